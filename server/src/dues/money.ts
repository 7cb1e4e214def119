// Money as whole paise. A flat's area charge is its square feet at its rate in rupees per square
// foot, the rate turned into paise first so the product is exact for rates given to the paisa.
const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

export function areaCharge(squareFeet: number, rupeesPerSquareFoot: number): number {
  return Math.round(squareFeet * Math.round(rupeesPerSquareFoot * 100));
}

/** A late fee as a share (basis points) of what is open, to the paisa. */
export function percentOf(paise: number, basisPoints: number): number {
  return Math.round((paise * basisPoints) / 10000);
}

/** "-1234.50": the plain decimal a spreadsheet reads as a number. */
export function decimal(paise: number): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "1,234.50" as Indian accounts write it (lakhs and crores). */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  return `${sign}${whole.toLocaleString('en-IN')}.${fraction}`;
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const words: string[] = [];
  if (hundreds) words.push(`${ONES[hundreds]} hundred`);
  if (rest >= 20)
    words.push(TENS[Math.floor(rest / 10)] + (rest % 10 ? `-${ONES[rest % 10]}` : ''));
  else if (rest) words.push(ONES[rest]);
  return words.join(' ');
}

function wholeInWords(n: number): string {
  if (n === 0) return 'zero';
  const parts: string[] = [];
  const scales: [number, string][] = [
    [10_000_000, 'crore'],
    [100_000, 'lakh'],
    [1000, 'thousand'],
  ];
  let rest = n;
  for (const [size, name] of scales) {
    const count = Math.floor(rest / size);
    if (count)
      parts.push(`${size === 10_000_000 ? wholeInWords(count) : belowThousand(count)} ${name}`);
    rest %= size;
  }
  if (rest) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/** "Rupees one thousand two hundred and paise fifty only", as a receipt writes the amount. */
export function rupeesInWords(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = Math.abs(paise) % 100;
  const text = `Rupees ${wholeInWords(whole)}${fraction ? ` and paise ${wholeInWords(fraction)}` : ''} only`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
