// The per-flat ledger. Every charge, payment, waiver and correction is one entry, never changed
// (the database refuses it); a correction is a new entry of the opposite amount that names the one
// it reverses. A flat's balance is the sum of its entries. Which bills are still open follows
// from the entries: credits (payments, waivers and their corrections) settle the oldest bill first.
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { DuesEntryKind } from '../db/tables/dues.js';

export type Trx = Transaction<Database>;

export interface NewEntry {
  societyId: number;
  flatId: number;
  kind: DuesEntryKind;
  amount: number;
  label: string;
  billId?: number | null;
  headId?: number | null;
  paymentId?: number | null;
  reversesId?: number | null;
  reason?: string;
  byName: string;
  at: number;
}

export const entryRow = (e: NewEntry) => ({
  society_id: e.societyId,
  flat_id: e.flatId,
  kind: e.kind,
  amount_paise: e.amount,
  label: e.label,
  bill_id: e.billId ?? null,
  head_id: e.headId ?? null,
  payment_id: e.paymentId ?? null,
  reverses_id: e.reversesId ?? null,
  reason: e.reason ?? '',
  by_name: e.byName,
  at: e.at,
});

/** Rows per insert: well under SQLite's limit of bound values. */
export const CHUNK = 500;

export async function appendEntries(trx: Trx, entries: NewEntry[]): Promise<void> {
  for (let i = 0; i < entries.length; i += CHUNK)
    await trx
      .insertInto('dues_entries')
      .values(entries.slice(i, i + CHUNK).map(entryRow))
      .execute();
}

/**
 * Every money write of a society takes this row first. On SQLite the transaction so becomes the
 * writer before it reads anything (no stale snapshot to fail on later); on PostgreSQL the row
 * lock puts the society's money writes in one line, which keeps receipt numbers gap-free and
 * lets a month's two runs of bills see each other's.
 */
export async function lockSocietyDues(trx: Trx, societyId: number): Promise<number> {
  const row = await trx
    .insertInto('dues_receipt_counters')
    .values({ society_id: societyId, last_no: 0 })
    .onConflict((oc) =>
      oc
        .column('society_id')
        .doUpdateSet((eb) => ({ last_no: eb.ref('dues_receipt_counters.last_no') })),
    )
    .returning('last_no')
    .executeTakeFirstOrThrow();
  return row.last_no;
}

export async function balanceOf(db: Db, flatId: number): Promise<number> {
  const row = await db
    .selectFrom('dues_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('balance'))
    .where('flat_id', '=', flatId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

/** Entries that add to a bill: its charges and late fees and their corrections. */
const isBillEntry = (e: { bill_id: number | null }) => e.bill_id !== null;

export interface BillState {
  id: number;
  reference: string;
  month: string;
  raisedAt: number;
  total: number;
  open: number;
  lines: { label: string; amount: number }[];
}

/**
 * Each bill's total and what is still open on it, oldest first: the flat's credits go to the
 * oldest bill until it is settled, then the next. A credit beyond every bill is paid ahead.
 */
export function settleBills(bills: BillRow[], entries: EntryRow[]): BillState[] {
  const linesOf = new Map<number, { label: string; amount: number }[]>();
  let credit = 0;
  for (const e of entries) {
    if (isBillEntry(e)) {
      const lines = linesOf.get(e.bill_id!) ?? [];
      lines.push({ label: e.label, amount: Number(e.amount_paise) });
      linesOf.set(e.bill_id!, lines);
    } else credit -= Number(e.amount_paise);
  }
  const ordered = [...bills].sort((a, b) => a.raised_at - b.raised_at || a.id - b.id);
  return ordered.map((b) => {
    const lines = linesOf.get(b.id) ?? [];
    const total = lines.reduce((sum, l) => sum + l.amount, 0);
    const settled = Math.max(0, Math.min(total, credit));
    credit -= settled;
    return {
      id: b.id,
      reference: b.reference,
      month: b.month,
      raisedAt: b.raised_at,
      total,
      open: total - settled,
      lines,
    };
  });
}

/** The bills of one flat, or of every flat of the society, each flat's settled on its own. */
export async function billStates(
  db: Db,
  of: { flatId: number } | { societyId: number },
): Promise<Map<number, BillState[]>> {
  let bills = db
    .selectFrom('dues_bills')
    .select(['id', 'flat_id', 'reference', 'month', 'raised_at']);
  let entries = db
    .selectFrom('dues_entries')
    .select(['flat_id', 'bill_id', 'amount_paise', 'label'])
    .orderBy('id');
  if ('flatId' in of) {
    bills = bills.where('flat_id', '=', of.flatId);
    entries = entries.where('flat_id', '=', of.flatId);
  } else {
    bills = bills.where('society_id', '=', of.societyId);
    entries = entries.where('society_id', '=', of.societyId);
  }
  const byFlat = new Map<number, { bills: BillRow[]; entries: EntryRow[] }>();
  const slot = (flatId: number) => {
    let found = byFlat.get(flatId);
    if (!found) byFlat.set(flatId, (found = { bills: [], entries: [] }));
    return found;
  };
  for (const b of await bills.execute()) slot(b.flat_id).bills.push(b);
  for (const e of await entries.execute()) slot(e.flat_id).entries.push(e);
  const states = new Map<number, BillState[]>();
  for (const [flatId, rows] of byFlat) states.set(flatId, settleBills(rows.bills, rows.entries));
  return states;
}

type BillRow = { id: number; reference: string; month: string; raised_at: number };
type EntryRow = { bill_id: number | null; amount_paise: number; label: string };

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Aged {
  upTo30: number;
  upTo60: number;
  upTo90: number;
  over90: number;
}

/** What is open on the bills, by the age of each bill at `now`. */
export function agedOf(bills: BillState[], now: number): Aged {
  const aged = { upTo30: 0, upTo60: 0, upTo90: 0, over90: 0 };
  for (const bill of bills) {
    if (bill.open <= 0) continue;
    const days = Math.floor((now - bill.raisedAt) / DAY_MS);
    if (days <= 30) aged.upTo30 += bill.open;
    else if (days <= 60) aged.upTo60 += bill.open;
    else if (days <= 90) aged.upTo90 += bill.open;
    else aged.over90 += bill.open;
  }
  return aged;
}

export { DAY_MS };
