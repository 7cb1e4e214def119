// Amounts arrive as whole paise; the console writes them as the society's currency does, and reads
// what staff type (rupees with up to two decimals) back into paise without floating point.
export function moneyText(paise: number, currency = 'INR'): string {
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100).toLocaleString('en-IN');
  const symbol = currency === 'INR' ? '₹' : `${currency} `;
  return `${paise < 0 ? '−' : ''}${symbol}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "1,234.5" → 123450; null for anything that is not an amount. */
export function paiseOf(typed: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(typed.trim().replace(/,/g, ''));
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
