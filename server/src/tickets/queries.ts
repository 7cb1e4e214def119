// Reads of departments, tickets and threads.
import type {
  Department,
  SubDepartment,
  TicketMessage,
  TicketStatus,
  TicketSummary,
} from '@society/protocol';
import type { Db } from '../db/database.js';
import { clientRecordsById } from './clientRecords.js';
import {
  toClientMessage,
  toStaffMessage,
  toTicketSummary,
  type EmployeeFields,
} from './records.js';

export async function departmentsOf(db: Db, societyId: number): Promise<Department[]> {
  const rows = await db
    .selectFrom('departments')
    .select(['id', 'name', 'manager_id'])
    .where('society_id', '=', societyId)
    // The office's own order: the app preselects the first entry.
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ID: r.id, Department_Name: r.name, Manager_id: r.manager_id }));
}

export async function subDepartmentsOf(db: Db, departmentId: number): Promise<SubDepartment[]> {
  const rows = await db
    .selectFrom('sub_departments')
    .select(['id', 'name'])
    .where('department_id', '=', departmentId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ID: r.id, subDepartmentName: r.name }));
}

export function findDepartment(db: Db, id: number) {
  return db
    .selectFrom('departments')
    .select(['id', 'society_id', 'name', 'manager_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findSubDepartment(db: Db, id: number) {
  return db
    .selectFrom('sub_departments')
    .select(['id', 'department_id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findTicket(db: Db, id: number) {
  return db
    .selectFrom('tickets')
    .select(['id', 'society_id', 'client_id', 'department_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface TicketFilter {
  clientId: number;
  flatId: number;
  status?: TicketStatus;
  departmentId?: number;
}

function summaries(db: Db) {
  return db
    .selectFrom('tickets as t')
    .innerJoin('departments as d', 'd.id', 't.department_id')
    .select([
      't.id',
      'd.name as department_name',
      't.created_at',
      't.subject',
      't.last_responded_by',
      't.status',
    ]);
}

/** The resident's tickets for one flat, newest first; status and department only narrow it when given. */
export async function listTickets(db: Db, filter: TicketFilter): Promise<TicketSummary[]> {
  let query = summaries(db)
    .where('t.client_id', '=', filter.clientId)
    .where('t.flat_id', '=', filter.flatId);
  if (filter.status !== undefined) query = query.where('t.status', '=', filter.status);
  if (filter.departmentId !== undefined)
    query = query.where('t.department_id', '=', filter.departmentId);
  const rows = await query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').execute();
  return rows.map(toTicketSummary);
}

export async function ticketSummary(db: Db, ticketId: number): Promise<TicketSummary> {
  return toTicketSummary(
    await summaries(db).where('t.id', '=', ticketId).executeTakeFirstOrThrow(),
  );
}

/** The thread in the order it was written, each message with its writer's record. */
export async function ticketThread(
  db: Db,
  viewerId: number,
  ticketId: number,
): Promise<TicketMessage[]> {
  const messages = await db
    .selectFrom('ticket_messages')
    .select(['client_id', 'employee_id', 'message', 'image1', 'image2', 'created_at'])
    .where('ticket_id', '=', ticketId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const clients = await clientRecordsById(db, viewerId, idsOf(messages.map((m) => m.client_id)));
  const employees = await employeesById(db, idsOf(messages.map((m) => m.employee_id)));
  return messages.map((m) => {
    // The table's check constraint guarantees exactly one writer per message.
    if (m.client_id !== null) return toClientMessage(m, clients.get(m.client_id)!);
    return toStaffMessage(m, employees.get(m.employee_id!)!);
  });
}

function idsOf(ids: (number | null)[]): number[] {
  return [...new Set(ids.filter((id): id is number => id !== null))];
}

async function employeesById(db: Db, ids: number[]): Promise<Map<number, EmployeeFields>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('employees as e')
    .leftJoin('departments as d', 'd.id', 'e.department_id')
    .select([
      'e.id',
      'e.name',
      'e.image',
      'd.name as department_name',
      'e.role',
      'e.email',
      'e.mobile_no_for_client',
      'e.extension_no',
    ])
    .where('e.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}
