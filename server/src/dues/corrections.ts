// Waivers and corrections: both new entries with a reason and who made them. A correction
// reverses one entry exactly (the opposite amount, naming it); an entry is reversed once, and a
// correction is itself never reversed: the office enters the right amount anew instead.
import { recordAction, type Actor } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import { conflict, notFound } from '../http/errors.js';
import { appendEntries, lockSocietyDues } from './ledger.js';
import { rupees } from './money.js';

export async function waive(
  db: Db,
  actor: Actor,
  waiver: { flatId: number; amount: number; reason: string },
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockSocietyDues(trx, actor.societyId);
    const flat = await trx
      .selectFrom('flats')
      .select('id')
      .where('id', '=', waiver.flatId)
      .where('society_id', '=', actor.societyId)
      .executeTakeFirst();
    if (!flat) throw notFound('No such flat in this society.');
    await appendEntries(trx, [
      {
        societyId: actor.societyId,
        flatId: waiver.flatId,
        kind: 'waiver',
        amount: -waiver.amount,
        label: 'Waiver',
        reason: waiver.reason,
        byName: actor.name,
        at: now,
      },
    ]);
    await recordAction(
      trx,
      actor,
      'dues-waive',
      null,
      `${rupees(waiver.amount)} for flat ${waiver.flatId}: ${waiver.reason}`,
      now,
    );
  });
}

/** Reverses an entry; the flat's id. A confirmed payment's reversal leaves its receipt as issued. */
export async function reverseEntry(
  db: Db,
  actor: Actor,
  entryId: number,
  reason: string,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockSocietyDues(trx, actor.societyId);
    const entry = await trx
      .selectFrom('dues_entries')
      .selectAll()
      .where('id', '=', entryId)
      .where('society_id', '=', actor.societyId)
      .executeTakeFirst();
    if (!entry) throw notFound('No such ledger entry.');
    if (entry.kind === 'correction')
      throw conflict('A correction is not reversed; enter the right amount instead.');
    const done = await trx
      .selectFrom('dues_entries')
      .select('id')
      .where('reverses_id', '=', entryId)
      .executeTakeFirst();
    if (done) throw conflict('This entry is already reversed.');
    await appendEntries(trx, [
      {
        societyId: actor.societyId,
        flatId: entry.flat_id,
        kind: 'correction',
        amount: -Number(entry.amount_paise),
        label: `Reversal of ${entry.label}`,
        // A reversed charge leaves its bill; a reversed payment returns what it settled.
        billId: entry.bill_id,
        paymentId: entry.payment_id,
        reversesId: entry.id,
        reason,
        byName: actor.name,
        at: now,
      },
    ]);
    await recordAction(
      trx,
      actor,
      'dues-reverse',
      null,
      `entry ${entry.id} (${entry.label}, ${rupees(Number(entry.amount_paise))}) of flat ${entry.flat_id}: ${reason}`,
      now,
    );
    return entry.flat_id;
  });
}
