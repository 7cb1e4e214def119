// Reads of departments, tickets and threads.
import type {
  Department,
  PhoneCountry,
  SubDepartment,
  TicketMessage,
  TicketStatus,
  TicketSummary,
} from '@society/protocol';
import type { Db } from '../db/database.js';
import { prepared, preparedRows } from '../db/prepared.js';
import { recordAsSeenBy } from '../residents/records.js';
import {
  summaryOfValues,
  toClientMessage,
  toStaffMessage,
  toTicketSummary,
  type SummaryValues,
} from './records.js';

export async function departmentsOf(db: Db, societyId: number): Promise<Department[]> {
  const rows = await db
    .selectFrom('departments')
    .select(['id', 'name', 'manager_id'])
    .where('society_id', '=', societyId)
    // The app's first picker: the top-level departments; the second shows a picked one's own.
    .where('parent_id', 'is', null)
    // The office's own order: the app preselects the first entry.
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ID: r.id, Department_Name: r.name, Manager_id: r.manager_id }));
}

/** The departments the office made under this one. */
export async function subDepartmentsOf(db: Db, departmentId: number): Promise<SubDepartment[]> {
  const rows = await db
    .selectFrom('departments')
    .select(['id', 'name'])
    .where('parent_id', '=', departmentId)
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
    .selectFrom('departments')
    .select(['id', 'parent_id as department_id', 'name'])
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

/** The most a list answer holds: the newest tickets of the filter. */
export const LIST_LIMIT = 1000;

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

/**
 * One statement per combination of the two optional filters; rows as arrays, since a list has
 * dozens of them and a resident's first look at it finds nothing kept.
 */
const listShapes = [false, true].map((byStatus) =>
  [false, true].map((byDepartment) =>
    preparedRows<Required<TicketFilter>, SummaryValues>((db, f) => {
      let query = summaries(db)
        .where('t.client_id', '=', f.clientId)
        .where('t.flat_id', '=', f.flatId);
      if (byStatus) query = query.where('t.status', '=', f.status);
      if (byDepartment) query = query.where('t.department_id', '=', f.departmentId);
      return query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(LIST_LIMIT);
    }),
  ),
);

/**
 * The resident's tickets for one flat, newest first and at most LIST_LIMIT of them; status and
 * department only narrow it when given.
 */
export async function listTickets(db: Db, filter: TicketFilter): Promise<TicketSummary[]> {
  const shape =
    listShapes[Number(filter.status !== undefined)][Number(filter.departmentId !== undefined)];
  const rows = await shape(db, filter as Required<TicketFilter>);
  return rows.map(summaryOfValues);
}

export async function ticketSummary(db: Db, ticketId: number): Promise<TicketSummary> {
  return toTicketSummary(
    await summaries(db).where('t.id', '=', ticketId).executeTakeFirstOrThrow(),
  );
}

/**
 * A ticket's messages with their writers, in one statement. The ticket is joined first, so a
 * ticket without messages still gives one row (with no message), and another's ticket none.
 */
const threadOfOwnTicket = prepared((db, v: { ticketId: number; clientId: number }) =>
  db
    .selectFrom('tickets as t')
    .leftJoin('ticket_messages as m', 'm.ticket_id', 't.id')
    .leftJoin('clients as c', 'c.id', 'm.client_id')
    .leftJoin('employees as e', 'e.id', 'm.employee_id')
    .leftJoin('departments as ed', 'ed.id', 'e.department_id')
    .select([
      't.flat_id',
      't.society_id',
      'm.id as message_id',
      'm.message',
      'm.image1',
      'm.image2',
      'm.created_at',
      'c.id as client_id',
      'c.society_id as client_society_id',
      'c.first_name as client_first_name',
      'c.last_name as client_last_name',
      'c.email as client_email',
      'c.mobile_no as client_mobile_no',
      'c.image as client_image',
      'e.id as employee_id',
      'e.name as employee_name',
      'e.image as employee_image',
      'ed.name as employee_department_name',
      'e.role as employee_role',
      'e.email as employee_email',
      'e.mobile_no_for_client as employee_mobile_no_for_client',
      'e.extension_no as employee_extension_no',
    ])
    .where('t.id', '=', v.ticketId)
    .where('t.client_id', '=', v.clientId)
    .orderBy('m.created_at')
    .orderBy('m.id'),
);

export interface OwnThread {
  flatId: number;
  societyId: number;
  messages: TicketMessage[];
}

/**
 * The thread of the resident's own ticket in the order it was written, each message with its
 * writer's record; null when the ticket is unknown or another's.
 */
export async function ownTicketThread(
  db: Db,
  ticketId: number,
  clientId: number,
  country: PhoneCountry,
): Promise<OwnThread | null> {
  const rows = await threadOfOwnTicket(db, { ticketId, clientId });
  if (rows.length === 0) return null;
  const messages: TicketMessage[] = [];
  for (const r of rows) {
    if (r.message_id === null) continue;
    const message = {
      message: r.message!,
      image1: r.image1!,
      image2: r.image2!,
      created_at: r.created_at!,
    };
    // The table's check constraint guarantees exactly one writer per message.
    if (r.client_id !== null) {
      const client = recordAsSeenBy(
        clientId,
        {
          id: r.client_id,
          society_id: r.client_society_id!,
          first_name: r.client_first_name!,
          last_name: r.client_last_name!,
          email: r.client_email!,
          mobile_no: r.client_mobile_no!,
          // Never shown in a thread.
          permanent_address: '',
          image: r.client_image!,
        },
        country,
      );
      messages.push(toClientMessage(message, client));
    } else {
      messages.push(
        toStaffMessage(
          message,
          {
            name: r.employee_name!,
            image: r.employee_image!,
            department_name: r.employee_department_name,
            role: r.employee_role!,
            email: r.employee_email!,
            mobile_no_for_client: r.employee_mobile_no_for_client!,
            extension_no: r.employee_extension_no!,
          },
          country,
        ),
      );
    }
  }
  return { flatId: rows[0].flat_id, societyId: rows[0].society_id, messages };
}
