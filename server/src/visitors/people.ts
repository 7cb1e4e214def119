// Who acts on visitors: residents of a flat, and the audit log's name for one.
import type { Actor } from '../audit/audit.js';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';

export async function residentName(db: Db, clientId: number): Promise<string> {
  const row = await db
    .selectFrom('clients')
    .select(['first_name', 'last_name'])
    .where('id', '=', clientId)
    .executeTakeFirstOrThrow();
  return `${row.first_name} ${row.last_name}`.trim();
}

/** A resident as the audit log names them: no employee, the name marked as a resident's. */
export const residentActor = (societyId: number, name: string): Actor => ({
  societyId,
  employeeId: null,
  name: `${name} (resident)`,
});

/** Every resident of the flat: owners and tenants alike answer for it. */
export async function residentsOfFlat(db: Db, flatId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('flat_owners')
    .select('client_id')
    .where('flat_id', '=', flatId)
    .execute();
  return [...new Set(rows.map((r) => r.client_id))];
}

export async function flatOfSociety(
  db: Db,
  flatId: number,
  societyId: number,
): Promise<{ id: number; name: string }> {
  const flat = await db
    .selectFrom('flats')
    .select(['id', 'name'])
    .where('id', '=', flatId)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!flat) throw notFound(`No flat ${flatId} in this society.`);
  return flat;
}
