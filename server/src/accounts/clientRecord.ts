// A resident as the app reads it: the service's own key names, ids as numbers.
import {
  phoneAsShown,
  type ClientRecord,
  type FlatRef,
  type PhoneCountry,
} from '@society/protocol';
import type { Db } from '../db/database.js';
import type { ClientRow } from '../db/tables/accounts.js';

export type ClientFields = Omit<ClientRow, 'password_hash' | 'deactivated_at'>;

/** The columns of `ClientFields`, for the queries that read or return a resident's record. */
export const CLIENT_FIELDS = [
  'id',
  'society_id',
  'first_name',
  'last_name',
  'email',
  'mobile_no',
  'permanent_address',
  'image',
] as const satisfies readonly (keyof ClientFields)[];

/** The resident's own record; `country` is the society's, whose numbers show as written there. */
export function toClientRecord(row: ClientFields, country: PhoneCountry): ClientRecord {
  return {
    id: row.id,
    societyId: row.society_id,
    clientfirstname: row.first_name,
    clientlastname: row.last_name,
    clientemailid: row.email,
    clientmobileno: phoneAsShown(row.mobile_no, country),
    permanentAddress: row.permanent_address,
    clientimage: row.image,
  };
}

/** The resident's flats in the order the office gave them. */
export async function flatListOf(db: Db, clientId: number): Promise<FlatRef[]> {
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('flats as f', 'f.id', 'o.flat_id')
    .select(['f.id', 'f.name'])
    .where('o.client_id', '=', clientId)
    .orderBy('o.position')
    .orderBy('f.id')
    .execute();
  return rows.map((r) => ({ flatId: r.id, flatName: r.name }));
}
