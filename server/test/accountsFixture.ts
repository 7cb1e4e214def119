// Two societies for the account tests: in the first, Asha owns two flats and Ravi one; in the
// second, Zed owns one. Everyone has a real password hash.
import { hashPassword } from '../src/auth/passwords.js';
import type { Db } from '../src/db/database.js';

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
  const society = async (name: string) =>
    (await db.insertInto('societies').values({ name }).returning('id').executeTakeFirstOrThrow())
      .id;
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
        mobile_no: mobile,
        permanent_address: `${first} House, Lane 1`,
        image: '',
        password_hash: passwordHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Created last flat first, so an order by id would differ from the order given.
    const flats: number[] = [];
    for (let position = flatNames.length - 1; position >= 0; position--) {
      const flat = await db
        .insertInto('flats')
        .values({ society_id: societyId, name: flatNames[position] })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('flat_owners')
        .values({ client_id: id, flat_id: flat.id, position })
        .execute();
      flats.unshift(flat.id);
    }
    return { id, societyId, mobile, email, flats };
  };
  const first = await society('Green Acres');
  const second = await society('Blue Towers');
  return {
    asha: await resident(first, 'Asha', '9000000001', ['B-202', 'A-101']),
    ravi: await resident(first, 'Ravi', '9000000002', ['A-201']),
    zed: await resident(second, 'Zed', '9000000003', ['Z-1']),
  };
}
