// The society's departments as the office keeps them: the manager the residents' app names, the
// office managers working in each, the parent of a sub-department, and the days without a staff
// reply after which its tickets are escalated. Admins change them; a manager reads the own.
import type { DepartmentBody, DepartmentManager, OfficeDepartment } from '@society/protocol';
import { sql } from 'kysely';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { Services } from '../services.js';
import { recordAction, type Actor } from '../audit/audit.js';

type Viewer = Pick<StaffIdentity, 'societyId' | 'role' | 'departmentId' | 'employeeId'>;

/**
 * Whether the department in `column` is one a manager answers for: the one the manager works in,
 * those naming the manager, and all their sub-departments. `union` (not `union all`) ends the
 * walk at a department already seen.
 */
export function inManagedDepartments(column: string, staff: Viewer) {
  return sql<boolean>`${sql.ref(column)} in (with recursive managed(id) as (
      select id from departments
      where society_id = ${staff.societyId}
        and (manager_id = ${staff.employeeId} or id = ${staff.departmentId ?? -1})
      union
      select d.id from departments d join managed m on d.parent_id = m.id
    ) select id from managed)`;
}

/** The society's departments the staff member may read: all for an admin, the own for a manager. */
export async function departmentsFor(db: Db, staff: Viewer): Promise<OfficeDepartment[]> {
  let query = db
    .selectFrom('departments')
    .select(['id', 'name', 'parent_id', 'manager_id', 'escalate_after_days'])
    .where('society_id', '=', staff.societyId);
  if (staff.role !== 'admin') query = query.where(inManagedDepartments('id', staff));
  const rows = await query.orderBy('id').execute();
  const managers = await managersOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    parentId: r.parent_id,
    managerId: r.manager_id,
    managers: managers.get(r.id) ?? [],
    escalateAfterDays: r.escalate_after_days,
  }));
}

/**
 * Everyone who manages each department: the named manager first, then the office managers who
 * work in it, each once.
 */
export async function managersOf(
  db: Db,
  departmentIds: number[],
): Promise<Map<number, DepartmentManager[]>> {
  const result = new Map<number, DepartmentManager[]>();
  if (departmentIds.length === 0) return result;
  const rows = await db
    .selectFrom('departments as d')
    .innerJoin('employees as e', (join) =>
      join.on((eb) =>
        eb.or([
          eb('e.id', '=', eb.ref('d.manager_id')),
          eb.and([eb('e.department_id', '=', eb.ref('d.id')), eb('e.office_role', '=', 'manager')]),
        ]),
      ),
    )
    .select([
      'd.id as department_id',
      'e.id',
      'e.name',
      'e.email',
      sql<number>`case when e.id = d.manager_id then 0 else 1 end`.as('rank'),
    ])
    .where('d.id', 'in', departmentIds)
    // A deactivated account has left the office: neither listed nor mailed.
    .where('e.office_deactivated_at', 'is', null)
    .orderBy('d.id')
    .orderBy('rank')
    .orderBy('e.name')
    .orderBy('e.id')
    .execute();
  for (const r of rows) {
    const list = result.get(r.department_id) ?? [];
    list.push({ id: r.id, name: r.name, email: r.email });
    result.set(r.department_id, list);
  }
  return result;
}

/** Who may be made a department's manager: the society's active office accounts of role manager. */
export function managerChoices(db: Db, societyId: number): Promise<DepartmentManager[]> {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'email'])
    .where('society_id', '=', societyId)
    .where('office_role', '=', 'manager')
    .where('office_deactivated_at', 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

interface Stored {
  id: number;
  name: string;
  parent_id: number | null;
  manager_id: number | null;
  escalate_after_days: number;
}

/** Checks a department body against the society's other departments and staff. */
async function checked(
  trx: Db,
  societyId: number,
  body: DepartmentBody,
  before: Stored | null,
): Promise<DepartmentBody> {
  const name = body.name.trim();
  if (name === '') throw badRequest('A department needs a name.');
  const sameName = await trx
    .selectFrom('departments')
    .select('id')
    .where('society_id', '=', societyId)
    .where(sql<string>`lower(name)`, '=', name.toLowerCase())
    .where('id', '<>', before?.id ?? -1)
    .executeTakeFirst();
  if (sameName) throw conflict(`There is already a department named ${name}.`);

  // The manager kept as it was may be a record without an office account (the office tool's).
  if (body.managerId !== null && body.managerId !== before?.manager_id) {
    const manager = await trx
      .selectFrom('employees')
      .select('id')
      .where('id', '=', body.managerId)
      .where('society_id', '=', societyId)
      .where('office_role', '=', 'manager')
      .where('office_deactivated_at', 'is', null)
      .executeTakeFirst();
    if (!manager) throw badRequest(`Staff member ${body.managerId} is not one of your managers.`);
  }

  if (body.parentId !== null) {
    const parents = await ancestorsOf(trx, societyId, body.parentId);
    if (parents.length === 0) throw badRequest(`There is no department ${body.parentId} here.`);
    if (before && parents.includes(before.id))
      throw badRequest(
        body.parentId === before.id
          ? 'A department cannot be its own parent.'
          : 'That parent is one of its own sub-departments.',
      );
  }
  return { ...body, name };
}

/** The department and the chain of its parents, nearest first; empty when it is not the society's. */
async function ancestorsOf(trx: Db, societyId: number, departmentId: number): Promise<number[]> {
  const rows = await trx
    .withRecursive('chain(id, parent_id)', (db) =>
      db
        .selectFrom('departments')
        .select(['id', 'parent_id'])
        .where('id', '=', departmentId)
        .where('society_id', '=', societyId)
        .union(
          db
            .selectFrom('departments as d')
            .innerJoin('chain', 'chain.parent_id', 'd.id')
            .select(['d.id', 'd.parent_id']),
        ),
    )
    .selectFrom('chain')
    .select('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Edits of one society's departments wait for each other, so two edits cannot each pass the
 * cycle check and together make a cycle. SQLite runs one write transaction at a time anyway.
 */
async function lockSocietyDepartments(services: DepartmentServices, trx: Db, societyId: number) {
  if (services.engine !== 'postgres') return;
  await trx
    .selectFrom('departments')
    .select('id')
    .where('society_id', '=', societyId)
    .forUpdate()
    .execute();
}

type DepartmentServices = Pick<Services, 'db' | 'cache' | 'engine'>;

function storedDepartment(trx: Db, societyId: number, id: number) {
  return trx
    .selectFrom('departments')
    .select(['id', 'name', 'parent_id', 'manager_id', 'escalate_after_days'])
    .where('id', '=', id)
    .where('society_id', '=', societyId)
    .executeTakeFirst();
}

/** What an edit changed, for the audit line. */
function changes(before: Stored, after: DepartmentBody): string {
  const said: string[] = [];
  if (before.name !== after.name) said.push(`name ${before.name} -> ${after.name}`);
  if (before.manager_id !== after.managerId)
    said.push(`manager ${before.manager_id ?? 'none'} -> ${after.managerId ?? 'none'}`);
  if (before.parent_id !== after.parentId)
    said.push(`parent ${before.parent_id ?? 'none'} -> ${after.parentId ?? 'none'}`);
  if (before.escalate_after_days !== after.escalateAfterDays)
    said.push(`escalate after ${before.escalate_after_days} -> ${after.escalateAfterDays} days`);
  return `${after.name} (${before.id}): ${said.length > 0 ? said.join('; ') : 'no change'}`;
}

/** An admin's (or the office tool's, which acts for the society's admins). */
export async function createDepartment(
  services: DepartmentServices,
  staff: Actor,
  body: DepartmentBody,
): Promise<OfficeDepartment> {
  const id = await services.cache.transaction(services.db, async (trx) => {
    await lockSocietyDepartments(services, trx, staff.societyId);
    const department = await checked(trx, staff.societyId, body, null);
    const row = await trx
      .insertInto('departments')
      .values({
        society_id: staff.societyId,
        name: department.name,
        manager_id: department.managerId,
        parent_id: department.parentId,
        escalate_after_days: department.escalateAfterDays,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAction(
      trx,
      staff,
      'create-department',
      null,
      `${department.name} (${row.id}): manager ${department.managerId ?? 'none'}, parent ${
        department.parentId ?? 'none'
      }, escalate after ${department.escalateAfterDays} days`,
    );
    return row.id;
  });
  return departmentOf(services.db, adminView(staff.societyId), id);
}

/** How an admin sees the society's departments: all of them. */
const adminView = (societyId: number): Viewer => ({
  societyId,
  role: 'admin',
  departmentId: null,
  employeeId: -1,
});

export async function updateDepartment(
  services: DepartmentServices,
  staff: StaffIdentity,
  id: number,
  body: DepartmentBody,
): Promise<OfficeDepartment> {
  await services.cache.transaction(services.db, async (trx, changed) => {
    await lockSocietyDepartments(services, trx, staff.societyId);
    const before = await storedDepartment(trx, staff.societyId, id);
    if (!before) throw notFound(`There is no department ${id} here.`);
    const department = await checked(trx, staff.societyId, body, before);
    await trx
      .updateTable('departments')
      .set({
        name: department.name,
        manager_id: department.managerId,
        parent_id: department.parentId,
        escalate_after_days: department.escalateAfterDays,
      })
      .where('id', '=', id)
      .execute();
    // The residents' kept lists and threads show the department's name and manager.
    changed({ kind: 'society', id: staff.societyId });
    await recordAction(trx, staff, 'edit-department', null, changes(before, department));
  });
  return departmentOf(services.db, staff, id);
}

async function departmentOf(db: Db, staff: Viewer, id: number): Promise<OfficeDepartment> {
  const found = (await departmentsFor(db, staff)).find((d) => d.id === id);
  if (!found) throw notFound(`There is no department ${id} here.`);
  return found;
}
