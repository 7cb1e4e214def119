// Payments: those residents reported wait here for the office to confirm them against the bank's
// statement, or refuse them with a reason; confirmed ones open their receipt.
import type { OfficePayment, PaymentStatus } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { moneyText } from './money';

export const PAYMENT_STATE_NAMES: Record<PaymentStatus, string> = {
  reported: 'Awaiting confirmation',
  confirmed: 'Confirmed',
  rejected: 'Refused',
};
/** The console's badges: waiting, done, refused. */
export const PAYMENT_BADGES: Record<PaymentStatus, string> = {
  reported: 'badge-state-called-back',
  confirmed: 'badge-state-closed',
  rejected: 'badge-state-new',
};
export const METHOD_NAMES = { cash: 'Cash', cheque: 'Cheque', bank: 'Bank transfer', upi: 'UPI' };

export class PaymentsCtrl extends ScreenCtrl {
  payments: OfficePayment[] = [];
  /**
   * The list opens on payments still to be decided; '' makes load() send no status at all.
   */
  filter: PaymentStatus | '' = 'reported';
  /** The payment being refused, and why. */
  refusing: number | null = null;
  reason = '';
  /**
   * Id of the payment being decided, null when none is. One value serves the whole list, so only
   * one decision runs at a time.
   */
  busy: number | null = null;

  async load(): Promise<void> {
    await this.reading(async () => {
      this.payments = await this.office.request('GET /dues/payments', {
        query: { status: this.filter || undefined },
      });
    });
  }

  money = (paise: number) => moneyText(paise);

  /**
   * The notice is built from the service's answer rather than the row on screen, because the
   * receipt number is read from there.
   */
  async confirm(payment: OfficePayment): Promise<void> {
    await this.decide(payment, async () => {
      const done = await this.office.request('POST /dues/payments/:id/confirm', {
        params: { id: payment.id },
      });
      return `${this.money(done.amount)} from ${done.flatName} confirmed: receipt ${done.receiptNo}.`;
    });
  }

  startRefusal(payment: OfficePayment): void {
    this.refusing = payment.id;
    this.reason = '';
  }

  async refuse(payment: OfficePayment): Promise<void> {
    // Counts the trimmed text, so "  ab " has length 2 and stops here, before decide() is entered
    // or a request sent.
    if (this.reason.trim().length < 3) {
      this.office.notices.error('Say why the payment is refused.');
      return;
    }
    await this.decide(payment, async () => {
      await this.office.request('POST /dues/payments/:id/reject', {
        params: { id: payment.id },
        body: { reason: this.reason.trim() },
      });
      // Reached only once the request has succeeded; if it throws, the entry stays open with the
      // typed reason.
      this.refusing = null;
      return `The payment ${payment.reference} of ${payment.flatName} was refused.`;
    });
  }

  /**
   * The address is set inside the callback, so a failed request leaves null and the caller has
   * nothing to open.
   */
  async receipt(payment: OfficePayment): Promise<string | null> {
    let url: string | null = null;
    await quietly(async () => {
      url = (
        await this.office.request('GET /dues/payments/:id/receipt', { params: { id: payment.id } })
      ).url;
    });
    return url;
  }

  private async decide(payment: OfficePayment, work: () => Promise<string>): Promise<void> {
    // A decision started while another is under way is dropped without a message, even for a
    // different payment.
    if (this.busy !== null) return;
    this.busy = payment.id;
    await quietly(async () => {
      // The list is read again only after work() resolves, so it reflects the decision; if work()
      // throws, neither the notice nor the reload happens.
      this.office.notices.done(await work());
      await this.load();
    });
    this.busy = null;
  }
}
