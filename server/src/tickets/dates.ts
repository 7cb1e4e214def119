// Ticket dates as the app shows them, e.g. "22 Dec 2026 10:15", in the service's time zone (TZ).

// en-US parts, because en-GB spells September "Sept" in current ICU data.
const parts = new Intl.DateTimeFormat('en-US', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function formatTicketDate(epochMs: number): string {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(epochMs)) p[type] = value;
  return `${p.day} ${p.month} ${p.year} ${p.hour}:${p.minute}`;
}
