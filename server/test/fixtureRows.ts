// Rows the test worlds are built from.
import { DEFAULT_PHONE_COUNTRY, phoneE164 } from '@society/protocol';
import type { Db } from '../src/db/database.js';
import type { NewFlat } from '../src/db/tables/accounts.js';

export async function insertSociety(db: Db, name: string): Promise<number> {
  const { id } = await db
    .insertInto('societies')
    .values({ name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A flat owned by the resident, at `position` in the resident's list of flats. */
export async function insertOwnedFlat(
  db: Db,
  clientId: number,
  position: number,
  flat: NewFlat,
): Promise<number> {
  const { id } = await db
    .insertInto('flats')
    .values(flat)
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('flat_owners')
    .values({ client_id: clientId, flat_id: id, position })
    .execute();
  return id;
}

/** A typed number as the service stores it: E.164 in the default country. */
export const storedMobile = (typed: string) => phoneE164(typed, DEFAULT_PHONE_COUNTRY) ?? typed;
