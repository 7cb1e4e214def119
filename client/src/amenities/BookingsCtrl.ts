// The screen object of the selected flat's bookings: the last week's and those ahead, with how
// each stands; one ahead that holds its place can be cancelled.
import type { BookingRecord, BookingStatus, PushNotification } from '@society/protocol';
import type { Completable } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { dayOf } from '../events/calendarEntries';
import { selectedFlatBody } from './flat';
import { feeText } from './money';

export const STATUS_TEXT: Record<BookingStatus, string> = {
  waiting: 'Waiting for approval',
  approved: 'Booked',
  refused: 'Refused',
  cancelled: 'Cancelled',
};

/**
 * The list is not edited in place: entering, a reset, a booking notification, a pull to refresh
 * and a confirmed cancellation all fetch it anew through load(). What each row says and whether it
 * can be cancelled is worked out from the record on reading.
 */
export class BookingsCtrl extends ScreenBase {
  readonly title = 'My bookings';
  readonly emptyText = 'Your flat has no bookings.';
  bookings: BookingRecord[] = [];

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    // The office's decision on a booking shows here at once.
    this.ctx.onLeave(
      this.ctx.bus.on('pushNotification', (n: PushNotification) => {
        // Both paths return false, so this listener does not take the notification:
        // connectPushEvents can still pass it on as untakenNotification to the shell's banner.
        if (n.additionalData?.bookingId === undefined) return false;
        this.load();
        return false;
      }),
    );
    this.load();
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  load(refresher?: Completable): void {
    const flat = selectedFlatBody(this.ctx);
    if (!flat) {
      // Without a flat no request is sent that could complete the refresher, so it is completed
      // here; otherwise the pull to refresh would stay pending.
      refresher?.complete();
      return;
    }
    void this.ctx.request({
      path: 'Amenity/getMyBookings',
      body: flat,
      onAnswer: (list) => (this.bookings = Array.isArray(list) ? list : []),
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
  }

  statusText(booking: BookingRecord): string {
    const note = booking.note ? ` (${booking.note})` : '';
    return `${STATUS_TEXT[booking.status]}${note}. ${feeText(booking.feePaise)}`;
  }

  canCancel(booking: BookingRecord): boolean {
    const now = new Date(this.ctx.ports.clock.now());
    // The phone's local time, zero-padded because it is compared as text: "09:05" sorts before
    // "10:00", but "9:05" would sort after it.
    const clock = `${dayOf(now)} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    // Strictly later, so a booking that starts in the current minute can no longer be cancelled.
    return (booking.status === 'waiting' || booking.status === 'approved') && booking.start > clock;
  }

  cancel(booking: BookingRecord): void {
    // Captured before the sheet opens, so the cancellation goes out for the flat selected then,
    // even if the selection changes while the sheet is up.
    const flat = selectedFlatBody(this.ctx);
    if (!flat) return;
    this.ctx.ports.actionSheet.open({
      title: `Cancel ${booking.amenityName}, ${booking.start}?`,
      buttons: [{ text: 'Cancel booking', destructive: true }],
      cancelText: 'Keep it',
      onButton: () => {
        void this.ctx.request({
          path: 'Amenity/cancelBooking',
          body: { ...flat, bookingId: booking.ID },
          onAnswer: () => this.load(),
        });
        return true;
      },
    });
  }
}
