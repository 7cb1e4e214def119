// Payments. A resident reports a UPI payment with its reference; it waits for the office, which
// confirms it (a ledger entry and the next receipt number) or refuses it with a reason. The office
// records cash, cheques, bank transfers and UPI itself, confirmed at once. A resident never marks
// anything paid: only `confirmPayment` writes a payment to the ledger.
import type { DuesPayment, OfficePayment, PaymentMethod } from '@society/protocol';
import { recordAction, type Actor } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { Insertable } from 'kysely';
import type { DuesPaymentsTable } from '../db/tables/dues.js';
import { isUniqueViolation } from '../residents/peopleFields.js';
import { appendEntries, lockSocietyDues, type Trx } from './ledger.js';

type NewPayment = Insertable<DuesPaymentsTable>;
import { rupees } from './money.js';

const METHOD_NAMES: Record<PaymentMethod, string> = {
  cash: 'Cash',
  cheque: 'Cheque',
  bank: 'Bank transfer',
  upi: 'UPI',
};

/**
 * Gives the wording used in ledger labels, audit lines, error messages and receipts, so a change
 * here shows in all of them.
 */
export const methodName = (method: PaymentMethod) => METHOD_NAMES[method];

/**
 * `as const` keeps the column names as literal types, from which Kysely works out the row type
 * behind `PaymentRow`.
 */
const paymentColumns = [
  'p.id',
  'p.flat_id',
  'p.amount_paise',
  'p.method',
  'p.reference',
  'p.status',
  'p.receipt_no',
  'p.reject_reason',
  'p.created_at',
  'p.decided_by',
  'f.name as flat_name',
  'c.first_name',
  'c.last_name',
] as const;

/**
 * Clients are left-joined because a payment the office recorded has no `reported_by`; an inner
 * join would hide those payments.
 */
function paymentsQuery(db: Db) {
  return db
    .selectFrom('dues_payments as p')
    .innerJoin('flats as f', 'f.id', 'p.flat_id')
    .leftJoin('clients as c', 'c.id', 'p.reported_by')
    .select(paymentColumns);
}

/**
 * Derived from the query itself, so a column added to `paymentColumns` shows up here without a
 * second edit.
 */
type PaymentRow = Awaited<ReturnType<ReturnType<typeof paymentsQuery>['executeTakeFirstOrThrow']>>;

/**
 * The resident's view leaves out the flat and the names of the people involved; `officePayment`
 * adds them on top.
 */
export const residentPayment = (r: PaymentRow): DuesPayment => ({
  id: r.id,
  amount: Number(r.amount_paise),
  method: r.method,
  reference: r.reference,
  status: r.status,
  receiptNo: r.receipt_no,
  rejectReason: r.reject_reason,
  at: r.created_at,
});

/**
 * `by` is the resident who reported the payment, even after the office has confirmed it. Without a
 * reporter it falls back to `decided_by`, which for a payment recorded by the office is the staff
 * member's name.
 */
const officePayment = (r: PaymentRow): OfficePayment => ({
  ...residentPayment(r),
  flatId: r.flat_id,
  flatName: r.flat_name,
  by: r.first_name !== null ? `${r.first_name} ${r.last_name ?? ''}`.trim() : (r.decided_by ?? ''),
});

/**
 * Filters by flat alone, so the caller must already have settled that the flat may be seen. Raw
 * rows are returned so that the caller can choose the resident or the office shape. The id breaks
 * ties between payments with the same time.
 */
export async function flatPayments(db: Db, flatId: number) {
  const rows = await paymentsQuery(db)
    .where('p.flat_id', '=', flatId)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return rows;
}

export const officePaymentsOfFlat = async (db: Db, flatId: number) =>
  (await flatPayments(db, flatId)).map(officePayment);

export async function officePayments(db: Db, societyId: number, status?: string) {
  let query = paymentsQuery(db).where('p.society_id', '=', societyId);
  // The cast only satisfies the column's type; at run time whatever status was passed is compared
  // as it is.
  if (status) query = query.where('p.status', '=', status as 'reported');
  const rows = await query
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(500)
    .execute();
  return rows.map(officePayment);
}

/**
 * A payment of another society gives the same 404 as one that does not exist.
 */
export async function officePaymentOf(db: Db, societyId: number, id: number) {
  const row = await paymentsQuery(db)
    .where('p.id', '=', id)
    .where('p.society_id', '=', societyId)
    .executeTakeFirst();
  if (!row) throw notFound('No such payment.');
  return officePayment(row);
}

/** A resident's report of a UPI payment; nothing reaches the ledger until the office confirms. */
const REPORTED_TWICE = 'A payment with this UPI reference is already reported.';

/** Inserts a payment; a UPI reference already taken (decided by a unique index) is a 409. */
async function insertPayment(trx: Trx, values: NewPayment): Promise<number> {
  try {
    const row = await trx
      .insertInto('dues_payments')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Only a unique violation becomes the 409; other errors pass through unchanged. Both throw out
    // of the caller's transaction, which rolls back.
    if (isUniqueViolation(error)) throw conflict(REPORTED_TWICE);
    throw error;
  }
}

/**
 * Stores the flat and client ids as given, so the caller must have checked that this client may
 * report for this flat.
 */
export async function reportPayment(
  db: Db,
  report: {
    societyId: number;
    flatId: number;
    clientId: number;
    amount: number;
    reference: string;
  },
  now = Date.now(),
): Promise<DuesPayment> {
  const id = await db.transaction().execute(async (trx) => {
    return insertPayment(trx, {
      society_id: report.societyId,
      flat_id: report.flatId,
      amount_paise: report.amount,
      method: 'upi',
      reference: report.reference,
      bill_id: null,
      status: 'reported',
      reported_by: report.clientId,
      created_at: now,
    });
  });
  // The insert returns just an id; the row is read again through the joined query because
  // `residentPayment` expects that shape.
  const row = await paymentsQuery(db).where('p.id', '=', id).executeTakeFirstOrThrow();
  return residentPayment(row);
}

/**
 * Writes a confirmed payment to the ledger with the society's next receipt number, in the
 * caller's transaction. This is the one way a payment becomes money received: the office's
 * confirmation and its own recording use it, and a payment gateway's webhook would too.
 */
export async function confirmInLedger(
  trx: Trx,
  actor: Actor,
  paymentId: number,
  now: number,
): Promise<number> {
  const payment = await trx
    .selectFrom('dues_payments')
    .selectAll()
    .where('id', '=', paymentId)
    .where('society_id', '=', actor.societyId)
    .executeTakeFirst();
  if (!payment) throw notFound('No such payment.');
  // A payment already confirmed or rejected stops here with a 409, before a receipt number is
  // taken.
  if (payment.status !== 'reported') throw conflict(`This payment is already ${payment.status}.`);
  // The lock call returns the last number used: after 41 this payment gets 42. The counter is
  // updated in the same transaction, so if a later step throws, 42 is not used up.
  const receiptNo = (await lockSocietyDues(trx, actor.societyId)) + 1;
  await trx
    .updateTable('dues_receipt_counters')
    .set({ last_no: receiptNo })
    .where('society_id', '=', actor.societyId)
    .execute();
  // The name is stored rather than an id, and the receipt prints it as "Confirmed by".
  await trx
    .updateTable('dues_payments')
    .set({ status: 'confirmed', receipt_no: receiptNo, decided_at: now, decided_by: actor.name })
    .where('id', '=', paymentId)
    .execute();
  const method = methodName(payment.method);
  // Money received is a negative entry, because a flat's balance is the sum of its entries: a
  // payment of 250000 paise is written as -250000. The label is the method plus the reference, or
  // just "Cash" when there is none.
  await appendEntries(trx, [
    {
      societyId: actor.societyId,
      flatId: payment.flat_id,
      kind: 'payment',
      amount: -Number(payment.amount_paise),
      label: payment.reference ? `${method} ${payment.reference}` : method,
      paymentId,
      byName: actor.name,
      at: now,
    },
  ]);
  await recordAction(
    trx,
    actor,
    'dues-confirm',
    null,
    `receipt ${receiptNo}: ${rupees(Number(payment.amount_paise))} for flat ${payment.flat_id}`,
    now,
  );
  return payment.flat_id;
}

/**
 * Opens the transaction that `confirmInLedger` needs. `recordPayment` calls `confirmInLedger`
 * directly because it is already inside one.
 */
export async function confirmPayment(db: Db, actor: Actor, paymentId: number, now = Date.now()) {
  return db.transaction().execute((trx) => confirmInLedger(trx, actor, paymentId, now));
}

export async function rejectPayment(
  db: Db,
  actor: Actor,
  paymentId: number,
  reason: string,
  now = Date.now(),
) {
  return db.transaction().execute(async (trx) => {
    // The status condition is part of the UPDATE, so check and change are one statement. No ledger
    // entry has to be undone, since a reported payment has not reached the ledger yet.
    const payment = await trx
      .updateTable('dues_payments')
      .set({ status: 'rejected', reject_reason: reason, decided_at: now, decided_by: actor.name })
      .where('id', '=', paymentId)
      .where('society_id', '=', actor.societyId)
      .where('status', '=', 'reported')
      .returning(['flat_id', 'amount_paise', 'reference'])
      .executeTakeFirst();
    // No row matched: the payment is already decided, does not exist or belongs to another
    // society. All three give the same 409.
    if (!payment) throw conflict('Only a reported payment can be refused.');
    await recordAction(
      trx,
      actor,
      'dues-reject',
      null,
      `${rupees(Number(payment.amount_paise))} ${payment.reference} for flat ${payment.flat_id}: ${reason}`,
      now,
    );
    return payment.flat_id;
  });
}

/** A payment the office took itself: confirmed, with its receipt, at once. */
export async function recordPayment(
  db: Db,
  actor: Actor,
  payment: { flatId: number; amount: number; method: PaymentMethod; reference?: string },
  now = Date.now(),
): Promise<number> {
  // A reference of nothing but spaces becomes empty and is refused for cheque, bank and UPI before
  // a transaction is opened; cash may go without one.
  const reference = payment.reference?.trim() ?? '';
  if (payment.method !== 'cash' && reference === '')
    throw badRequest(
      `A payment by ${methodName(payment.method).toLowerCase()} needs its reference.`,
    );
  return db.transaction().execute(async (trx) => {
    // `confirmInLedger` takes this lock again further down, so it must stay callable twice within
    // one transaction.
    await lockSocietyDues(trx, actor.societyId);
    // The flat id comes from the request, so it is checked against the staff member's society
    // before anything is written.
    const flat = await trx
      .selectFrom('flats')
      .select('id')
      .where('id', '=', payment.flatId)
      .where('society_id', '=', actor.societyId)
      .executeTakeFirst();
    if (!flat) throw notFound('No such flat in this society.');
    // Inserted as 'reported' because `confirmInLedger` accepts no other status; it turns
    // 'confirmed' before the transaction commits. A null `reported_by` marks it as the office's
    // own.
    const id = await insertPayment(trx, {
      society_id: actor.societyId,
      flat_id: payment.flatId,
      amount_paise: payment.amount,
      method: payment.method,
      reference,
      bill_id: null,
      status: 'reported',
      reported_by: null,
      created_at: now,
    });
    // A recorded payment leaves two audit lines: this one for the recording and 'dues-confirm'
    // from `confirmInLedger`.
    await recordAction(
      trx,
      actor,
      'dues-payment',
      null,
      `${methodName(payment.method)} ${rupees(payment.amount)} for flat ${payment.flatId}`,
      now,
    );
    // Runs in the same transaction, so a failure here also removes the inserted payment and its
    // audit line.
    await confirmInLedger(trx, actor, id, now);
    return id;
  });
}
