// Who a notice reaches: a private one the owners of its flat, or of every flat of its block; a
// public notice, an offer or an event every resident of the society.
import type { Db } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import type { Recipient } from './commands.js';

export type FlatAddress = { flatId: number } | { block: string };

export interface Addressees {
  recipients: Recipient[];
  /** The flat's name, or the block. */
  name: string;
}

/** The owners of the society's flats that the address names; refused when it names none. */
export async function addresseesOf(
  db: Db,
  societyId: number,
  to: FlatAddress,
): Promise<Addressees> {
  let flats = db
    .selectFrom('flats as f')
    .leftJoin('flat_owners as o', 'o.flat_id', 'f.id')
    .select(['f.id', 'f.name', 'o.client_id'])
    .where('f.society_id', '=', societyId);
  flats =
    'flatId' in to ? flats.where('f.id', '=', to.flatId) : flats.where('f.block', '=', to.block);
  const rows = await flats.orderBy('f.name').orderBy('f.id').orderBy('o.client_id').execute();
  const where = 'flatId' in to ? `flat ${rows[0]?.name ?? to.flatId}` : `block ${to.block}`;
  if (rows.length === 0) throw notFound(`There is no ${where} in this society.`);
  const recipients = rows.flatMap((r) =>
    r.client_id === null ? [] : [{ clientId: r.client_id, flatId: r.id }],
  );
  if (recipients.length === 0) throw badRequest(`No resident owns a flat of ${where}.`);
  return { recipients, name: 'flatId' in to ? rows[0].name : to.block };
}

/** Every resident of the society who may sign in. */
export async function societyResidents(db: Db, societyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('clients')
    .select('id')
    .where('society_id', '=', societyId)
    .where('deactivated_at', 'is', null)
    .execute();
  return rows.map((r) => r.id);
}
