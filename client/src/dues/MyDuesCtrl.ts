// "My Dues" for the selected flat: what it owes, its open bills with their lines, and its history.
// "Pay with UPI" opens the phone's UPI apps with the exact amount and the bill's reference (a QR
// code of the same link on the web); afterwards the resident enters the UPI transaction reference,
// which waits for the office's confirmation. Confirmed payments open their receipt.
import type { DuesPayment, MyDues, OpenBill, PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { formatMoney } from './money';
import { upiLink } from './upiLink';

/** What the UPI apps show as a transaction reference: 12 digits (UTR), or letters and digits. */
const UPI_REFERENCE = /^[A-Za-z0-9]{6,40}$/;

export const PAYMENT_STATES: Record<DuesPayment['status'], string> = {
  reported: 'Awaiting confirmation',
  confirmed: 'Confirmed',
  rejected: 'Not confirmed',
};

export class MyDuesCtrl extends ScreenBase {
  readonly title = 'My Dues';
  dues: MyDues | null = null;
  /** The bill being paid: its UPI link and QR code show, then the reference form. */
  paying: OpenBill | null = null;
  upiReference = '';
  referenceError = '';
  /** Whether the page can show a QR code that another phone scans (the web build). */
  offersQrCode = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    this.ctx.onLeave(this.ctx.bus.on('pushNotification', (n) => this.takeNews(n)));
    void this.ctx.ports.deviceInfo
      .getInfo()
      .then((info) => (this.offersQrCode = info.platform === 'web'))
      .catch(() => (this.offersQrCode = false));
    this.load();
  }

  private takeNews(notification: PushNotification): boolean {
    const flatId = notification.additionalData?.duesFlatId;
    if (notification.additionalData?.duesNews === undefined) return false;
    if (sameId(flatId, this.ctx.state.clientDetails?.selectedFlat?.flatId)) this.load();
    return false;
  }

  private body() {
    const { state } = this.ctx;
    return {
      societyId: state.societyId,
      clientId: state.clientDetails?.client.id,
      flatId: state.clientDetails?.selectedFlat?.flatId,
    };
  }

  load(done?: { complete(): void }): void {
    if (this.ctx.state.clientDetails?.selectedFlat?.flatId === undefined) {
      done?.complete();
      return;
    }
    void this.ctx.request({
      path: 'Dues/getMyDues',
      body: this.body(),
      onAnswer: (answer) => {
        this.dues = answer;
        if (this.paying)
          this.paying = answer.openBills.find((b) => b.id === this.paying?.id) ?? null;
      },
      refresher: done,
    });
  }

  refresh(refresher: { complete(): void }): void {
    this.load(refresher);
  }

  money(paise: number): string {
    return formatMoney(paise, this.dues?.currency ?? 'INR');
  }

  get balanceText(): string {
    const balance = this.dues?.balance ?? 0;
    if (balance < 0) return `${this.money(-balance)} paid ahead`;
    return this.money(balance);
  }

  get canPay(): boolean {
    return this.dues?.payee !== null && this.dues?.payee !== undefined;
  }

  /** The link that opens the phone's UPI apps for the bill being paid. */
  get upiLink(): string {
    const dues = this.dues;
    if (!dues?.payee || !this.paying) return '';
    return upiLink(dues.payee, this.paying.open, dues.currency, `Bill ${this.paying.reference}`);
  }

  payWithUpi(bill: OpenBill): void {
    this.paying = bill;
    this.upiReference = '';
    this.referenceError = '';
  }

  cancelPayment(): void {
    this.paying = null;
  }

  editReference(text: string): void {
    this.upiReference = text.trim();
    this.referenceError = '';
  }

  /** "I have paid": the office sees the reference and confirms it; nothing is paid before. */
  reportPaid(): void {
    const bill = this.paying;
    if (!bill) return;
    if (!UPI_REFERENCE.test(this.upiReference)) {
      this.referenceError = 'Enter the UPI transaction reference (UTR) shown by your UPI app.';
      return;
    }
    void this.ctx.request({
      path: 'Dues/reportPayment',
      body: { ...this.body(), amount: bill.open, upiReference: this.upiReference },
      onAnswer: () => {
        this.paying = null;
        this.showToast('Thank you. The office will confirm your payment.');
        this.load();
      },
    });
  }

  paymentState(payment: DuesPayment): string {
    if (payment.status === 'confirmed' && payment.receiptNo !== null)
      return `${PAYMENT_STATES.confirmed} · Receipt ${payment.receiptNo}`;
    if (payment.status === 'rejected' && payment.rejectReason)
      return `${PAYMENT_STATES.rejected}: ${payment.rejectReason}`;
    return PAYMENT_STATES[payment.status];
  }

  openReceipt(payment: DuesPayment): void {
    void this.ctx.request({
      path: 'Dues/getReceipt',
      body: { ...this.body(), paymentId: payment.id },
      onAnswer: (link) => this.ctx.ports.browser.open(link.url),
    });
  }

  date(at: number): string {
    return new Intl.DateTimeFormat('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(at);
  }

  monthName(month: string): string {
    const [year, m] = month.split('-').map(Number);
    return new Intl.DateTimeFormat('en-IN', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(year, m - 1, 1));
  }
}
