// The screen object of an event's detail: the record it was opened with, shown as it came.
import type { EventRecord, EventTerm } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { eventIcs, icsFileName } from './icsFile';

export const NOT_ADDED_TO_CALENDAR = 'The event could not be added to your calendar.';

export class EventCtrl extends ScreenBase {
  readonly title = 'Event Detail';
  /** The event as it came; a field it lacks shows as empty text. */
  readonly events: Partial<EventRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.events = (ctx.obj as Partial<EventRecord> | null) ?? {};
  }

  /** No entry effects, and the header stays as it was. */
  enter(): void {
    this.ctx.ports.debugLog.log('EventDetail', JSON.stringify(this.events));
  }

  /** The event as an iCalendar file; null when it has no start a calendar can read. */
  get calendarFile(): string | null {
    const { state, ports } = this.ctx;
    const uid = `event-${String(this.events.ID)}-society-${String(state.societyId)}@society-resident-app`;
    return eventIcs(this.events, new Date(ports.clock.now()), uid);
  }

  /** Hands the phone the event as a calendar file, so the resident can keep it. */
  async addToCalendar(): Promise<void> {
    const text = this.calendarFile;
    if (text === null) return;
    const { fileShare, toast } = this.ctx.ports;
    const result = await fileShare.share({
      name: icsFileName(this.events.title),
      mimeType: 'text/calendar',
      text,
    });
    if (result === 'failed') toast.show(NOT_ADDED_TO_CALENDAR, 'long', 'bottom');
  }

  /** The terms in list order; a list missing or not a list shows none. */
  get terms(): EventTerm[] {
    return Array.isArray(this.events.tC) ? this.events.tC : [];
  }
}
