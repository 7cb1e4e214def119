// Outstanding dues by flat and block, aged by the bills still open, and the CSV exports.
import type { CsvExport, Outstanding } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { agedOf, type Aged } from './ledger.js';
import { billStates } from './ledger.js';
import { decimal } from './money.js';

/**
 * Returns a new object and leaves both arguments alone. The block totals depend on that, since
 * they all start from the one shared `NONE`.
 */
const add = (a: Aged, b: Aged): Aged => ({
  upTo30: a.upTo30 + b.upTo30,
  upTo60: a.upTo60 + b.upTo60,
  upTo90: a.upTo90 + b.upTo90,
  over90: a.over90 + b.over90,
});
/**
 * Shared starting value for every block; changing it in place would carry one block's sums into
 * the next.
 */
const NONE: Aged = { upTo30: 0, upTo60: 0, upTo90: 0, over90: 0 };

/**
 * Two sources meet here: `balance` is the sum of a flat's ledger entries, while `aged` comes from
 * its bill states. Payments are negative entries, so 250000 paise billed and 300000 paid gives a
 * balance of -50000.
 */
export async function outstanding(
  services: Pick<Services, 'db' | 'settings'>,
  societyId: number,
  now = Date.now(),
): Promise<Outstanding> {
  const { db } = services;
  const [flats, balances, states] = await Promise.all([
    db
      .selectFrom('flats')
      .select(['id', 'name', 'block'])
      .where('society_id', '=', societyId)
      .orderBy('block')
      .orderBy('name')
      .execute(),
    db
      .selectFrom('dues_entries')
      .select((eb) => ['flat_id', eb.fn.sum<number>('amount_paise').as('balance')])
      .where('society_id', '=', societyId)
      .groupBy('flat_id')
      .execute(),
    billStates(db, { societyId }),
  ]);
  // `Number()` makes sure the sums are numbers even if the driver hands them over as text;
  // otherwise the `+` in the totals would join strings.
  const balanceOf = new Map(balances.map((b) => [b.flat_id, Number(b.balance)]));
  // A flat with no entries counts as 0 and is dropped with the settled ones. The filter tests for
  // exactly zero, so flats in credit stay in the report.
  const rows = flats
    .map((f) => ({
      flatId: f.id,
      flatName: f.name,
      block: f.block,
      balance: balanceOf.get(f.id) ?? 0,
      aged: agedOf(states.get(f.id) ?? [], now),
    }))
    .filter((r) => r.balance !== 0);
  const blocks = new Map<string, { block: string; balance: number; aged: Aged; flats: number }>();
  // Rows are sorted by block and a Map keeps insertion order, so the blocks come out in the same
  // order as the flats.
  for (const r of rows) {
    const b = blocks.get(r.block) ?? { block: r.block, balance: 0, aged: NONE, flats: 0 };
    blocks.set(r.block, {
      ...b,
      balance: b.balance + r.balance,
      aged: add(b.aged, r.aged),
      flats: b.flats + 1,
    });
  }
  // `total` nets credits against dues: balances of 120000 and -20000 give 100000.
  return {
    currency: services.settings.duesCurrency,
    flats: rows,
    blocks: [...blocks.values()],
    total: rows.reduce((sum, r) => sum + r.balance, 0),
  };
}

/** A CSV field: quoted when it holds a comma, a quote or a line break; a leading =+-@ is
 * prefixed with ' so a spreadsheet does not run it as a formula. */
function field(value: string | number): string {
  let text = String(value);
  // Plain numbers are exempt, so a credit of -500.00 stays a number while "-abc" becomes "'-abc".
  if (/^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = `'${text}`;
  // Quoting comes after the prefix so that the apostrophe lands inside the quotes: =A1,B1 is
  // written as "'=A1,B1".
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csv = (rows: (string | number)[][]) =>
  rows.map((r) => r.map(field).join(',')).join('\r\n') + '\r\n';

/**
 * Gives YYYY-MM-DD for the UTC day.
 */
const day = (at: number) => new Date(at).toISOString().slice(0, 10);

export async function outstandingCsv(
  services: Pick<Services, 'db' | 'settings'>,
  societyId: number,
  now = Date.now(),
): Promise<CsvExport> {
  // One `now` serves both the ageing and the file name, so the two agree.
  const report = await outstanding(services, societyId, now);
  const rows: (string | number)[][] = [
    ['Block', 'Flat', 'Balance', '0-30 days', '31-60 days', '61-90 days', 'Over 90 days'],
    ...report.flats.map((f) => [
      f.block,
      f.flatName,
      decimal(f.balance),
      decimal(f.aged.upTo30),
      decimal(f.aged.upTo60),
      decimal(f.aged.upTo90),
      decimal(f.aged.over90),
    ]),
  ];
  return { fileName: `outstanding-${day(now)}.csv`, text: csv(rows) };
}

export async function ledgerCsv(db: Db, societyId: number, now = Date.now()): Promise<CsvExport> {
  // Entries without a bill, such as payments, survive because the bill is left-joined; their Bill
  // column is then empty. Ordering by id keeps the file in the order the ids were given.
  const entries = await db
    .selectFrom('dues_entries as e')
    .innerJoin('flats as f', 'f.id', 'e.flat_id')
    .leftJoin('dues_bills as b', 'b.id', 'e.bill_id')
    .select([
      'e.id',
      'e.at',
      'f.block',
      'f.name',
      'e.kind',
      'e.label',
      'b.reference',
      'e.amount_paise',
      'e.reverses_id',
      'e.reason',
      'e.by_name',
    ])
    .where('e.society_id', '=', societyId)
    .orderBy('e.id')
    .execute();
  const rows: (string | number)[][] = [
    [
      'Entry',
      'Date',
      'Block',
      'Flat',
      'Kind',
      'Description',
      'Bill',
      'Amount',
      'Reverses',
      'Reason',
      'By',
    ],
    ...entries.map((e) => [
      e.id,
      day(e.at),
      e.block,
      e.name,
      e.kind,
      e.label,
      e.reference ?? '',
      decimal(Number(e.amount_paise)),
      e.reverses_id ?? '',
      e.reason,
      e.by_name,
    ]),
  ];
  return { fileName: `ledger-${day(now)}.csv`, text: csv(rows) };
}
