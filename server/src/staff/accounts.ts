// Office accounts: staff records with a role and a password. An address names one account in the
// whole service, whatever its case, so sign-in needs nothing but the address.
import type { OfficeRole, OfficeSignInAnswer, StaffMember } from '@society/protocol';
import { hashPassword, NO_PASSWORD, verifyPassword } from '../auth/passwords.js';
import { createStaffSession, type StaffSessionLimits } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict } from '../http/errors.js';
import { recordAction } from '../audit/audit.js';
import { isUniqueViolation } from '../residents/peopleFields.js';
import { departmentFor } from './roster.js';
import { sql } from 'kysely';

export interface NewStaff {
  societyId: number;
  email: string;
  name: string;
  role: OfficeRole;
  departmentId: number | null;
  /**
   * Only the office tool's first admin comes with one (typed on the terminal); everyone else gets
   * a mailed link and chooses their own.
   */
  password?: string;
}

const byEmail = (db: Db, email: string) =>
  db
    .selectFrom('employees')
    .select([
      'id',
      'society_id',
      'name',
      'email',
      'office_role',
      'department_id',
      'password_hash',
      'office_deactivated_at',
    ])
    .where(sql<string>`lower(email)`, '=', email.trim().toLowerCase())
    .where('office_role', 'is not', null);

function toStaffMember(row: {
  id: number;
  name: string;
  email: string;
  office_role: OfficeRole | null;
  department_id: number | null;
}): StaffMember {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.office_role ?? 'staff',
    departmentId: row.department_id,
  };
}

/**
 * Creates an office account; managers and staff belong to a department of the society. `alongside`
 * writes in the same transaction (the audit line of whoever created it).
 */
export async function createStaff(
  db: Db,
  staff: NewStaff,
  alongside?: (trx: Db, created: StaffMember) => Promise<void>,
): Promise<StaffMember> {
  const email = staff.email.trim();
  const name = staff.name.trim();
  if (name === '') throw badRequest('A staff member needs a name.');
  // Hashed before the transaction, which would otherwise hold the database for its whole time.
  const passwordHash =
    staff.password === undefined ? NO_PASSWORD : await hashPassword(staff.password);
  const taken = () => conflict(`There is already an office account for ${email}.`);
  const write = db.transaction().execute(async (trx) => {
    const departmentId = await departmentFor(trx, staff.societyId, staff.role, staff.departmentId);
    if (await byEmail(trx, email).executeTakeFirst()) throw taken();
    const row = await trx
      .insertInto('employees')
      .values({
        society_id: staff.societyId,
        department_id: departmentId,
        name,
        email,
        role: staff.role,
        image: '',
        mobile_no_for_client: '',
        extension_no: '',
        office_role: staff.role,
        password_hash: passwordHash,
      })
      .returning(['id', 'name', 'email', 'office_role', 'department_id'])
      .executeTakeFirstOrThrow();
    const member = toStaffMember(row);
    await alongside?.(trx, member);
    return member;
  });
  // Two admins adding the same address at once: the index refuses the second.
  return write.catch((error: unknown) => {
    throw isUniqueViolation(error) ? taken() : error;
  });
}

/**
 * The account and a new session; null for a wrong address or password, 'deactivated' for the right
 * password of an account an admin deactivated.
 */
export async function signInStaff(
  db: Db,
  email: string,
  password: string,
  limits?: StaffSessionLimits,
): Promise<OfficeSignInAnswer | 'deactivated' | null> {
  const row = await byEmail(db, email).executeTakeFirst();
  // Verified even without such an account, so the answer takes as long either way.
  const stored = row?.password_hash ?? undefined;
  if (!(await verifyPassword(stored, password)) || !row) return null;
  if (row.office_deactivated_at !== null) return 'deactivated';
  const staff = toStaffMember(row);
  const actor = { employeeId: row.id, societyId: row.society_id, name: row.name };
  const token = await db.transaction().execute(async (trx) => {
    const started = await createStaffSession(trx, row.id, limits);
    await recordAction(trx, actor, 'sign-in', null, '');
    return started;
  });
  return { token, staff };
}

/** The signed-in staff member's own record, so the console can restore a session after a reload. */
export async function staffMember(db: Db, employeeId: number): Promise<StaffMember> {
  const row = await db
    .selectFrom('employees')
    .select(['id', 'name', 'email', 'office_role', 'department_id'])
    .where('id', '=', employeeId)
    .executeTakeFirstOrThrow();
  return toStaffMember(row);
}
