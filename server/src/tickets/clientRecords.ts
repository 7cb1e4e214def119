// Residents as a ticket thread shows its writers.
import type { ClientRecord } from '@society/protocol';
import { toClientRecord } from '../accounts/clientRecord.js';
import type { Db } from '../db/database.js';

/** A thread leads to the writer's profile as others see it, which shows no permanent address. */
export async function clientRecordsById(db: Db, ids: number[]): Promise<Map<number, ClientRecord>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('clients')
    .select([
      'id',
      'society_id',
      'first_name',
      'last_name',
      'email',
      'mobile_no',
      'permanent_address',
      'image',
    ])
    .where('id', 'in', ids)
    .execute();
  return new Map(
    rows.map((row) => {
      const { permanentAddress: _hidden, ...record } = toClientRecord(row);
      return [row.id, record];
    }),
  );
}

export async function clientFirstName(db: Db, clientId: number): Promise<string> {
  const row = await db
    .selectFrom('clients')
    .select('first_name')
    .where('id', '=', clientId)
    .executeTakeFirstOrThrow();
  return row.first_name;
}
