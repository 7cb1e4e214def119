// What the office sets up once: where residents pay by UPI, and the charge heads bills are made of.
import type { DuesHead, DuesSetup, NewDuesHeadBody, PayeeBody } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import { recordAction } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import type { Selectable } from 'kysely';
import type { DuesHeadsTable } from '../db/tables/dues.js';
import { badRequest, notFound } from '../http/errors.js';
import type { Services } from '../services.js';
import { rupees } from './money.js';

/**
 * Gives null while the society has no payee row, and duesSetup hands that null on. setPayee keeps
 * at most one row per society, so taking the first row is enough.
 */
export async function payeeOf(db: Db, societyId: number) {
  const row = await db
    .selectFrom('dues_payees')
    .select(['upi_address', 'upi_name'])
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  return row ? { address: row.upi_address, name: row.upi_name } : null;
}

/**
 * Amounts stay in paise here, and Number() makes the amount a plain number whatever form the
 * driver gives the column. percentBp counts hundredths of a percent: 250 is 2.5 %.
 */
export const headRecord = (h: Selectable<DuesHeadsTable>): DuesHead => ({
  id: h.id,
  name: h.name,
  kind: h.kind,
  amount: Number(h.amount_paise),
  percentBp: h.percent_bp,
  afterDays: h.after_days,
  month: h.month,
  flatId: h.flat_id,
  block: h.block,
});

/**
 * Retired heads are left out by active = 1. Ordering by id keeps the list in the same order from
 * one read to the next.
 */
export async function activeHeads(db: Db, societyId: number) {
  return db
    .selectFrom('dues_heads')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
}

export async function duesSetup(
  services: Pick<Services, 'db' | 'settings'>,
  societyId: number,
): Promise<DuesSetup> {
  const { db, settings } = services;
  // Reads through services.db, not through a caller's transaction. The three changes below
  // therefore call this only after their transaction has been awaited, so that the answer holds
  // what they just wrote.
  return {
    currency: settings.duesCurrency,
    payee: await payeeOf(db, societyId),
    heads: (await activeHeads(db, societyId)).map(headRecord),
  };
}

export async function setPayee(services: Services, staff: StaffIdentity, body: PayeeBody) {
  await services.db.transaction().execute(async (trx) => {
    // Insert or overwrite in one statement: the first call adds the society's row, later ones
    // replace both address and name. The conflict clause relies on society_id being unique in
    // dues_payees.
    await trx
      .insertInto('dues_payees')
      .values({ society_id: staff.societyId, upi_address: body.address, upi_name: body.name })
      .onConflict((oc) =>
        oc.column('society_id').doUpdateSet({ upi_address: body.address, upi_name: body.name }),
      )
      .execute();
    // Written through trx, so the new payee and its audit line are committed together or not at
    // all.
    await recordAction(trx, staff, 'dues-payee', null, `${body.name} <${body.address}>`);
  });
  return duesSetup(services, staff.societyId);
}

/** Which fields each kind of head needs, so a head never bills by a rule it did not state. */
function checkHead(body: NewDuesHeadBody) {
  // A missing amount or percentage counts as 0, so leaving it out and sending 0 are refused alike
  // where one is needed.
  const amount = body.amount ?? 0;
  const percent = body.percentBp ?? 0;
  switch (body.kind) {
    case 'area':
      // An amount or percentage sent with an area head is dropped and stored as 0.
      return { amount: 0, percent: 0 };
    case 'fixed':
      if (amount <= 0) throw badRequest('A fixed charge needs an amount.');
      return { amount, percent: 0 };
    case 'one-off':
      if (amount <= 0) throw badRequest('A one-off charge needs an amount.');
      if (!body.month) throw badRequest('A one-off charge needs the month whose bills carry it.');
      // The two sides are equal when both flat and block are missing or both are given, and either
      // case is refused. With flatId 12 and no block it compares false with true, and the head
      // passes.
      if ((body.flatId === undefined) === (body.block === undefined))
        throw badRequest('A one-off charge is for one flat or one block.');
      return { amount, percent: 0 };
    case 'late-fee':
      // The comparisons bind before ===, so this asks whether both or neither are above zero.
      // Amount 5000 with percentage 0 gives true === false and passes; 0 with 0, or 5000 with 200,
      // is refused.
      if (amount > 0 === percent > 0)
        throw badRequest('A late fee is either a fixed amount or a percentage.');
      // Zero days is refused just as a missing value is.
      if (!body.afterDays) throw badRequest('A late fee needs the days after the bill.');
      return { amount, percent };
  }
}

export async function addHead(services: Services, staff: StaffIdentity, body: NewDuesHeadBody) {
  const { amount, percent } = checkHead(body);
  const oneOff = body.kind === 'one-off';
  // The flat is looked up within the staff member's own society, so a flat of another society gets
  // the same answer as one that does not exist.
  if (oneOff && body.flatId !== undefined) {
    const flat = await services.db
      .selectFrom('flats')
      .select('id')
      .where('id', '=', body.flatId)
      .where('society_id', '=', staff.societyId)
      .executeTakeFirst();
    if (!flat) throw notFound('No such flat in this society.');
  }
  await services.db.transaction().execute(async (trx) => {
    // Fields that do not belong to the kind are stored as 0 or null even if the body carried them:
    // days only for a late fee; month, flat and block only for a one-off charge.
    await trx
      .insertInto('dues_heads')
      .values({
        society_id: staff.societyId,
        name: body.name,
        kind: body.kind,
        amount_paise: amount,
        percent_bp: percent,
        after_days: body.kind === 'late-fee' ? (body.afterDays ?? 0) : 0,
        month: oneOff ? body.month! : null,
        flat_id: oneOff ? (body.flatId ?? null) : null,
        block: oneOff ? (body.block ?? null) : null,
        created_at: Date.now(),
      })
      .execute();
    // A percentage above zero is shown in place of the amount: 250 becomes "2.5 %". Otherwise the
    // amount is shown, which for an area head is rupees(0).
    const shown = percent ? `${percent / 100} %` : rupees(amount);
    await recordAction(trx, staff, 'dues-head', null, `${body.kind} "${body.name}" ${shown}`);
  });
  return duesSetup(services, staff.societyId);
}

/** A head stops billing; bills it is on keep it. */
export async function retireHead(services: Services, staff: StaffIdentity, id: number) {
  await services.db.transaction().execute(async (trx) => {
    // The update matches only an active head of this society and returns its name for the audit
    // line. Retiring the same head twice therefore finds no row the second time and ends in "No
    // such charge head."
    const head = await trx
      .updateTable('dues_heads')
      .set({ active: 0 })
      .where('id', '=', id)
      .where('society_id', '=', staff.societyId)
      .where('active', '=', 1)
      .returning('name')
      .executeTakeFirst();
    if (!head) throw notFound('No such charge head.');
    await recordAction(trx, staff, 'dues-head', null, `retired "${head.name}"`);
  });
  return duesSetup(services, staff.societyId);
}
