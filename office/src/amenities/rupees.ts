// Fees travel in paise; the console reads and writes them in rupees.
export const rupeesText = (paise: number): string =>
  paise === 0 ? 'Free' : `₹${(paise / 100).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

/** What the office typed ("500", "500.50") in paise; null when it is no amount. */
export function paiseOf(text: string): number | null {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

/** The service's "2027-01-09 18:30" as a datetime input holds it, and back. */
export const toInput = (time: string) => time.replace(' ', 'T');
export const fromInput = (value: string) => value.replace('T', ' ').slice(0, 16);
