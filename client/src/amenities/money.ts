// Fees travel in paise; shown in rupees, with paise only when there are some.
export function rupees(paise: number): string {
  const whole = paise % 100 === 0;
  return `₹${(paise / 100).toLocaleString('en-IN', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  })}`;
}

/** The fee as the resident reads it beside an amenity or a booking. */
export const feeText = (paise: number): string => (paise > 0 ? `Fee ${rupees(paise)}` : 'No fee');
