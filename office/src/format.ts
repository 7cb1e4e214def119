// Times as the console shows them, e.g. "23 Dec 2026, 14:05", in the office computer's own zone.
const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export const dateTimeText = (at: number): string => DATE_TIME.format(at);
