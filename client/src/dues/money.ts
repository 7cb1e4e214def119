// Amounts arrive as whole paise; shown as the society's currency writes them.
export function formatMoney(paise: number, currency: string): string {
  // Paise to rupees is a shift of two decimal places: done on the digits, never in floating point.
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  const symbol = currency === 'INR' ? '₹' : `${currency} `;
  return `${paise < 0 ? '−' : ''}${symbol}${whole.toLocaleString('en-IN')}.${fraction}`;
}

/** The amount a UPI link carries: rupees with two decimals ("2900.00"). */
export function upiAmount(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}
