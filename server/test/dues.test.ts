// Maintenance dues through the service: a month's bills made once, a resident's UPI report that
// only the office turns into money received, receipts numbered without gaps, corrections that
// reverse and never edit, late fees on a moved clock, and who may see and do what.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MyDues, OfficePayment, Outstanding } from '@society/protocol';
import { applyLateFees } from '../src/dues/lateFees.js';
import { applyDueLateFees } from '../src/dues/lateFeeJob.js';
import { billLines, generateBills } from '../src/dues/billing.js';
import { balanceOf, billStates, DAY_MS } from '../src/dues/ledger.js';
import {
  confirmInLedger,
  confirmPayment,
  recordPayment,
  reportPayment,
} from '../src/dues/payments.js';
import { sendReminders } from '../src/dues/reminders.js';
import { rupees } from '../src/dues/money.js';
import { reverseEntry, waive } from '../src/dues/corrections.js';
import { systemActor } from '../src/audit/audit.js';
import { auditLines, office, officeServer } from './officeFixture.js';
import { addAccountant, myDues, pdfText, setUpDues } from './duesFixture.js';
import { insertOwnedFlat } from './fixtureRows.js';
import { post } from './ticketsFixture.js';

/**
 * Amounts here are in paise: 290000 is the INR 2,900.00 that the receipt shows further down.
 */
const MONTHLY = 240000 + 50000; // 1200 sq ft at ₹2, and the sinking fund

describe('a month of bills, a UPI payment and its receipt', () => {
  // The tests in this block share one server and build on each other: the bills made in the first
  // are paid, reversed and totalled in the later ones. Running one alone, or reordering them,
  // breaks the balances they expect.
  const ctx = officeServer();

  it('bills every flat once, however often the month is generated', async () => {
    const { server, o } = ctx;
    const accountant = await addAccountant(server, o);
    await setUpDues(server, accountant.token);
    const first = await office(server, 'POST', 'dues/bills', accountant.token, {
      month: '2027-01',
    });
    expect(first.json()).toEqual({
      month: '2027-01',
      billed: 3,
      alreadyBilled: 0,
      nothingToBill: 0,
      total: 3 * MONTHLY,
    });
    // The total covers only the bills made by this run, so a repeated run reports 0 although three
    // bills exist.
    const again = await office(server, 'POST', 'dues/bills', accountant.token, {
      month: '2027-01',
    });
    expect(again.json()).toMatchObject({ billed: 0, alreadyBilled: 3, total: 0 });
    const bills = await server.services.db.selectFrom('dues_bills').selectAll().execute();
    expect(bills).toHaveLength(3);
    // One notification per flat: Asha hears of both of hers.
    const told = server.push.delivered.filter(
      (d) => d.notification.additionalData?.duesNews === 'bill',
    );
    // Both sides are sorted, so the order in which the flats are notified does not matter.
    expect(
      told.map((d) => [d.clientIds[0], d.notification.additionalData?.duesFlatId]).sort(),
    ).toEqual(
      [
        [o.w.asha.id, o.w.asha.flats[0]],
        [o.w.asha.id, o.w.asha.flats[1]],
        [o.w.ravi.id, o.w.ravi.flats[0]],
      ].sort(),
    );

    const dues = (await myDues(server, o.w.asha, o.w.asha.flats[0], o.w.societyA)).json<MyDues>();
    expect(dues).toMatchObject({
      currency: 'INR',
      balance: MONTHLY,
      awaiting: 0,
      payee: { address: 'greenacres@okbank', name: 'Green Acres RWA' },
    });
    expect(dues.openBills).toHaveLength(1);
    expect(dues.openBills[0]).toMatchObject({
      month: '2027-01',
      total: MONTHLY,
      open: MONTHLY,
      lines: [
        { label: 'Maintenance', amount: 240000 },
        { label: 'Sinking fund', amount: 50000 },
      ],
    });
  });

  it('keeps a reported payment out of the ledger until the office confirms it', async () => {
    const { server, o } = ctx;
    const { token } = await addAccountantToken(ctx);
    const flatId = o.w.asha.flats[0];
    // The same report is sent twice, differing only in the case of the reference.
    const report = (upiReference: string) =>
      post(server, o.w.asha.token, 'Dues/reportPayment', {
        societyId: o.w.societyA,
        clientId: o.w.asha.id,
        flatId,
        amount: MONTHLY,
        upiReference,
      });
    const reported = await report('utr123456789');
    expect(reported.statusCode).toBe(200);
    expect(reported.json()).toMatchObject({
      status: 'reported',
      reference: 'UTR123456789',
      receiptNo: null,
    });
    // The reference was stored in upper case, so this spelling meets the first one and is a
    // conflict, not a second payment.
    expect((await report('UTR123456789')).statusCode).toBe(409);

    // The reported sum shows up under awaiting while the balance stays whole: nothing is credited
    // before the office confirms.
    let dues = (await myDues(server, o.w.asha, flatId, o.w.societyA)).json<MyDues>();
    expect(dues).toMatchObject({ balance: MONTHLY, awaiting: MONTHLY });
    // The payment exists and is Asha's, but it has no receipt number yet, so the answer is a
    // conflict (409) and not a refusal of access.
    const early = await post(server, o.w.asha.token, 'Dues/getReceipt', {
      societyId: o.w.societyA,
      clientId: o.w.asha.id,
      flatId,
      paymentId: reported.json<{ id: number }>().id,
    });
    expect(early.statusCode).toBe(409);

    const waiting = await office(server, 'GET', 'dues/payments?status=reported', token);
    const [payment] = waiting.json<OfficePayment[]>();
    expect(payment).toMatchObject({ flatName: 'A-101', by: 'Asha Tester', amount: MONTHLY });
    const confirmed = await office(server, 'POST', `dues/payments/${payment.id}/confirm`, token);
    expect(confirmed.json()).toMatchObject({ status: 'confirmed', receiptNo: 1 });
    // A second confirmation changes nothing and takes no receipt number.
    expect(
      (await office(server, 'POST', `dues/payments/${payment.id}/confirm`, token)).statusCode,
    ).toBe(409);
    // A payment the office records itself is confirmed at once. It takes number 2, which shows
    // that the refused second confirmation above used none. It also leaves Ravi owing 290000 -
    // 100000 = 190000, which the next tests count on.
    const cash = await office(server, 'POST', 'dues/payments', token, {
      flatId: o.w.ravi.flats[0],
      amount: 100000,
      method: 'cash',
    });
    expect(cash.json()).toMatchObject({ status: 'confirmed', receiptNo: 2 });
    // This differs from the cash payment only in its method. It is refused, so Ravi's balance
    // falls by 100000 once and not twice.
    const cheque = await office(server, 'POST', 'dues/payments', token, {
      flatId: o.w.ravi.flats[0],
      amount: 100000,
      method: 'cheque',
    });
    expect(cheque.statusCode).toBe(400);

    dues = (await myDues(server, o.w.asha, flatId, o.w.societyA)).json<MyDues>();
    expect(dues).toMatchObject({ balance: 0, awaiting: 0, openBills: [] });
    // Entries are signed: what a flat is billed is positive and what it pays is negative, so a
    // balance is a plain sum. The latest entry comes first.
    expect(dues.history[0]).toMatchObject({
      kind: 'payment',
      amount: -MONTHLY,
      label: 'UPI UTR123456789',
    });
    expect(
      server.push.delivered.some(
        (d) =>
          d.clientIds[0] === o.w.asha.id && d.notification.additionalData?.duesNews === 'confirmed',
      ),
    ).toBe(true);

    const link = await post(server, o.w.asha.token, 'Dues/getReceipt', {
      societyId: o.w.societyA,
      clientId: o.w.asha.id,
      flatId,
      paymentId: payment.id,
    });
    const { url } = link.json<{ url: string }>();
    // The link is opened without any token; the signature in the address is what grants access.
    const pdf = await server.app.inject({ method: 'GET', url });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const text = pdfText(pdf.rawPayload);
    for (const shown of [
      'Green Acres',
      'Receipt no.: 1',
      'Flat: A-101 (block A)',
      'Amount received: INR 2,900.00',
      'Rupees two thousand nine hundred only',
      'Reference: UTR123456789',
    ])
      expect(text).toContain(shown);
    // Changes the first character of the signature to one that surely differs: an A becomes B, and
    // anything else becomes A. Writing a fixed letter would leave the link intact whenever the
    // signature happened to start with it.
    const forged = url.replace(/signature=./, (s) =>
      s.endsWith('A') ? `${s.slice(0, -1)}B` : `${s.slice(0, -1)}A`,
    );
    expect((await server.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403);
    // The signature stays untouched and only the payment id in the path changes, so this fails
    // only if the signature covers the id.
    const other = url.replace(`/${payment.id}.pdf`, `/${cash.json<{ id: number }>().id}.pdf`);
    expect((await server.app.inject({ method: 'GET', url: other })).statusCode).toBe(403);
    // The receipt of another flat's payment is not Asha's to open.
    const foreign = await post(server, o.w.asha.token, 'Dues/getReceipt', {
      societyId: o.w.societyA,
      clientId: o.w.asha.id,
      flatId,
      paymentId: cash.json<{ id: number }>().id,
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('corrects by reversing entries, never by changing them, and audits every money action', async () => {
    const { server, o } = ctx;
    const { token } = await addAccountantToken(ctx);
    const flatId = o.w.ravi.flats[0];
    const ledger = await office(server, 'GET', `dues/flats/${flatId}`, token);
    // The entry is found by its label, since its id depends on how many entries came before it.
    // The bill from the first test has to be there, or there is nothing to find.
    const fund = ledger
      .json<{ entries: { id: number; label: string }[] }>()
      .entries.find((e) => e.label === 'Sinking fund')!;
    const reversed = await office(server, 'POST', `dues/entries/${fund.id}/reverse`, token, {
      reason: 'Billed in error',
    });
    // 290000 billed, less 100000 paid in cash and 50000 reversed, leaves 140000.
    expect(reversed.json()).toMatchObject({ balance: MONTHLY - 100000 - 50000 });
    // An entry can be reversed once; a second reversal would credit the flat another 50000.
    expect(
      (await office(server, 'POST', `dues/entries/${fund.id}/reverse`, token, { reason: 'Again' }))
        .statusCode,
    ).toBe(409);
    // The newest entry leads the list, so the first one is the correction that the reversal has
    // just added.
    const correction = reversed.json<{ entries: { id: number; kind: string }[] }>().entries[0];
    expect(correction.kind).toBe('correction');
    // A correction cannot itself be reversed, so an undo of an undo is refused and the balance
    // stays at 140000.
    expect(
      (
        await office(server, 'POST', `dues/entries/${correction.id}/reverse`, token, {
          reason: 'Undo',
        })
      ).statusCode,
    ).toBe(409);
    // A waiver is a credit of its own, tied to no single entry: 140000 - 10000 = 130000.
    const waived = await office(server, 'POST', 'dues/waivers', token, {
      flatId,
      amount: 10000,
      reason: 'Lift out of order',
    });
    expect(waived.json()).toMatchObject({ balance: MONTHLY - 100000 - 50000 - 10000 });
    // The database itself refuses to change or remove an entry.
    const { db } = server.services;
    // These statements go straight to the table and pass by the service, so the refusal has to
    // come from the database. Update and delete are tried separately, as each needs its own guard.
    await expect(
      db.updateTable('dues_entries').set({ amount_paise: 1 }).where('id', '=', fund.id).execute(),
    ).rejects.toThrow(/never changed/);
    await expect(db.deleteFrom('dues_entries').where('id', '=', fund.id).execute()).rejects.toThrow(
      /never changed/,
    );

    // The audit lines are gathered over the whole block: the payee and heads come from the first
    // test's set-up, and the confirmation from the second test. Only presence is checked, not
    // order or number.
    const actions = (await auditLines(server, o.admin.token)).map((l) => l.action);
    for (const action of [
      'dues-payee',
      'dues-head',
      'dues-bills',
      'dues-confirm',
      'dues-payment',
      'dues-reverse',
      'dues-waive',
    ])
      expect(actions).toContain(action);
  });

  it('shows outstanding by flat and block, aged, and exports it and the ledger as CSV', async () => {
    const { server } = ctx;
    const { token } = await addAccountantToken(ctx);
    const report = (await office(server, 'GET', 'dues/outstanding', token)).json<Outstanding>();
    // A-101 paid in full and is left out. A-201 owes 290000 less 160000, which is the cash of
    // 100000, the reversed 50000 and the waived 10000. The bills were made moments ago, so each
    // balance falls whole into the youngest band.
    expect(report.flats.map((f) => [f.flatName, f.balance, f.aged.upTo30])).toEqual([
      ['A-102', MONTHLY, MONTHLY],
      ['A-201', MONTHLY - 160000, MONTHLY - 160000],
    ]);
    // The block adds up its flats: 290000 + 130000 = 420000, with the bands summed the same way.
    expect(report.blocks).toEqual([
      {
        block: 'A',
        balance: 2 * MONTHLY - 160000,
        flats: 2,
        aged: { upTo30: 2 * MONTHLY - 160000, upTo60: 0, upTo90: 0, over90: 0 },
      },
    ]);
    const csv = (await office(server, 'GET', 'dues/export/outstanding', token)).json<{
      text: string;
    }>().text;
    // Rows end in CRLF and the first is the header, so index 1 is the first flat. Paise are
    // written as rupees with two decimals: 290000 becomes 2900.00.
    expect(csv.split('\r\n')[1]).toBe('A,A-102,2900.00,2900.00,0.00,0.00,0.00');
    const ledger = (await office(server, 'GET', 'dues/export/ledger', token)).json<{
      text: string;
    }>().text;
    // The reversal is exported as a row of its own with a negative amount, -500.00 for 50000
    // paise, along with the reason and the name of whoever made it.
    expect(ledger).toMatch(
      /,A-201,correction,Reversal of Sinking fund,202701-\d{4},-500.00,\d+,Billed in error,Anita Accounts\r\n/,
    );
  });

  it.each([
    ['a manager', 'maintManager', 403],
    ['a staff member', 'plumber', 403],
    ['an admin', 'admin', 200],
  ] as const)('lets %s at the money: %i', async (_who, role, status) => {
    const { server, o } = ctx;
    // Three routes stand for reading the report, the set-up and the export; a role has to get the
    // same answer from each.
    for (const [method, url] of [
      ['GET', 'dues/outstanding'],
      ['GET', 'dues/setup'],
      ['GET', 'dues/export/ledger'],
    ] as const)
      expect((await office(server, method, url, o[role].token)).statusCode).toBe(status);
  });

  it("keeps a flat's dues to its own residents and the office of its own society", async () => {
    const { server, o } = ctx;
    // Ravi is honest about who he is here, but the flat is not his.
    expect((await myDues(server, o.w.ravi, o.w.asha.flats[0], o.w.societyA)).statusCode).toBe(403);
    // Here Ravi's token is sent with Asha's client id. The id in the body must not outrank the
    // session, or any resident could read another's dues by naming them.
    expect(
      (await myDues(server, { ...o.w.ravi, id: o.w.asha.id }, o.w.asha.flats[0], o.w.societyA))
        .statusCode,
    ).toBe(403);
    // A resident's session opens no office route, and the other society's admin sees none of it.
    expect((await office(server, 'GET', 'dues/outstanding', o.w.asha.token)).statusCode).toBe(401);
    // The other society's admin may use the route, so the request succeeds; the list is empty
    // because it is drawn from his own society.
    const foreign = await office(server, 'GET', 'dues/outstanding', o.foreignAdmin.token);
    expect(foreign.json<Outstanding>().flats).toEqual([]);
    // The list includes payments already confirmed. They answer 404 and not the 409 of a second
    // confirmation, so the society is checked before the state and nothing reveals that the
    // payment exists.
    const payments = await server.services.db.selectFrom('dues_payments').select('id').execute();
    for (const { id } of payments)
      expect(
        (await office(server, 'POST', `dues/payments/${id}/confirm`, o.foreignAdmin.token))
          .statusCode,
      ).toBe(404);
    expect(
      (await office(server, 'GET', `dues/flats/${o.w.asha.flats[0]}`, o.foreignAdmin.token))
        .statusCode,
    ).toBe(404);
  });
});

describe('UPI references and receipt numbers', () => {
  // A server of its own, with no heads and no bills: the refused months below expect the bills
  // table to be empty, and the first receipt here is number 1.
  const ctx = officeServer();

  it('takes one UPI reference once, even from two phones at the same moment', async () => {
    const { server, o } = ctx;
    const report = (flatId: number) =>
      post(server, o.w.asha.token, 'Dues/reportPayment', {
        societyId: o.w.societyA,
        clientId: o.w.asha.id,
        flatId,
        amount: 5000,
        upiReference: 'UTR999999999',
      });
    // The two reports name different flats of Asha's, so the reference has to be unique beyond the
    // single flat. They are sent together, so a check made before the insert would not be enough
    // by itself.
    const both = await Promise.all(o.w.asha.flats.map(report));
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // Refused by the office, the reference may be reported again (a typo the resident mends).
    const taken = both.find((r) => r.statusCode === 200)!.json<{ id: number }>();
    // The accountant added here is the one addAccountantToken signs in for the later tests of this
    // block, so this test has to run before them.
    const accountant = await addAccountant(server, o);
    const refused = await office(
      server,
      'POST',
      `dues/payments/${taken.id}/reject`,
      accountant.token,
      {
        reason: 'Not in the bank statement',
      },
    );
    expect(refused.json()).toMatchObject({
      status: 'rejected',
      rejectReason: 'Not in the bank statement',
    });
    // The rejected payment keeps its row but no longer holds the reference, so the same report is
    // accepted this time.
    expect((await report(o.w.asha.flats[0])).statusCode).toBe(200);
  });

  it.each([
    ['a month that is no month', 'dues/bills', { month: '2027-13' }],
    ['a month of words', 'dues/bills', { month: 'x'.repeat(3000) }],
    ['a payee address without a bank', 'dues/payee', { address: 'society', name: 'RWA' }],
  ])('refuses %s, and bills nothing', async (_what, url, body) => {
    const { server } = ctx;
    const { token } = await addAccountantToken(ctx);
    // Each body is refused as a whole before anything is written; a month like 2027-13 has the
    // right shape but no such month exists.
    expect((await office(server, 'POST', url, token, body)).statusCode).toBe(400);
    const bills = await server.services.db.selectFrom('dues_bills').select('month').execute();
    expect(bills).toEqual([]);
  });

  // One is too short, one has spaces and one has a hyphen; the references accepted elsewhere in
  // these tests are unbroken runs of letters and digits.
  it.each(['abc', '12 34 56 78', 'UTR-1234567'])(
    'refuses the UPI reference %j',
    async (upiReference) => {
      const { server, o } = ctx;
      const res = await post(server, o.w.asha.token, 'Dues/reportPayment', {
        societyId: o.w.societyA,
        clientId: o.w.asha.id,
        flatId: o.w.asha.flats[0],
        amount: 100,
        upiReference,
      });
      expect(res.statusCode).toBe(400);
    },
  );

  it('leaves no gap in the receipt numbers when a confirmation is rolled back', async () => {
    const { server, o } = ctx;
    const { db } = server.services;
    const actor = systemActor(o.w.societyA);
    // Cash is confirmed as it is recorded, so this payment takes receipt number 1; the reports
    // made by the earlier tests were never confirmed and hold none.
    const first = await recordPayment(db, actor, {
      flatId: o.w.ravi.flats[0],
      amount: 100,
      method: 'cash',
    });
    const reported = await reportPayment(db, {
      societyId: o.w.societyA,
      flatId: o.w.ravi.flats[0],
      clientId: o.w.ravi.id,
      amount: 100,
      reference: 'UTR123123123',
    });
    await expect(
      db.transaction().execute(async (trx) => {
        // Inside the transaction the payment is confirmed and given its number; the throw then
        // undoes both. The call has to use trx, for work done on db would outlive the rollback.
        await confirmInLedger(trx, actor, reported.id, Date.now());
        throw new Error('the power went');
      }),
    ).rejects.toThrow('the power went');
    // The payment is back to reported, or this would be refused as a second confirmation. It gets
    // number 2; a counter that ignored the rollback would hand out 3.
    await confirmPayment(db, actor, reported.id);
    const numbers = await db
      .selectFrom('dues_payments')
      .select('receipt_no')
      .where('id', 'in', [first, reported.id])
      .orderBy('receipt_no')
      .execute();
    expect(numbers.map((n) => n.receipt_no)).toEqual([1, 2]);
  });

  // A one-off charge has to match both its target, a block or a single flat, and its month. The
  // flat under test is number 7 in block A, so each false row misses on exactly one point.
  it.each([
    ['its block, in its month', { block: 'A', month: '2027-03' }, '2027-03', true],
    ['another block', { block: 'B', month: '2027-03' }, '2027-03', false],
    ['another month', { block: 'A', month: '2027-03' }, '2027-04', false],
    ['its flat', { flat_id: 7, month: '2027-03' }, '2027-03', true],
    ['another flat', { flat_id: 8, month: '2027-03' }, '2027-03', false],
  ])('puts a one-off charge on the bill of %s: %s', (_what, target, month, billed) => {
    // The target is spread last so that it overrides the null flat_id or block; the other one
    // stays null and sets no limit.
    const head = {
      id: 1,
      society_id: 1,
      name: 'Painting',
      kind: 'one-off' as const,
      amount_paise: 150000,
      percent_bp: 0,
      after_days: 0,
      flat_id: null,
      block: null,
      active: 1,
      created_at: 0,
      ...target,
    };
    const flat = { id: 7, name: 'A-7', block: 'A', area: 1000, maintenance_charge: 2 };
    // billLines works on plain values without a database, so the choice of heads is tested alone:
    // one line of 150000, or no line.
    expect(billLines(flat, [head], month).map((l) => l.amount)).toEqual(billed ? [150000] : []);
  });
});

/** The accountant of the world, signed in once per server. */
const accountants = new WeakMap<object, Promise<{ token: string }>>();
/**
 * Requires that addAccountant has already run on this server, since it only signs in. It is used
 * further up the page, which works because the tests run after the whole module has loaded and the
 * map exists.
 */
function addAccountantToken(ctx: ReturnType<typeof officeServer>) {
  let found = accountants.get(ctx.server);
  if (!found) {
    found = (async () => {
      const { signIn } = await import('./officeFixture.js');
      return { token: (await signIn(ctx.server, 'accounts@office.test')).token };
    })();
    // The promise is stored, not the token, so callers that arrive before the sign-in ends share
    // it. A failed sign-in is kept too, and every later test on that server would then fail with
    // it.
    accountants.set(ctx.server, found);
  }
  return found;
}

describe('late fees', () => {
  const ctx = officeServer();
  // Months count from zero in Date.UTC, so this is 1 June 2026, 06:00 UTC, in the month that is
  // billed below. The later times are whole days added to it.
  const T0 = Date.UTC(2026, 5, 1, 6);

  it('charges each rule once per open bill, only after its days, on a moved clock', async () => {
    const { server, o } = ctx;
    const accountant = await addAccountant(server, o);
    await setUpDues(server, accountant.token);
    // Two kinds of rule: a fixed 10000 paise after 15 days, and a share of what is open after 30
    // days. percentBp is in hundredths of a percent, so 200 is 2%.
    for (const head of [
      { name: 'Late fee', kind: 'late-fee', amount: 10000, afterDays: 15 },
      { name: 'Interest', kind: 'late-fee', percentBp: 200, afterDays: 30 },
    ])
      expect((await office(server, 'POST', 'dues/heads', accountant.token, head)).statusCode).toBe(
        200,
      );
    // A rule is either a fixed sum or a percentage; with both given it is refused, so a fee has
    // one way to be worked out.
    expect(
      (
        await office(server, 'POST', 'dues/heads', accountant.token, {
          name: 'Both',
          kind: 'late-fee',
          amount: 1,
          percentBp: 1,
          afterDays: 1,
        })
      ).statusCode,
    ).toBe(400);
    const { db } = server.services;
    const actor = systemActor(o.w.societyA);
    // T0 is passed as the time of billing, so the bills age from that moment and not from the real
    // clock.
    await generateBills(server.services, actor, '2026-06', T0);
    // Ravi pays in time; Asha's two flats stay open.
    await recordPayment(
      db,
      actor,
      { flatId: o.w.ravi.flats[0], amount: MONTHLY, method: 'cash' },
      T0 + DAY_MS,
    );

    // Day 14 is short of the 15 days of the first rule, so nothing is charged.
    expect(await applyLateFees(db, actor, T0 + 14 * DAY_MS)).toMatchObject({ applied: 0 });
    // The daily upkeep's run: the fixed fee on Asha's two open bills, and she is told of each.
    expect(await applyDueLateFees(server.services, T0 + 16 * DAY_MS)).toBe(2);
    expect(
      server.push.delivered.filter(
        (d) => d.clientIds[0] === o.w.asha.id && d.notification.message?.includes('late fee'),
      ),
    ).toHaveLength(2);
    // The 15-day rule still matches on day 17, but it has already charged these bills, so a daily
    // run does not pile up fees.
    expect(await applyLateFees(db, actor, T0 + 17 * DAY_MS)).toMatchObject({ applied: 0 });
    // Interest runs on everything open on the bill, the fixed fee included: (290000 + 10000) × 200
    // / 10000 = 6000 per bill, and 12000 for the two. Without the fee it would be 5800.
    const interest = Math.round(((MONTHLY + 10000) * 200) / 10000);
    expect(await applyLateFees(db, actor, T0 + 31 * DAY_MS)).toMatchObject({
      applied: 2,
      total: 2 * interest,
    });
    expect(await balanceOf(db, o.w.asha.flats[0])).toBe(MONTHLY + 10000 + interest);
    // Ravi's bill was closed on day 1, so neither rule finds anything open to charge.
    expect(await balanceOf(db, o.w.ravi.flats[0])).toBe(0);
    // The state is read after both fees and before the reminders. The map is keyed by flat, and
    // this flat has a single bill.
    const [bill] = (await billStates(db, { flatId: o.w.asha.flats[0] })).get(o.w.asha.flats[0])!;

    // Reminders go to the flats with a bill open longer than the days given: push and mail.
    expect(await sendReminders(server.services, actor, 60, T0 + 31 * DAY_MS)).toEqual({
      flats: 0,
      residents: 0,
    });
    // On day 31 the bills have been open longer than 30 days but not 60. Asha counts once as a
    // resident although both her flats are reminded.
    expect(await sendReminders(server.services, actor, 30, T0 + 31 * DAY_MS)).toEqual({
      flats: 2,
      residents: 1,
    });
    // One mail goes out per flat, so the same address appears twice, each mail with that flat's
    // own balance: 290000 + 10000 + 6000 = 306000 paise for the first.
    const mails = server.mail.sent.filter((m) => m.subject === 'Maintenance dues reminder');
    expect(mails.map((m) => m.to)).toEqual(['asha@example.test', 'asha@example.test']);
    expect(mails[0].text).toContain(`INR ${rupees(MONTHLY + 10000 + interest)}`);
    expect(
      server.push.delivered.filter((d) => d.notification.additionalData?.duesNews === 'reminder'),
    ).toHaveLength(2);
    // Late fees join the bill they were charged on as further lines, in the order they were
    // applied, and make no new bill.
    expect(bill.lines.map((l) => l.label)).toEqual([
      'Maintenance',
      'Sinking fund',
      'Late fee',
      'Interest',
    ]);
  });
});

describe('dues notices', () => {
  const ctx = officeServer();

  it('go to each flat in one send to all its residents, each about its own flat', async () => {
    const { server, o } = ctx;
    const [a101, a102] = o.w.asha.flats;
    // Ravi is A-101's tenant beside his own A-201.
    await server.services.db
      .insertInto('flat_owners')
      .values({ client_id: o.w.ravi.id, flat_id: a101, position: 2 })
      .execute();
    const accountant = await addAccountant(server, o);
    await setUpDues(server, accountant.token);
    await office(server, 'POST', 'dues/bills', accountant.token, { month: '2027-01' });
    // alerts is matched to delivered by position, so the index has to come from the unfiltered
    // list. Filtering first would shift it and pair a bill with another notice's alert.
    const sent = server.push.delivered.flatMap((d, i) =>
      d.notification.additionalData?.duesNews === 'bill'
        ? [{ ...d, alert: server.push.alerts[i] }]
        : [],
    );
    // Recipients and notices are both sorted, as neither order matters. What counts is that A-101
    // has one entry naming two residents, not two entries with one each.
    expect(
      sent
        .map((d) => ({
          flatId: d.notification.additionalData?.duesFlatId,
          to: [...d.clientIds].sort(),
          alert: d.alert,
        }))
        .sort((x, y) => Number(x.flatId) - Number(y.flatId)),
    ).toEqual(
      [
        { flatId: a101, to: [o.w.asha.id, o.w.ravi.id].sort(), alert: { kind: 'dues' } },
        { flatId: a102, to: [o.w.asha.id], alert: { kind: 'dues' } },
        { flatId: o.w.ravi.flats[0], to: [o.w.ravi.id], alert: { kind: 'dues' } },
      ].sort((x, y) => x.flatId - y.flatId),
    );
    // The text names the flat, because Asha gets two of these and could not tell them apart
    // otherwise.
    expect(
      sent.find((d) => d.notification.additionalData?.duesFlatId === a101)?.notification,
    ).toMatchObject({ title: 'New bill', message: 'The 2027-01 bill of A-101 is ready.' });
  });
});

describe('the ledger of random money', () => {
  const ctx = officeServer();

  it('has a balance of the bills less the payments and waivers, with reversals undone', async () => {
    const { server, o } = ctx;
    const { db } = server.services;
    const actor = systemActor(o.w.societyA);
    const accountant = await addAccountant(server, o);
    await setUpDues(server, accountant.token);
    // Each step is one thing that can happen to a flat. A run has at most 12 steps, so even a run
    // of bills alone stays within months 01 to 12.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('bill' as const) }),
      fc.record({ kind: fc.constant('pay' as const), amount: fc.integer({ min: 1, max: 500000 }) }),
      fc.record({
        kind: fc.constant('waive' as const),
        amount: fc.integer({ min: 1, max: 100000 }),
      }),
      fc.record({ kind: fc.constant('reverse' as const), pick: fc.nat() }),
    );
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        // The counter also rises for the cases tried while shrinking a failure, so each attempt
        // gets a fresh flat and no entries left by another.
        run += 1;
        const flatId = await insertOwnedFlat(db, o.w.ravi.id, 10 + run, {
          society_id: o.w.societyA,
          name: `R-${run}`,
          block: 'R',
          area: 1000 + run,
          maintenance_charge: 1.75,
        });
        let month = 0;
        let bills = 0;
        let credits = 0;
        const reversible: { id: number; amount: number }[] = [];
        for (const step of ops) {
          if (step.kind === 'bill') {
            month += 1;
            // The bill is measured as the rise in the balance, because generateBills covers the
            // whole society and its result is not about this flat alone. The year also moves with
            // the run: run 1 bills 2201-01, 2201-02 and so on.
            const before = await balanceOf(db, flatId);
            await generateBills(
              server.services,
              actor,
              `${2200 + run}-${String(month).padStart(2, '0')}`,
            );
            bills += (await balanceOf(db, flatId)) - before;
          } else if (step.kind === 'pay') {
            await recordPayment(db, actor, { flatId, amount: step.amount, method: 'cash' });
            credits += step.amount;
          } else if (step.kind === 'waive') {
            await waive(db, actor, { flatId, amount: step.amount, reason: 'random' });
            credits += step.amount;
          } else {
            // Picks only entries that may still be reversed: no corrections, and none that a
            // correction already points at. reverseEntry refuses the others, which would fail the
            // property for no good reason. The order by id makes a replayed case pick the same
            // entry.
            const open = await db
              .selectFrom('dues_entries as e')
              .select(['e.id', 'e.amount_paise'])
              .where('e.flat_id', '=', flatId)
              .where('e.kind', '!=', 'correction')
              .where((eb) =>
                eb.not(
                  eb.exists(
                    eb
                      .selectFrom('dues_entries as r')
                      .select('r.id')
                      .whereRef('r.reverses_id', '=', 'e.id'),
                  ),
                ),
              )
              .orderBy('e.id')
              .execute();
            // A reversal drawn before any entry exists has nothing to act on and is skipped.
            if (open.length === 0) continue;
            // The remainder brings any number into range: a pick of 7 with 3 open entries takes
            // index 1.
            const entry = open[step.pick % open.length];
            await reverseEntry(db, actor, entry.id, 'random');
            reversible.push({ id: entry.id, amount: Number(entry.amount_paise) });
          }
        }
        // The amounts keep their sign. Undoing a bill line lowers the balance and undoing a credit
        // raises it: a payment of 1000 is stored as -1000, so subtracting it gives the 1000 back.
        const reversedAmount = reversible.reduce((sum, r) => sum + r.amount, 0);
        const balance = await balanceOf(db, flatId);
        // Each bill is the flat's area at its rate plus the fixed head.
        expect(bills).toBe(month * (Math.round((1000 + run) * 175) + 50000));
        expect(balance).toBe(bills - credits - reversedAmount);
        const open = (await billStates(db, { flatId })).get(flatId) ?? [];
        // What is open on the bills adds up to the balance but does not go below zero. For run 1 a
        // bill is 1001 × 175 + 50000 = 225175; after a payment of 300000 the balance is -74825 and
        // nothing is open.
        expect(open.reduce((sum, b) => sum + b.open, 0)).toBe(Math.max(0, balance));
      }),
      { numRuns: 25 },
    );
  });
});
