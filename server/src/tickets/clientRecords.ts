// The resident's name as a ticket's last responder.
import type { Db } from '../db/database.js';

export async function clientFirstName(db: Db, clientId: number): Promise<string> {
  const row = await db
    .selectFrom('clients')
    .select('first_name')
    .where('id', '=', clientId)
    .executeTakeFirstOrThrow();
  return row.first_name;
}
