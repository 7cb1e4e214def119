// The society's office accounts as an admin keeps them: the list, edits of name, role and
// department, deactivation and reactivation. Each change writes its audit line in its own
// transaction; the society never loses its last active admin.
import type { OfficeRole, StaffAccount } from '@society/protocol';
import { endAllStaffSessions, type StaffIdentity } from '../auth/staffSessions.js';
import type { Db, Engine } from '../db/database.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { Services } from '../services.js';
import { recordAction } from '../audit/audit.js';
import { inManagedDepartments } from '../departments/departments.js';

export type RosterServices = Pick<Services, 'db' | 'engine'>;
type Viewer = Pick<StaffIdentity, 'societyId' | 'role' | 'departmentId' | 'employeeId'>;

const accounts = (db: Db, societyId: number) =>
  db
    .selectFrom('employees as e')
    .leftJoin('departments as d', 'd.id', 'e.department_id')
    .select([
      'e.id',
      'e.name',
      'e.email',
      'e.office_role',
      'e.department_id',
      'd.name as department_name',
      'e.office_deactivated_at',
      'e.password_hash',
    ])
    .where('e.society_id', '=', societyId)
    .where('e.office_role', 'is not', null);

type AccountRow = Awaited<ReturnType<ReturnType<typeof accounts>['executeTakeFirstOrThrow']>>;

const toAccount = (r: AccountRow): StaffAccount => ({
  id: r.id,
  name: r.name,
  email: r.email,
  role: r.office_role ?? 'staff',
  departmentId: r.department_id,
  departmentName: r.department_name,
  active: r.office_deactivated_at === null,
  passwordSet: r.password_hash?.startsWith('$argon2') ?? false,
});

/**
 * An admin's list is the whole society's; a manager's that of the departments the manager answers
 * for (to assign their tickets).
 */
export async function listStaff(db: Db, viewer: Viewer): Promise<StaffAccount[]> {
  let query = accounts(db, viewer.societyId);
  if (viewer.role !== 'admin') query = query.where(inManagedDepartments('e.department_id', viewer));
  const rows = await query.orderBy('e.name').orderBy('e.id').execute();
  return rows.map(toAccount);
}

/** The society's office account, or a 404: another society's is unknown here. */
export async function staffAccount(db: Db, societyId: number, id: number): Promise<StaffAccount> {
  const row = await accounts(db, societyId).where('e.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`There is no staff member ${id} here.`);
  return toAccount(row);
}

/**
 * The department a role belongs to: one of the society's for managers and staff, none for admins
 * and guards (who work at the gate, not on tickets).
 */
export async function departmentFor(
  db: Db,
  societyId: number,
  role: OfficeRole,
  departmentId: number | null,
): Promise<number | null> {
  // The society's own roles belong to no department.
  if (role === 'admin' || role === 'guard' || role === 'accounts') return null;
  if (departmentId === null) throw badRequest(`A ${role} needs a department.`);
  const department = await db
    .selectFrom('departments')
    .select('id')
    .where('id', '=', departmentId)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
  if (!department) throw badRequest(`There is no department ${departmentId} here.`);
  return departmentId;
}

/**
 * Refuses a change that would leave the society without an active admin. On PostgreSQL the
 * society's row is locked first, so two admins demoting each other at once cannot both pass.
 */
async function keepAnActiveAdmin(
  trx: Db,
  engine: Engine,
  societyId: number,
  losing: number,
): Promise<void> {
  if (engine === 'postgres')
    await trx
      .selectFrom('societies')
      .select('id')
      .where('id', '=', societyId)
      .forUpdate()
      .execute();
  const other = await trx
    .selectFrom('employees')
    .select('id')
    .where('society_id', '=', societyId)
    .where('office_role', '=', 'admin')
    .where('office_deactivated_at', 'is', null)
    .where('id', '<>', losing)
    .executeTakeFirst();
  if (!other) throw conflict('The society needs at least one active admin.');
}

const losesAdmin = (before: StaffAccount, role: OfficeRole, active: boolean) =>
  before.role === 'admin' && before.active && (role !== 'admin' || !active);

export interface StaffEdit {
  name: string;
  role: OfficeRole;
  departmentId: number | null;
}

export async function editStaff(
  { db, engine }: RosterServices,
  admin: StaffIdentity,
  id: number,
  edit: StaffEdit,
): Promise<StaffAccount> {
  const name = edit.name.trim();
  if (name === '') throw badRequest('A staff member needs a name.');
  return db.transaction().execute(async (trx) => {
    const before = await staffAccount(trx, admin.societyId, id);
    const departmentId = await departmentFor(trx, admin.societyId, edit.role, edit.departmentId);
    if (losesAdmin(before, edit.role, before.active))
      await keepAnActiveAdmin(trx, engine, admin.societyId, id);
    await trx
      .updateTable('employees')
      .set({ name, office_role: edit.role, department_id: departmentId })
      .where('id', '=', id)
      .execute();
    const after = await staffAccount(trx, admin.societyId, id);
    await recordAction(trx, admin, 'edit-staff', null, describeEdit(before, after));
    return after;
  });
}

function describeEdit(before: StaffAccount, after: StaffAccount): string {
  const changes = [
    before.name !== after.name && `name ${before.name} -> ${after.name}`,
    before.role !== after.role && `role ${before.role} -> ${after.role}`,
    before.departmentId !== after.departmentId &&
      `department ${before.departmentName ?? 'none'} -> ${after.departmentName ?? 'none'}`,
  ].filter((change) => change !== false);
  return `${after.email}: ${changes.length > 0 ? changes.join(', ') : 'no change'}`;
}

/**
 * Deactivates or reactivates an account. A deactivated account's sessions end in the same
 * transaction, so its open console is signed out at its next request.
 */
export async function setStaffActive(
  { db, engine }: RosterServices,
  admin: StaffIdentity,
  id: number,
  active: boolean,
): Promise<StaffAccount> {
  if (!active && id === admin.employeeId)
    throw badRequest('You cannot deactivate your own account.');
  return db.transaction().execute(async (trx) => {
    const before = await staffAccount(trx, admin.societyId, id);
    if (before.active === active) return before;
    if (losesAdmin(before, before.role, active))
      await keepAnActiveAdmin(trx, engine, admin.societyId, id);
    await trx
      .updateTable('employees')
      .set({ office_deactivated_at: active ? null : Date.now() })
      .where('id', '=', id)
      .execute();
    if (!active) await endAllStaffSessions(trx, id);
    await recordAction(
      trx,
      admin,
      active ? 'reactivate-staff' : 'deactivate-staff',
      null,
      before.email,
    );
    return { ...before, active };
  });
}
