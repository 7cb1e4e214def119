// Residents as a ticket thread shows its writers.
import type { ClientRecord, PhoneCountry } from '@society/protocol';
import type { Db } from '../db/database.js';
import { CLIENT_FIELDS } from '../accounts/clientRecord.js';
import { recordAsSeenBy } from '../residents/records.js';

/** A thread's writers as the reader may see them: another resident's contact details stay out. */
export async function clientRecordsById(
  db: Db,
  viewerId: number,
  ids: number[],
  country: PhoneCountry,
): Promise<Map<number, ClientRecord>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('clients')
    .select(CLIENT_FIELDS)
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, recordAsSeenBy(viewerId, row, country)]));
}

export async function clientFirstName(db: Db, clientId: number): Promise<string> {
  const row = await db
    .selectFrom('clients')
    .select('first_name')
    .where('id', '=', clientId)
    .executeTakeFirstOrThrow();
  return row.first_name;
}
