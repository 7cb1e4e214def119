// What a flat's residents see of its dues, and what the office sees of one flat's ledger.
import { HISTORY_LIMIT, type FlatLedger, type MyDues } from '@society/protocol';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';
import type { Services } from '../services.js';
import { balanceOf, billStates } from './ledger.js';
import { flatPayments, officePaymentsOfFlat, residentPayment } from './payments.js';
import { payeeOf } from './setup.js';

/**
 * Builds two views of one flat's dues from the same ledger entries: the residents' summary and the
 * office's full ledger. `entriesQuery` supplies the entries newest first and `entryRecord` shapes
 * them for both. `myDues` caps the history and adds open bills and the payee, while `flatLedger`
 * takes every entry and also tells who made it and which one it reverses.
 */
const entryRecord = (e: {
  id: number;
  kind: MyDues['history'][number]['kind'];
  label: string;
  amount_paise: number;
  reason: string;
  at: number;
}) => ({
  id: e.id,
  kind: e.kind,
  label: e.label,
  amount: Number(e.amount_paise),
  reason: e.reason,
  at: e.at,
});

/**
 * Entries of one billing run share the same `at`, so `id` keeps their order stable. The query is
 * returned unexecuted, which lets `myDues` add its limit.
 */
const entriesQuery = (db: Db, flatId: number) =>
  db
    .selectFrom('dues_entries')
    .select(['id', 'kind', 'label', 'amount_paise', 'reason', 'at', 'by_name', 'reverses_id'])
    .where('flat_id', '=', flatId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc');

/**
 * `societyId` serves only to find the payee; the rest goes by `flatId` alone, so the caller must
 * pass a flat of that society.
 */
export async function myDues(
  services: Pick<Services, 'db' | 'settings'>,
  societyId: number,
  flatId: number,
): Promise<MyDues> {
  const { db, settings } = services;
  const [balance, states, history, payments, payee] = await Promise.all([
    balanceOf(db, flatId),
    billStates(db, { flatId }),
    entriesQuery(db, flatId).limit(HISTORY_LIMIT).execute(),
    flatPayments(db, flatId),
    payeeOf(db, societyId),
  ]);
  // Shortens only the list shown: `awaiting` below still sums reported payments beyond the
  // fiftieth.
  const recent = payments.slice(0, 50).map(residentPayment);
  return {
    currency: settings.duesCurrency,
    balance,
    awaiting: payments
      .filter((p) => p.status === 'reported')
      .reduce((sum, p) => sum + Number(p.amount_paise), 0),
    payee,
    openBills: (states.get(flatId) ?? []).filter((b) => b.open > 0).reverse(),
    history: history.map(entryRecord),
    payments: recent,
  };
}

export async function flatLedger(db: Db, societyId: number, flatId: number): Promise<FlatLedger> {
  const flat = await db
    .selectFrom('flats')
    .select(['id', 'name'])
    .where('id', '=', flatId)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  // Checked before the ledger is read, as the queries below are given no society.
  if (!flat) throw notFound('No such flat in this society.');
  const [balance, entries, payments] = await Promise.all([
    balanceOf(db, flatId),
    entriesQuery(db, flatId).execute(),
    officePaymentsOfFlat(db, flatId),
  ]);
  return {
    flatId,
    flatName: flat.name,
    balance,
    entries: entries.map((e) => ({ ...entryRecord(e), by: e.by_name, reversesId: e.reverses_id })),
    payments,
  };
}
