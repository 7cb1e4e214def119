// Times as the console shows them: "23 Dec 2026, 14:05", in the office computer's own time zone.
const WHEN = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export const formatWhen = (epochMs: number): string => WHEN.format(epochMs);
