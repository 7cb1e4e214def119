// The screen object of an event's detail: the record it was opened with, shown as it came.
import type { EventRecord, EventTerm } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';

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

  /** The terms in list order; a list missing or not a list shows none. */
  get terms(): EventTerm[] {
    return Array.isArray(this.events.tC) ? this.events.tC : [];
  }
}
