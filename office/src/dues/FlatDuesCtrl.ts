// One flat's ledger as the office keeps it: every entry with who made it, its payments, and the
// three things the office does to it: record a payment, waive an amount, reverse an entry. Nothing
// is edited: a mistake is put right by a reversing entry with its reason.
import type { FlatLedger, PaymentMethod } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { moneyText, paiseOf } from './money';

export class FlatDuesCtrl extends ScreenCtrl {
  ledger: FlatLedger | null = null;
  payment = { amount: '', method: 'cash' as PaymentMethod, reference: '' };
  waiver = { amount: '', reason: '' };
  /** The entry being reversed, and why. */
  reversing: number | null = null;
  reason = '';
  busy = false;

  constructor(
    office: ConstructorParameters<typeof ScreenCtrl>[0],
    readonly flatId: number,
  ) {
    super(office);
  }

  async load(): Promise<void> {
    await this.reading(async () => {
      this.ledger = await this.office.request('GET /dues/flats/:id', {
        params: { id: this.flatId },
      });
    });
  }

  money = (paise: number) => moneyText(paise);

  private async step(work: () => Promise<string>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const done = await quietly(async () => {
      this.office.notices.done(await work());
      await this.load();
    });
    this.busy = false;
    return done;
  }

  private amountOf(typed: string): number | null {
    const paise = paiseOf(typed);
    if (paise === null || paise <= 0) {
      this.office.notices.error('Enter the amount in rupees, e.g. 2500 or 2500.50.');
      return null;
    }
    return paise;
  }

  async recordPayment(): Promise<void> {
    const amount = this.amountOf(this.payment.amount);
    if (amount === null) return;
    const { method, reference } = this.payment;
    const done = await this.step(async () => {
      const paid = await this.office.request('POST /dues/payments', {
        body: { flatId: this.flatId, amount, method, reference: reference.trim() || undefined },
      });
      return `${this.money(paid.amount)} recorded: receipt ${paid.receiptNo}.`;
    });
    if (done) this.payment = { amount: '', method: 'cash', reference: '' };
  }

  async waive(): Promise<void> {
    const amount = this.amountOf(this.waiver.amount);
    if (amount === null) return;
    const reason = this.waiver.reason.trim();
    const done = await this.step(async () => {
      await this.office.request('POST /dues/waivers', {
        body: { flatId: this.flatId, amount, reason },
      });
      return `${this.money(amount)} waived.`;
    });
    if (done) this.waiver = { amount: '', reason: '' };
  }

  startReversal(entryId: number): void {
    this.reversing = entryId;
    this.reason = '';
  }

  async reverse(entryId: number): Promise<void> {
    const done = await this.step(async () => {
      await this.office.request('POST /dues/entries/:id/reverse', {
        params: { id: entryId },
        body: { reason: this.reason.trim() },
      });
      return 'The entry was reversed.';
    });
    if (done) this.reversing = null;
  }

  /** Whether an entry can still be reversed: not a correction, and not reversed already. */
  reversible(entry: FlatLedger['entries'][number]): boolean {
    const entries = this.ledger?.entries ?? [];
    return entry.kind !== 'correction' && !entries.some((e) => e.reversesId === entry.id);
  }
}
