// How the month calendar reads the service's events: one entry per event with a start, placed by
// its times. The service sends "YYYY-MM-DD HH:mm", or the date alone for an all-day event whose
// `endTime` is its last day; the calendar counts the end of an all-day entry as exclusive.
import type { EventRecord } from '@society/protocol';

export interface CalendarEntry {
  title: string;
  /** ISO 8601 local date or date-time, as the calendar parses it. */
  start: string;
  end?: string;
  allDay: boolean;
  record: Partial<EventRecord>;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

function isRecord(value: unknown): value is Partial<EventRecord> {
  return typeof value === 'object' && value !== null;
}

/** The ISO form of a service time, or undefined when it is not one. */
function iso(text: unknown): string | undefined {
  return typeof text === 'string' && DAY.test(text) ? text.trim().replace(' ', 'T') : undefined;
}

function dayAfter(day: string): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

/** The calendar's entries for the event source; anything but a list of events gives none. */
export function calendarEntries(source: unknown): CalendarEntry[] {
  if (!Array.isArray(source)) return [];
  return source.filter(isRecord).flatMap((record) => {
    const start = iso(record.startTime);
    if (!start) return [];
    const allDay = record.allDay === true;
    const end = iso(record.endTime);
    return [
      {
        title: typeof record.title === 'string' ? record.title : '',
        start,
        end: end && allDay ? dayAfter(end) : end,
        allDay,
        record,
      },
    ];
  });
}

/** The local day of a time as "YYYY-MM-DD". */
export function dayOf(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The last day an entry covers, as "YYYY-MM-DD". */
export function lastDay(entry: CalendarEntry): string {
  const { endTime } = entry.record;
  const last = typeof endTime === 'string' && DAY.test(endTime) ? endTime.slice(0, 10) : '';
  return last > entry.start.slice(0, 10) ? last : entry.start.slice(0, 10);
}

/** The events that take place on the day of `time`. */
export function eventsOn(source: unknown, time: Date): Partial<EventRecord>[] {
  const day = dayOf(time);
  return calendarEntries(source)
    .filter((entry) => entry.start.slice(0, 10) <= day && day <= lastDay(entry))
    .map(({ record }) => record);
}
