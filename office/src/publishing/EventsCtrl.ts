// The events screen: the society's events, the latest first, withdrawn ones marked, with the way to
// a new one, an edit, or a withdrawal.
import type { OfficeEvent } from '@society/protocol';
import { PublishedList } from './PublishedList';

export class EventsCtrl extends PublishedList<OfficeEvent> {
  protected readonly noun = 'event';

  protected read(): Promise<OfficeEvent[]> {
    return this.office.request('GET /events');
  }

  protected withdrawOne(id: number): Promise<OfficeEvent> {
    return this.office.request('POST /events/:id/withdraw', { params: { id } });
  }

  protected goneWith(event: OfficeEvent): string {
    return `"${event.title}" leaves the residents' calendar at once, with its picture.`;
  }

  newEvent(): Promise<unknown> {
    return this.office.go({ name: 'eventNew' });
  }

  edit(event: OfficeEvent): Promise<unknown> {
    return this.office.go({ name: 'eventEdit', params: { id: event.id } });
  }
}

/** When an event is, as a line of the list: "2026-12-24 18:00 to 22:00", "2026-12-24 to 2026-12-26". */
export function eventWhen(event: Pick<OfficeEvent, 'startTime' | 'endTime' | 'allDay'>): string {
  if (event.startTime === event.endTime)
    return event.allDay ? `${event.startTime}, all day` : event.startTime;
  const [startDay] = event.startTime.split(' ');
  const [endDay, endHour] = event.endTime.split(' ');
  const end = !event.allDay && startDay === endDay ? endHour : event.endTime;
  return `${event.startTime} to ${end}${event.allDay ? ', all day' : ''}`;
}
