/*
 * Takes the dues screen from loading through payment to the receipt, and checks the money text,
 * the UPI link and opening from a notification. Amounts are whole paise in the fixture and in
 * requests, and turn into rupees just when written as text. The enter helper constructs the
 * controller, which sends getMyDues at once as h.sent[0]; tests answer it with DUES before acting.
 * From there payWithUpi picks a bill, reportPaid reports the payment, and its answer leads to a
 * fresh read of the dues.
 */
import { describe, expect, it } from 'vitest';
import type { MyDues } from '@society/protocol';
import { MyDuesCtrl } from '../../src/dues/MyDuesCtrl';
import { formatMoney } from '../../src/dues/money';
import { upiLink } from '../../src/dues/upiLink';
import { openDuesNews } from '../../src/dues/duesNews';
import { answer, ticketHarness } from '../tickets/ticketHarness';

const DUES: MyDues = {
  currency: 'INR',
  balance: 290050,
  awaiting: 0,
  payee: { address: 'greenacres@okbank', name: 'Green Acres RWA' },
  openBills: [
    {
      id: 4,
      reference: '202701-0011',
      month: '2027-01',
      raisedAt: Date.UTC(2027, 0, 1),
      total: 290050,
      open: 290050,
      lines: [
        { label: 'Maintenance', amount: 240050 },
        { label: 'Sinking fund', amount: 50000 },
      ],
    },
  ],
  history: [],
  payments: [
    {
      id: 9,
      amount: 1000,
      method: 'upi',
      reference: 'UTR1',
      status: 'confirmed',
      receiptNo: 3,
      rejectReason: null,
      at: 0,
    },
  ],
};

function enter() {
  const h = ticketHarness();
  const ctrl = h.enter((ctx) => new MyDuesCtrl(ctx));
  return { ...h, ctrl };
}

describe('MyDuesCtrl', () => {
  it("loads the selected flat's dues and builds the UPI link of the bill being paid", async () => {
    const h = enter();
    expect(h.requests()).toEqual([
      { path: 'Dues/getMyDues', body: { societyId: '2', clientId: 7, flatId: 11 } },
    ]);
    await answer(h.sent[0], DUES);
    expect(h.ctrl.balanceText).toBe('₹2,900.50');
    h.ctrl.payWithUpi(DUES.openBills[0]);
    // The amount is 290050 paise written as 2900.50, without the grouping comma of the screen's
    // ₹2,900.50. The @ and the spaces are percent-encoded so that they cannot break the query.
    expect(h.ctrl.upiLink).toBe(
      'upi://pay?pa=greenacres%40okbank&pn=Green%20Acres%20RWA&am=2900.50&cu=INR&tn=Bill%20202701-0011',
    );
  });

  it('reports a payment only with a UPI reference, and never marks it paid itself', async () => {
    const h = enter();
    await answer(h.sent[0], DUES);
    h.ctrl.payWithUpi(DUES.openBills[0]);
    // Nothing typed, a space inside the digits, and letters are refused on the screen itself, so
    // the request count below stays at the initial load.
    for (const typed of ['', '12 34', 'abc']) {
      h.ctrl.editReference(typed);
      h.ctrl.reportPaid();
      expect(h.ctrl.referenceError).not.toBe('');
    }
    expect(h.sent).toHaveLength(1);
    // Spaces around the reference are trimmed before the check, unlike the space inside "12 34".
    h.ctrl.editReference(' 401234567890 ');
    h.ctrl.reportPaid();
    expect(h.requests()[1]).toEqual({
      path: 'Dues/reportPayment',
      body: {
        societyId: '2',
        clientId: 7,
        flatId: 11,
        amount: 290050,
        upiReference: '401234567890',
      },
    });
    await answer(h.sent[1], { ...DUES.payments[0], status: 'reported', receiptNo: null });
    // The dues are read again: what the screen shows is the service's, not a local guess.
    expect(h.requests()[2].path).toBe('Dues/getMyDues');
    expect(h.ctrl.paying).toBeNull();
  });

  it('opens the receipt of a confirmed payment at the address the service gives', async () => {
    const h = enter();
    await answer(h.sent[0], DUES);
    expect(h.ctrl.paymentState(DUES.payments[0])).toBe('Confirmed · Receipt 3');
    h.ctrl.openReceipt(DUES.payments[0]);
    expect(h.requests()[1]).toEqual({
      path: 'Dues/getReceipt',
      body: { societyId: '2', clientId: 7, flatId: 11, paymentId: 9 },
    });
    await answer(h.sent[1], { url: '/dues/receipts/9.pdf?expires=1&signature=x' });
    // The address is passed on unchanged, query included, since the signature parameters belong to
    // it.
    expect(h.fakes.browser.opened).toEqual(['/dues/receipts/9.pdf?expires=1&signature=x']);
  });

  // Grouping is Indian: the last three rupee digits, then pairs, so 123456789 paise is
  // ₹12,34,567.89. Paise are padded to two digits, and a negative amount puts a minus sign, not a
  // hyphen, before the currency sign.
  it.each([
    [0, '₹0.00'],
    [5, '₹0.05'],
    [123456789, '₹12,34,567.89'],
    [-2500, '−₹25.00'],
  ])('writes %i paise as %s', (paise, shown) => {
    expect(formatMoney(paise, 'INR')).toBe(shown);
  });

  it('carries the amount to the paisa in the UPI link', () => {
    const payee = { address: 'a@b', name: 'N' };
    // Two decimals are kept at both ends: 7 paise is 0.07, not 0.7, and a round amount still ends
    // in .00.
    expect(upiLink(payee, 7, 'INR', 'x')).toContain('am=0.07');
    expect(upiLink(payee, 100000, 'INR', 'x')).toContain('am=1000.00');
  });

  it('opens My Dues from a dues notification, and reads the dues again when one comes in', async () => {
    const h = ticketHarness();
    const news = {
      title: 'New bill',
      message: 'x',
      additionalData: { duesFlatId: 11, duesNews: 'bill' as const },
    };
    // The result says whether the notification was about dues and was opened; false leaves a
    // ticket's notification to other handling.
    expect(openDuesNews(h.context(), { title: 'Ticket', additionalData: { ticketId: 3 } })).toBe(
      false,
    );
    expect(openDuesNews(h.context(), news)).toBe(true);
    expect(h.nav.current?.screen).toBe('app.myDues');

    const ctrl = h.enter((ctx) => new MyDuesCtrl(ctx));
    await answer(h.sent[0], DUES);
    h.bus.emit('pushNotification', news);
    // The first request is the controller's own load and the second comes from the notification,
    // whose flat 11 is the selected one.
    expect(h.requests().map((r) => r.path)).toEqual(['Dues/getMyDues', 'Dues/getMyDues']);
    // Another flat's news leaves the screen as it is.
    h.bus.emit('pushNotification', {
      ...news,
      additionalData: { duesFlatId: 99, duesNews: 'bill' as const },
    });
    expect(h.sent).toHaveLength(2);
    // The second read is still unanswered, and the earlier dues stay on show meanwhile.
    expect(ctrl.dues).toEqual(DUES);
  });
});
