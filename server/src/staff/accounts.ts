// Office accounts: staff records with a role and a password. An address names one account in the
// whole service, whatever its case, so sign-in needs nothing but the address.
import type { OfficeRole, OfficeSignInAnswer, StaffMember } from '@society/protocol';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createStaffSession } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict } from '../http/errors.js';
import { sql } from 'kysely';

export interface NewStaff {
  societyId: number;
  email: string;
  name: string;
  role: OfficeRole;
  departmentId: number | null;
  password: string;
}

const byEmail = (db: Db, email: string) =>
  db
    .selectFrom('employees')
    .select(['id', 'name', 'email', 'office_role', 'department_id', 'password_hash'])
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

/** Creates an office account; managers and staff belong to a department of the society. */
export async function createStaff(db: Db, staff: NewStaff): Promise<StaffMember> {
  const email = staff.email.trim();
  const name = staff.name.trim();
  if (name === '') throw badRequest('A staff member needs a name.');
  if (staff.role !== 'admin') {
    if (staff.departmentId === null) throw badRequest(`A ${staff.role} needs a department.`);
    const department = await db
      .selectFrom('departments')
      .select('id')
      .where('id', '=', staff.departmentId)
      .where('society_id', '=', staff.societyId)
      .executeTakeFirst();
    if (!department) throw badRequest(`There is no department ${staff.departmentId} here.`);
  }
  if (await byEmail(db, email).executeTakeFirst())
    throw conflict(`There is already an office account for ${email}.`);
  const row = await db
    .insertInto('employees')
    .values({
      society_id: staff.societyId,
      department_id: staff.role === 'admin' ? null : staff.departmentId,
      name,
      email,
      role: staff.role,
      image: '',
      mobile_no_for_client: '',
      extension_no: '',
      office_role: staff.role,
      password_hash: await hashPassword(staff.password),
    })
    .returning(['id', 'name', 'email', 'office_role', 'department_id'])
    .executeTakeFirstOrThrow();
  return toStaffMember(row);
}

/** The account and a new session, or null for a wrong address or password. */
export async function signInStaff(
  db: Db,
  email: string,
  password: string,
): Promise<OfficeSignInAnswer | null> {
  const row = await byEmail(db, email).executeTakeFirst();
  // Verified even without such an account, so the answer takes as long either way.
  const stored = row?.password_hash ?? undefined;
  if (!(await verifyPassword(stored, password)) || !row) return null;
  return { token: await createStaffSession(db, row.id), staff: toStaffMember(row) };
}
