// A month's bills for the whole society, in one transaction: every flat's bill with its lines, or
// none. The unique index on (flat, month) makes a second run, or a run racing this one, add no
// second bill; it bills only flats that have none for the month yet (a flat added since).
import type { GeneratedBills } from '@society/protocol';
import type { Selectable } from 'kysely';
import { recordAction, type Actor } from '../audit/audit.js';
import type { DuesHeadsTable } from '../db/tables/dues.js';
import type { Services } from '../services.js';
import { appendEntries, CHUNK, lockSocietyDues, type NewEntry } from './ledger.js';
import { areaCharge, rupees } from './money.js';
import { activeHeads } from './setup.js';

/**
 * Turns a society's flats and active heads into at most one monthly bill per flat, in whole paise.
 * `generateBills` takes the society's dues lock, reads the heads, the flats and the bills already
 * there, and has `billLines` price each flat not yet billed. It then inserts bills in chunks and
 * adds charge entries only for those the database really made. Nobody is notified from here: the
 * billed flats are returned once the transaction is done.
 */
interface FlatRow {
  id: number;
  name: string;
  block: string;
  area: number;
  maintenance_charge: number;
}

type Head = Selectable<DuesHeadsTable>;

/** The lines of one flat's bill for the month. */
export function billLines(flat: FlatRow, heads: Head[], month: string) {
  const lines: { head: Head; amount: number }[] = [];
  for (const head of heads) {
    if (head.kind === 'area') {
      // 1000 square feet at 2.50 rupees make 1000 × 250 = 250000 paise; a flat with no area or no
      // rate comes to 0 and loses the line at the end.
      lines.push({ head, amount: areaCharge(flat.area, flat.maintenance_charge) });
    } else if (head.kind === 'fixed') {
      lines.push({ head, amount: Number(head.amount_paise) });
    } else if (
      head.kind === 'one-off' &&
      head.month === month &&
      (head.flat_id === flat.id || (head.block !== null && head.block === flat.block))
    ) {
      // Reached only in the head's own month, for its one flat or for a flat of its block. Other
      // kinds, such as 'late-fee', match no branch and add nothing here; `applyLateFees` charges
      // those.
      lines.push({ head, amount: Number(head.amount_paise) });
    }
  }
  // A flat whose lines all fall away here gets no bill and is counted under `nothingToBill`.
  return lines.filter((line) => line.amount > 0);
}

/**
 * Month 2024-05 and flat 42 give 202405-0042. The padding is a minimum, so flat 12345 keeps all
 * its digits.
 */
export const billReference = (month: string, flatId: number) =>
  `${month.replace('-', '')}-${String(flatId).padStart(4, '0')}`;

/** Bills the month; the bills made are told to their flats' residents by `afterBilling`. */
export async function generateBills(
  services: Pick<Services, 'db'>,
  actor: Actor,
  month: string,
  now = Date.now(),
): Promise<GeneratedBills & { billedFlats: number[] }> {
  const { db } = services;
  const societyId = actor.societyId;
  return db.transaction().execute(async (trx) => {
    // Must come before the reads below, so that a run which waited here sees the other run's
    // bills.
    await lockSocietyDues(trx, societyId);
    const heads = await activeHeads(trx, societyId);
    const flats = await trx
      .selectFrom('flats')
      .select(['id', 'name', 'block', 'area', 'maintenance_charge'])
      .where('society_id', '=', societyId)
      .orderBy('id')
      .execute();
    // Booking fees are bills with a month too; without the null test on `booking_id`, a flat with
    // just a booking's bill would miss its monthly one.
    const billed = new Set(
      (
        await trx
          .selectFrom('dues_bills')
          .select('flat_id')
          .where('society_id', '=', societyId)
          .where('month', '=', month)
          .where('booking_id', 'is', null)
          .execute()
      ).map((r) => r.flat_id),
    );
    const due = flats
      .filter((f) => !billed.has(f.id))
      .map((flat) => ({ flat, lines: billLines(flat, heads, month) }));
    const toBill = due.filter((d) => d.lines.length > 0);
    const made: number[] = [];
    let total = 0;
    for (let i = 0; i < toBill.length; i += CHUNK) {
      const chunk = toBill.slice(i, i + CHUNK);
      const rows = await trx
        .insertInto('dues_bills')
        .values(
          chunk.map(({ flat }) => ({
            society_id: societyId,
            flat_id: flat.id,
            month,
            reference: billReference(month, flat.id),
            raised_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['flat_id', 'month']).where('booking_id', 'is', null).doNothing(),
        )
        .returning(['id', 'flat_id'])
        .execute();
      // `returning` gives no row for an insert skipped on conflict, so a flat absent from this map
      // got no bill from this run, and its lines must not be charged or added to the total.
      const billOf = new Map(rows.map((r) => [r.flat_id, r.id]));
      const entries: NewEntry[] = [];
      for (const { flat, lines } of chunk) {
        const billId = billOf.get(flat.id);
        if (billId === undefined) continue;
        made.push(flat.id);
        for (const { head, amount } of lines) {
          total += amount;
          entries.push({
            societyId,
            flatId: flat.id,
            kind: 'charge',
            amount,
            label: head.name,
            billId,
            headId: head.id,
            byName: actor.name,
            at: now,
          });
        }
      }
      // Several lines per flat can exceed `CHUNK` again; `appendEntries` splits them itself and
      // does nothing for an empty list.
      await appendEntries(trx, entries);
    }
    await recordAction(
      trx,
      actor,
      'dues-bills',
      null,
      `${month}: ${made.length} bills, ${rupees(total)}`,
      now,
    );
    // Of 10 flats, say 3 had bills, 2 have no lines and 1 of the other 5 meets a conflict: billed
    // 4, alreadyBilled 3 + 1 = 4, nothingToBill 7 - 5 = 2, which again makes 10.
    return {
      month,
      billed: made.length,
      alreadyBilled: billed.size + (toBill.length - made.length),
      nothingToBill: due.length - toBill.length,
      total,
      billedFlats: made,
    };
  });
}
