// The `upi://pay` link every UPI app opens: the payee's address and name, the exact amount and
// the bill's reference as the note, so the office can match the payment to the bill.
import type { UpiPayee } from '@society/protocol';
import { upiAmount } from './money';

export function upiLink(payee: UpiPayee, paise: number, currency: string, note: string): string {
  const query = new URLSearchParams({
    pa: payee.address,
    pn: payee.name,
    am: upiAmount(paise),
    cu: currency,
    tn: note,
  });
  // UPI apps read %20 for spaces; URLSearchParams writes "+".
  return `upi://pay?${query.toString().replace(/\+/g, '%20')}`;
}
