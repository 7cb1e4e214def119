// The bookings waiting for the office, the soonest first: each approved, or refused with a
// reason; the flat is told either way.
import type { BookingStatus, OfficeBooking } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { RequestFailed } from '../service/request';

export const BOOKING_STATUS: Record<BookingStatus, string> = {
  waiting: 'Waiting',
  approved: 'Approved',
  refused: 'Refused',
  cancelled: 'Cancelled',
};

/**
 * Approving and refusing both run through decided, which drops a row only once the service has
 * answered with the decided booking. A refusal takes two steps: startRefusal marks the row, then
 * refuse sends the typed reason.
 */
export class ApprovalsCtrl extends ScreenCtrl {
  rows: OfficeBooking[] = [];
  /** The booking whose refusal is being written, and its reason. */
  refusing: number | null = null;
  reason = '';

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = await this.office.request('GET /bookings/waiting');
    });
  }

  private async decided(step: () => Promise<OfficeBooking>, said: string): Promise<void> {
    try {
      const booking = await step();
      this.rows = this.rows.filter((r) => r.id !== booking.id);
      this.office.notices.done(said);
    } catch (error) {
      // A failed request reloads the list, because the row on screen may no longer match what the
      // service holds. Errors of another kind are passed on to the caller.
      if (!(error instanceof RequestFailed)) throw error;
      await this.load();
    }
  }

  approve(row: OfficeBooking): Promise<void> {
    return this.decided(
      () => this.office.request('POST /bookings/:id/approve', { params: { id: row.id } }),
      `${row.amenityName}, ${row.start}: approved; flat ${row.flatName} was told.`,
    );
  }

  startRefusal(row: OfficeBooking): void {
    // One refusal is open at a time: starting one on another row moves the mark and empties the
    // reason.
    this.refusing = row.id;
    this.reason = '';
  }

  async refuse(row: OfficeBooking): Promise<void> {
    // A reason of blanks sends nothing and leaves the refusal open for typing.
    if (this.reason.trim() === '') return;
    await this.decided(
      () =>
        this.office.request('POST /bookings/:id/refuse', {
          params: { id: row.id },
          body: { reason: this.reason.trim() },
        }),
      `${row.amenityName}, ${row.start}: refused; flat ${row.flatName} was told.`,
    );
    this.refusing = null;
  }
}
