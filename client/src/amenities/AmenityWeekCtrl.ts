// The screen object of an amenity's week: its slots from a day on, for the selected flat, paged
// by week; a free slot is booked after the resident confirms it, with its fee shown.
import type { AmenityRecord, AmenityWeek, Slot } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { dayOf } from '../events/calendarEntries';
import { selectedFlatBody, NO_FLAT } from './flat';
import { feeText } from './money';
import { slotEntries, type SlotEntry } from './slotEntries';

/**
 * Leaves out 'free' because choose() offers that state for booking. The Record type keeps the
 * texts complete: a new slot state does not compile until it has one.
 */
export const SLOT_SAYS: Record<Exclude<Slot['state'], 'free'>, string> = {
  full: 'This slot is full.',
  closed: 'The amenity is closed then.',
  past: 'This slot has passed.',
  later: 'This slot cannot be booked yet.',
  mine: 'Your flat holds this slot. Cancel it under My bookings.',
};

/**
 * Reckons in UTC, so neither the phone's time zone nor a clock change can shift the day. Date.UTC
 * carries overflow: 01-29 plus 7 is 36 January, which comes out as 02-05.
 */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Every change of what is shown goes through load(): entering, turning the week, a reset, and a
 * booking that succeeded or failed. The answer replaces week as a whole, and entries and rules are
 * derived from it on reading, so they never need updating by hand.
 */
export class AmenityWeekCtrl extends ScreenBase {
  readonly amenity: Partial<AmenityRecord>;
  week: AmenityWeek | null = null;
  /** The first day shown, "YYYY-MM-DD". */
  from: string;
  readonly today: string;

  constructor(ctx: ScreenContext) {
    super(ctx);
    // Opened without an amenity, the screen still builds: the title falls back to 'Amenity' and
    // the requests carry an undefined amenityId.
    this.amenity = (ctx.obj as Partial<AmenityRecord> | null) ?? {};
    this.today = dayOf(new Date(ctx.ports.clock.now()));
    this.from = this.today;
  }

  get title(): string {
    return this.amenity.name ?? 'Amenity';
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    // Loads again for the flat now selected; handing the result of on() to onLeave ends the
    // listening when the screen is left.
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    this.load();
  }

  get noFlat(): boolean {
    return selectedFlatBody(this.ctx) === null;
  }

  load(): void {
    const flat = selectedFlatBody(this.ctx);
    if (!flat) return;
    void this.ctx.request({
      path: 'Amenity/getAmenityWeek',
      body: {
        societyId: flat.societyId,
        flatId: flat.flatId,
        amenityId: this.amenity.ID,
        from: this.from,
      },
      onAnswer: (week) => (this.week = week),
    });
  }

  get entries(): SlotEntry[] {
    return slotEntries(this.week?.slots ?? []);
  }

  get canGoBack(): boolean {
    return this.from > this.today;
  }

  /** Shows the week before (-1) or after (1); never before today. */
  turnWeek(step: -1 | 1): void {
    // Days in "YYYY-MM-DD" form sort as text in calendar order, so plain comparison is enough.
    // With today at 06-10, a step back from there gives 06-03 and is held at 06-10.
    const next = addDays(this.from, step * 7);
    this.from = next < this.today ? this.today : next;
    this.load();
  }

  /** What the amenity's rules say, above the grid. */
  get rules(): string {
    // The loaded week's amenity wins over the record handed in by the list. A limit of 3 with 1
    // slot used and a fee of 5000 paise reads "Fee ₹50 · 1 of 3 slots used this week"; a limit of
    // 0 or none adds no part.
    const a = this.week?.amenity ?? this.amenity;
    const parts = [feeText(a.feePaise ?? 0)];
    if (a.weeklyLimit)
      parts.push(`${this.week?.weekUsed ?? 0} of ${a.weeklyLimit} slots used this week`);
    if (a.needsApproval) parts.push('bookings wait for the office');
    return parts.join(' · ');
  }

  /** A tap on a slot: a free one is offered for booking, any other says why not. */
  choose(slot: Slot): void {
    if (slot.state !== 'free') {
      this.ctx.ports.toast.show(SLOT_SAYS[slot.state], 'long', 'bottom');
      return;
    }
    // With ??, a loaded fee of 0 counts as free and does not fall back to the handed-in record.
    const paise = this.week?.amenity.feePaise ?? this.amenity.feePaise ?? 0;
    const fee = paise > 0 ? `${feeText(paise)}, charged to your flat's dues` : feeText(paise);
    this.ctx.ports.actionSheet.open({
      title: `${this.title}, ${slot.start} to ${slot.end.slice(11)}. ${fee}`,
      buttons: [{ text: 'Book this slot' }],
      cancelText: 'Cancel',
      onButton: () => {
        void this.book(slot);
        return true;
      },
    });
  }

  async book(slot: Slot): Promise<void> {
    // Read when the button is tapped, not when the sheet opened, so the booking is for the flat
    // selected at that moment.
    const flat = selectedFlatBody(this.ctx);
    if (!flat) {
      this.ctx.ports.toast.show(NO_FLAT, 'long', 'bottom');
      return;
    }
    await this.ctx.request({
      path: 'Amenity/bookSlot',
      body: { ...flat, amenityId: this.amenity.ID, start: slot.start },
      onAnswer: (booking) => {
        const said =
          booking.status === 'waiting'
            ? 'Booked. The office will approve it.'
            : booking.feePaise > 0
              ? 'Booked. The fee is on your dues.'
              : 'Booked.';
        this.ctx.ports.toast.show(said, 'long', 'bottom');
        this.load();
      },
      // The grid may be out of date after a refusal, for instance when the slot was taken
      // meanwhile, so it is fetched again.
      onFailure: () => this.load(),
    });
  }

  openBookings(): void {
    this.changeState('app.amenityBookings');
  }
}
