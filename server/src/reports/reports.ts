// Staff daily status reports: one per staff member and day, written (and rewritten) only on the
// day itself, its actions taken from the choice lists. A manager reads the reports of a day of
// the departments managed, an admin every department's; staff read only their own.
import type { ReportedAction, StaffReport, TodaysReport } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { localDay } from '../http/dates.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { recordAction } from '../audit/audit.js';
import { inManagedDepartments } from '../departments/departments.js';
import { REPORT_CHOICES } from './reportChoices.js';

type Writer = Pick<StaffIdentity, 'employeeId' | 'societyId' | 'name' | 'departmentId'>;
type Reader = Pick<StaffIdentity, 'societyId' | 'role' | 'departmentId' | 'employeeId'>;

const FIELDS = [
  ['actionType', 'actionTypes', 'action types'],
  ['count', 'counts', 'counts'],
  ['message', 'messages', 'messages'],
] as const;

/** A clear refusal for the first action with a value outside its list. */
function checkActions(actions: ReportedAction[]): void {
  actions.forEach((action, i) => {
    for (const [field, list, name] of FIELDS) {
      if (!REPORT_CHOICES[list].includes(action[field]))
        throw badRequest(`Action ${i + 1}: "${action[field]}" is not one of the ${name}.`);
    }
  });
}

function reportsOf(db: Db, societyId: number) {
  return db
    .selectFrom('staff_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .innerJoin('departments as d', 'd.id', 'r.department_id')
    .select([
      'r.id',
      'r.employee_id',
      'e.name as employee_name',
      'r.department_id',
      'd.name as department_name',
      'r.day',
      'r.submitted_at',
      'r.updated_at',
    ])
    .where('r.society_id', '=', societyId);
}

type ReportRow = Awaited<ReturnType<ReturnType<typeof reportsOf>['executeTakeFirstOrThrow']>>;

async function withActions(db: Db, rows: ReportRow[]): Promise<StaffReport[]> {
  if (rows.length === 0) return [];
  const actions = await db
    .selectFrom('staff_report_actions')
    .select(['report_id', 'action_type', 'count', 'message'])
    .where(
      'report_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('report_id')
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    staffId: r.employee_id,
    staffName: r.employee_name,
    departmentId: r.department_id,
    departmentName: r.department_name,
    day: r.day,
    actions: actions
      .filter((a) => a.report_id === r.id)
      .map((a) => ({ actionType: a.action_type, count: a.count, message: a.message })),
    submittedAt: Number(r.submitted_at),
    updatedAt: Number(r.updated_at),
  }));
}

function departmentOf(staff: Pick<StaffIdentity, 'departmentId'>): number {
  if (staff.departmentId === null) throw forbidden('Only staff of a department write a report.');
  return staff.departmentId;
}

/** Today's report of the staff member, if written. */
export async function todaysReport(db: Db, staff: Writer, now = Date.now()): Promise<TodaysReport> {
  const day = localDay(now);
  const rows = await reportsOf(db, staff.societyId)
    .where('r.employee_id', '=', staff.employeeId)
    .where('r.day', '=', day)
    .execute();
  const [report] = await withActions(db, rows);
  return { day, report: report ?? null };
}

/** Writes today's report, or replaces it whole when it was written earlier today. */
export async function submitTodaysReport(
  db: Db,
  staff: Writer,
  actions: ReportedAction[],
  /** The day the form was for, when it says. */
  formDay?: string,
  now = Date.now(),
): Promise<StaffReport> {
  const departmentId = departmentOf(staff);
  checkActions(actions);
  const day = localDay(now);
  if (formDay !== undefined && formDay !== day)
    throw conflict(`The report of ${formDay} can no longer be changed; today is ${day}.`);
  await db.transaction().execute(async (trx) => {
    // One row per staff member and day, also when two submissions meet.
    const { id, submitted_at } = await trx
      .insertInto('staff_reports')
      .values({
        society_id: staff.societyId,
        employee_id: staff.employeeId,
        department_id: departmentId,
        day,
        submitted_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['employee_id', 'day'])
          .doUpdateSet({ updated_at: now, department_id: departmentId }),
      )
      .returning(['id', 'submitted_at'])
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('staff_report_actions').where('report_id', '=', id).execute();
    await trx
      .insertInto('staff_report_actions')
      .values(
        actions.map((a, position) => ({
          report_id: id,
          position,
          action_type: a.actionType,
          count: a.count,
          message: a.message,
        })),
      )
      .execute();
    const written = Number(submitted_at) === now ? 'submitted' : 'edited';
    await recordAction(
      trx,
      staff,
      'daily-report',
      null,
      `report of ${day} ${written}: ${actions.length} action${actions.length === 1 ? '' : 's'}`,
      now,
    );
  });
  const { report } = await todaysReport(db, staff, now);
  return report!;
}

/**
 * The reports of a day the reader may see: a manager's of the departments managed (and their
 * sub-departments), an admin's of every department; either narrowed to one department.
 */
export async function reportsOfDay(
  db: Db,
  reader: Reader,
  day: string,
  departmentId?: number,
): Promise<StaffReport[]> {
  if (reader.role !== 'admin' && reader.role !== 'manager')
    throw forbidden("Only managers and admins read others' reports.");
  let query = reportsOf(db, reader.societyId).where('r.day', '=', day);
  if (reader.role === 'manager') {
    if (departmentId !== undefined) {
      const managed = await db
        .selectFrom('departments')
        .select('id')
        .where('id', '=', departmentId)
        .where(inManagedDepartments('id', reader))
        .executeTakeFirst();
      if (!managed) throw forbidden('You read the reports of the departments you manage only.');
    }
    query = query.where(inManagedDepartments('r.department_id', reader));
  }
  if (departmentId !== undefined) query = query.where('r.department_id', '=', departmentId);
  const rows = await query.orderBy('d.name').orderBy('e.name').orderBy('r.id').execute();
  return withActions(db, rows);
}
