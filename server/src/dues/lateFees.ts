// Late fees: a bill still open N days after it was raised gets each late-fee head once (a fixed
// amount, or a share of what is open then). Run by the office or the daily job with the time it
// counts from, so a test moves the clock instead of waiting.
import { recordAction, type Actor } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import { billStates, DAY_MS, lockSocietyDues, appendEntries, type NewEntry } from './ledger.js';
import { percentOf, rupees } from './money.js';

export async function applyLateFees(
  db: Db,
  actor: Actor,
  now = Date.now(),
): Promise<{ applied: number; total: number; flats: number[] }> {
  return db.transaction().execute(async (trx) => {
    await lockSocietyDues(trx, actor.societyId);
    const rules = await trx
      .selectFrom('dues_heads')
      .selectAll()
      .where('society_id', '=', actor.societyId)
      .where('kind', '=', 'late-fee')
      .where('active', '=', 1)
      .execute();
    if (rules.length === 0) return { applied: 0, total: 0, flats: [] };
    const charged = await trx
      .selectFrom('dues_entries')
      .select(['bill_id', 'head_id'])
      .where('society_id', '=', actor.societyId)
      .where('kind', '=', 'late-fee')
      .execute();
    const done = new Set(charged.map((c) => `${c.bill_id}:${c.head_id}`));
    const states = await billStates(trx, { societyId: actor.societyId });
    const entries: NewEntry[] = [];
    for (const [flatId, bills] of states)
      for (const bill of bills)
        for (const rule of rules) {
          if (bill.open <= 0 || done.has(`${bill.id}:${rule.id}`)) continue;
          if (now - bill.raisedAt < rule.after_days * DAY_MS) continue;
          const amount = rule.percent_bp
            ? percentOf(bill.open, rule.percent_bp)
            : Number(rule.amount_paise);
          if (amount <= 0) continue;
          entries.push({
            societyId: actor.societyId,
            flatId,
            kind: 'late-fee',
            amount,
            label: rule.name,
            billId: bill.id,
            headId: rule.id,
            byName: actor.name,
            at: now,
          });
        }
    await appendEntries(trx, entries);
    const total = entries.reduce((sum, e) => sum + e.amount, 0);
    await recordAction(
      trx,
      actor,
      'dues-late-fees',
      null,
      `${entries.length} late fees, ${rupees(total)}`,
      now,
    );
    return { applied: entries.length, total, flats: [...new Set(entries.map((e) => e.flatId))] };
  });
}
