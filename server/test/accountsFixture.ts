// Two societies for the account tests: in the first, Asha owns two flats and Ravi one; in the
// second, Zed owns one. Everyone has a real password hash.
import { hashPassword } from '../src/auth/passwords.js';
import type { Db } from '../src/db/database.js';
import { insertOwnedFlat, insertSociety, storedMobile } from './fixtureRows.js';

export const PASSWORD = 'correct horse';

export interface Resident {
  id: number;
  societyId: number;
  mobile: string;
  email: string;
  flats: number[];
}

export interface AccountWorld {
  asha: Resident;
  ravi: Resident;
  zed: Resident;
}

export async function buildAccountWorld(db: Db): Promise<AccountWorld> {
  const passwordHash = await hashPassword(PASSWORD);
  const resident = async (
    societyId: number,
    first: string,
    mobile: string,
    flatNames: string[],
  ): Promise<Resident> => {
    const email = `${first.toLowerCase()}@example.com`;
    const { id } = await db
      .insertInto('clients')
      .values({
        society_id: societyId,
        first_name: first,
        last_name: 'Tester',
        email,
        mobile_no: storedMobile(mobile),
        permanent_address: `${first} House, Lane 1`,
        image: '',
        password_hash: passwordHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Created last flat first, so an order by id would differ from the order given.
    const flats: number[] = [];
    for (let position = flatNames.length - 1; position >= 0; position--) {
      const name = flatNames[position];
      flats.unshift(await insertOwnedFlat(db, id, position, { society_id: societyId, name }));
    }
    return { id, societyId, mobile, email, flats };
  };
  const first = await insertSociety(db, 'Green Acres');
  const second = await insertSociety(db, 'Blue Towers');
  return {
    asha: await resident(first, 'Asha', '9000000001', ['B-202', 'A-101']),
    ravi: await resident(first, 'Ravi', '9000000002', ['A-201']),
    zed: await resident(second, 'Zed', '9000000003', ['Z-1']),
  };
}
