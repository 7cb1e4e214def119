// Dates and times as the console writes them, one way on every screen: in the society's locale
// (the service's SOCIETY_LOCALE, asked for at start), in the office computer's own zone.
import { ref } from 'vue';

/** Until the service has answered: the service's own default. */
export const consoleLocale = ref('en-IN');

interface Formats {
  dateTime: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
}

const kept = new Map<string, Formats>();

function formats(): Formats {
  const locale = consoleLocale.value;
  let found = kept.get(locale);
  if (!found) {
    const day = { day: 'numeric', month: 'short', year: 'numeric' } as const;
    found = {
      dateTime: new Intl.DateTimeFormat(locale, { ...day, hour: '2-digit', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(locale, day),
    };
    kept.set(locale, found);
  }
  return found;
}

/** A moment, e.g. "23 Dec 2026, 02:05 pm" in en-IN. */
export const dateTimeText = (at: number): string => formats().dateTime.format(at);

/**
 * What a date field holds ("2027-01-02", or "2027-01-02T14:05" with a time) as the locale writes
 * it, e.g. "2 Jan 2027"; empty for an empty or unfinished value.
 */
export function fieldDateText(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(value);
  if (!match) return '';
  const [year, month, day, hour, minute] = match.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(year, month - 1, day, hour, minute);
  return match[4] === undefined ? formats().day.format(at) : formats().dateTime.format(at);
}
