// When a pass may be used, in the service's time zone (TZ), like every date the service writes:
// a pass of one visit for its window on one day; a recurring pass on its weekdays, between its
// hours, from its first to its last day.
import { badRequest } from '../http/errors.js';

const MINUTE = 60 * 1000;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Longest a recurring pass may run: renewed once a year, it is looked at once a year. */
const LONGEST_PASS_DAYS = 366;

export interface PassWindow {
  /** A bit per weekday (bit 0 Sunday); 0 for one visit. */
  weekdays: number;
  dayFrom: number;
  dayTo: number;
  validFrom: number;
  validTo: number;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** Midnight of a "YYYY-MM-DD" day, or a 400 when there is no such day. */
function midnightOf(day: string, field: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const at = new Date(year, month - 1, date);
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== date)
    throw badRequest(`"${day}" is not a date (${field}).`);
  return at.getTime();
}

/** `minutes` after the local midnight of `midnight` (a day may be 23 or 25 hours long). */
function atMinutes(midnight: number, minutes: number): number {
  const d = new Date(midnight);
  d.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return d.getTime();
}

export interface WindowRequest {
  date: string;
  untilDate?: string;
  fromTime: string;
  toTime: string;
  weekdays?: number[];
}

/** The window a resident asked for, checked: it ends after it starts and not in the past. */
export function passWindow(request: WindowRequest, now: number): PassWindow {
  const dayFrom = minutesOf(request.fromTime);
  const dayTo = minutesOf(request.toTime);
  if (dayTo <= dayFrom) throw badRequest('The visit must end after it starts.');
  const first = midnightOf(request.date, 'date');
  const weekdays = (request.weekdays ?? []).reduce((bits, day) => bits | (1 << day), 0);
  const last = weekdays === 0 ? first : midnightOf(request.untilDate ?? request.date, 'untilDate');
  if (last < first) throw badRequest('The last day comes before the first.');
  if ((last - first) / (24 * 60 * MINUTE) > LONGEST_PASS_DAYS)
    throw badRequest('A recurring pass runs for a year at most.');
  const window = {
    weekdays,
    dayFrom,
    dayTo,
    validFrom: atMinutes(first, dayFrom),
    validTo: atMinutes(last, dayTo),
  };
  if (window.validTo <= now) throw badRequest('That time has passed.');
  return window;
}

/** Whether the pass opens the gate at `now`. */
export function isOpenAt(window: PassWindow, now: number): boolean {
  if (now < window.validFrom || now > window.validTo) return false;
  if (window.weekdays === 0) return true;
  const d = new Date(now);
  const minutes = d.getHours() * 60 + d.getMinutes();
  return (
    (window.weekdays & (1 << d.getDay())) !== 0 &&
    minutes >= window.dayFrom &&
    minutes <= window.dayTo
  );
}

export const weekdayList = (bits: number): number[] =>
  DAY_NAMES.map((_, day) => day).filter((day) => (bits & (1 << day)) !== 0);

const two = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
const dayText = (at: number) => {
  const d = new Date(at);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
};

/** E.g. "2 Jan 2027, 10:00 to 12:00" or "Mon, Wed, Fri, 07:00 to 09:00, 2 Jan 2027 to 1 Jan 2028". */
export function windowText(window: PassWindow): string {
  const hours = `${clock(window.dayFrom)} to ${clock(window.dayTo)}`;
  if (window.weekdays === 0) return `${dayText(window.validFrom)}, ${hours}`;
  const days = weekdayList(window.weekdays)
    .map((day) => DAY_NAMES[day])
    .join(', ');
  return `${days}, ${hours}, ${dayText(window.validFrom)} to ${dayText(window.validTo)}`;
}
