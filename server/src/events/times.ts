// Event times are the society's wall-clock time as text: "YYYY-MM-DD HH:mm", or "YYYY-MM-DD" for
// an all-day event. Text in this form sorts and compares as the times do.
import { badRequest } from '../http/errors.js';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The time in its stored form, or an error that says what form was expected. */
export function eventTime(label: string, text: string, allDay: boolean): string {
  const match = (allDay ? DATE : DATE_TIME).exec(text.trim());
  const expected = allDay ? 'a date like 2026-12-24' : 'a date and time like 2026-12-24 18:30';
  if (!match) throw badRequest(`${label} must be ${expected}.`);
  const [year, month, day, hour = 0, minute = 0] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60;
  if (!real) throw badRequest(`${label} "${text}" is not a real ${allDay ? 'date' : 'time'}.`);
  const dayText = `${year}-${two(month)}-${two(day)}`;
  return allDay ? dayText : `${dayText} ${two(hour)}:${two(minute)}`;
}
