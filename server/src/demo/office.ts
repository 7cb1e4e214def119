// The demo society's office: an admin, the demo departments' managers and staff as office
// accounts, so the console's "Assigned to" offers people and the seeded staff replies are by
// people who can sign in, and a guard and an accountant, so the gate and the dues can be tried.
// Like the residents, they get the demo password at each start.
import type { OfficeRole } from '@society/protocol';
import { sql } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Settings } from '../settings.js';
import type { Db } from '../db/database.js';
import { DEMO_SOCIETY_ID } from './accounts.js';
import { DEMO_OFFICE_STAFF } from './tickets.js';

const DEMO_ADMIN = {
  name: 'Asha Desai',
  role: 'Society Secretary',
  email: 'admin@society.example',
};

/** The society's own people beside the admin, who belong to no department. */
const DEMO_SOCIETY_STAFF = [
  { name: 'Ramesh Yadav', role: 'Security Guard', email: 'guard@society.example', office: 'guard' },
  {
    name: 'Farida Sheikh',
    role: 'Accountant',
    email: 'accounts@society.example',
    office: 'accounts',
  },
] as const;

/** An office sign-in that the service prints at start. */
export interface DemoOfficeAccount {
  email: string;
  role: OfficeRole;
}

const demoAccounts = (): DemoOfficeAccount[] => [
  { email: DEMO_ADMIN.email, role: 'admin' },
  ...DEMO_OFFICE_STAFF,
  ...DEMO_SOCIETY_STAFF.map((s) => ({ email: s.email, role: s.office })),
];

const officeAccount = (db: Db, email: string) =>
  db
    .selectFrom('employees')
    .select(['id', 'society_id'])
    .where(sql<string>`lower(email)`, '=', email)
    .where('office_role', 'is not', null);

/**
 * Once, when the demo society has its departments and no demo admin yet: makes the admin and gives
 * the departments' people their office roles. Accounts the office changed since stay as they are.
 */
export async function seedOfficeAccounts(db: Db): Promise<void> {
  const society = await db
    .selectFrom('departments')
    .select('id')
    .where('society_id', '=', DEMO_SOCIETY_ID)
    .executeTakeFirst();
  if (!society) return;
  await seedSocietyStaff(db);
  if (await officeAccount(db, DEMO_ADMIN.email).executeTakeFirst()) return;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('employees')
      .values({
        society_id: DEMO_SOCIETY_ID,
        department_id: null,
        name: DEMO_ADMIN.name,
        image: '',
        role: DEMO_ADMIN.role,
        email: DEMO_ADMIN.email,
        mobile_no_for_client: '',
        extension_no: '',
        office_role: 'admin',
      })
      .execute();
    for (const { email, role } of DEMO_OFFICE_STAFF) {
      // An address the office gave to an account of its own stays that account's.
      if (await officeAccount(trx, email).executeTakeFirst()) continue;
      await trx
        .updateTable('employees')
        .set({ office_role: role })
        .where('society_id', '=', DEMO_SOCIETY_ID)
        .where('email', '=', email)
        .where('office_role', 'is', null)
        .execute();
    }
  });
}

/**
 * The guard and the accountant, each made once: a demo society seeded before they were part of it
 * gets them at its next start. An address no longer free (an account the office made, or the
 * same one changed since: addresses are never edited) is left to its account.
 */
async function seedSocietyStaff(db: Db): Promise<void> {
  for (const person of DEMO_SOCIETY_STAFF) {
    const taken = await db
      .selectFrom('employees')
      .select('id')
      .where(sql<string>`lower(email)`, '=', person.email)
      .executeTakeFirst();
    if (taken) continue;
    await db
      .insertInto('employees')
      .values({
        society_id: DEMO_SOCIETY_ID,
        department_id: null,
        name: person.name,
        image: '',
        role: person.role,
        email: person.email,
        mobile_no_for_client: '',
        extension_no: '',
        office_role: person.office,
      })
      .execute();
  }
}

/**
 * Gives the demo society's demo office accounts the demo password of this start, and answers those
 * that can sign in with it (active, in the demo society), the admin first.
 */
export async function prepareDemoOffice(
  db: Db,
  settings: Pick<Settings, 'demoPassword'>,
): Promise<DemoOfficeAccount[]> {
  const accounts = demoAccounts();
  const rows = await db
    .selectFrom('employees')
    .select(['email', 'office_role'])
    .where('society_id', '=', DEMO_SOCIETY_ID)
    .where('office_role', 'is not', null)
    .where('office_deactivated_at', 'is', null)
    .where(
      'email',
      'in',
      accounts.map((a) => a.email),
    )
    .execute();
  if (rows.length === 0) return [];
  await db
    .updateTable('employees')
    .set({ password_hash: await hashPassword(settings.demoPassword) })
    .where('society_id', '=', DEMO_SOCIETY_ID)
    .where('office_role', 'is not', null)
    .where(
      'email',
      'in',
      rows.map((r) => r.email),
    )
    .execute();
  return accounts.flatMap((account) => {
    const row = rows.find((r) => r.email === account.email);
    return row?.office_role ? [{ email: account.email, role: row.office_role }] : [];
  });
}
