// Slot arithmetic on wall-clock texts ("YYYY-MM-DD HH:mm"), done in UTC so that no daylight
// saving shift of the service's zone moves a slot: the texts are the society's own clock.
import type { WeekHours } from '@society/protocol';

const two = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function asUtc(text: string): number {
  const [day, clock = '00:00'] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = clock.split(':').map(Number);
  return Date.UTC(y, m - 1, d, hh, mm);
}

function textOf(ms: number): string {
  const t = new Date(ms);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** The service's clock now, in its own time zone, as wall-clock text. */
export function wallClockNow(now = Date.now()): string {
  const t = new Date(now);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export const addMinutes = (text: string, minutes: number): string =>
  textOf(asUtc(text) + minutes * MINUTE);

export const addDays = (day: string, days: number): string =>
  textOf(asUtc(day) + days * DAY).slice(0, 10);

/** 0 for Monday ... 6 for Sunday. */
export const weekdayOf = (day: string): number => (new Date(asUtc(day)).getUTCDay() + 6) % 7;

/** The Monday of the day's week, "YYYY-MM-DD". */
export const weekStartOf = (day: string): string => addDays(day, -weekdayOf(day));

export interface SlotTime {
  start: string;
  end: string;
}

/** A day's slots by the opening hours: whole slots from opening, none running past closing. */
export function slotsOfDay(hours: WeekHours, slotMinutes: number, day: string): SlotTime[] {
  const open = hours[weekdayOf(day)];
  if (!open) return [];
  const closes = asUtc(`${day} ${open.closes}`);
  const slots: SlotTime[] = [];
  for (let at = asUtc(`${day} ${open.opens}`); at + slotMinutes * MINUTE <= closes;) {
    const next = at + slotMinutes * MINUTE;
    slots.push({ start: textOf(at), end: textOf(next) });
    at = next;
  }
  return slots;
}
