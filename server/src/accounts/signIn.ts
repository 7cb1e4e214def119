// Sign-in by mobile number and password: the resident's details and a new session, or null.
import type { LoginAnswer, PhoneCountry } from '@society/protocol';
import { verifyPassword } from '../auth/passwords.js';
import { createSession } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { flatListOf, toClientRecord } from './clientRecord.js';

export async function signIn(
  db: Db,
  mobileNo: string,
  password: string,
  country: PhoneCountry,
): Promise<LoginAnswer | null> {
  const row = await db
    .selectFrom('clients')
    .selectAll()
    .where('mobile_no', '=', mobileNo)
    // A deactivated resident is refused as if unknown.
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  // Verified even when there is no such resident, so the answer takes as long either way.
  if (!(await verifyPassword(row?.password_hash, password)) || !row) return null;
  const { password_hash: _hash, deactivated_at: _deactivated, ...client } = row;
  return {
    client: toClientRecord(client, country),
    clientFlatList: await flatListOf(db, row.id),
    token: await createSession(db, row.id),
  };
}
