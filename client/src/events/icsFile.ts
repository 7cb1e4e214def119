// An event as an iCalendar file (RFC 5545) for the phone's own calendar. A few lines of our own
// rather than the `ics` package, which brings a validation library many times their size. Times
// are floating (no time zone): the society's wall-clock time is the resident's.
import type { EventRecord } from '@society/protocol';
import { calendarEntries } from './calendarEntries';

const encoder = new TextEncoder();

/** Text values escape backslash, semicolon, comma and line breaks. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a space. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** "2026-12-24T18:30" gives 20261224T183000; "2026-12-24" gives 20261224. */
function icsTime(iso: string): string {
  const [day, time] = iso.split('T');
  const date = day.replace(/-/g, '');
  return time ? `${date}T${time.replace(/:/g, '').padEnd(6, '0').slice(0, 6)}` : date;
}

function utcStamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The event's iCalendar text, or null when it has no start the calendar can read. */
export function eventIcs(record: Partial<EventRecord>, now: Date, uid: string): string | null {
  const entry = calendarEntries([record])[0];
  if (!entry) return null;
  const value = entry.allDay ? ';VALUE=DATE' : '';
  const terms = (Array.isArray(record.tC) ? record.tC : [])
    .map((term) => term?.TermsandConditions)
    .filter((text): text is string => typeof text === 'string' && text !== '');
  const description = [
    typeof record.synopsis === 'string' ? record.synopsis : '',
    ...(terms.length ? ['Terms and Conditions:', ...terms.map((t) => `- ${t}`)] : []),
  ]
    .filter((part) => part !== '')
    .join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Society resident app//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART${value}:${icsTime(entry.start)}`,
    ...(entry.end ? [`DTEND${value}:${icsTime(entry.end)}`] : []),
    `SUMMARY:${escapeText(entry.title)}`,
    ...(typeof record.location === 'string' && record.location
      ? [`LOCATION:${escapeText(record.location)}`]
      : []),
    ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** A file name from the title: letters and digits, the rest as dashes. */
export function icsFileName(title: unknown): string {
  const base =
    typeof title === 'string'
      ? title
          .toLowerCase()
          .replace(/[^\p{L}\p{N}]+/gu, '-')
          .replace(/^-+|-+$/g, '')
          .slice(0, 60)
      : '';
  return `${base || 'event'}.ics`;
}
