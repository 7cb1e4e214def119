// The office's view of tickets: an admin sees all of the society's, a manager those of the
// departments managed (and their sub-departments), staff those assigned to them. A ticket outside
// that view is answered as unknown, so its existence is not given away. Replies and status
// changes go through the same writes as the residents' (which drop the kept ticket lists) and
// reach the resident through the command line's reply-and-notify (officeActions.ts).
import type {
  OfficeMessage,
  OfficeThread,
  OfficeTicket,
  QueueCount,
  TicketStatus,
} from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import { thumbnailUrl, mediaUrl } from '../media/store.js';
import { notifyStatus, replyAndNotify, type OfficeServices } from './officeActions.js';
import { setTicketStatus, type Photos } from './commands.js';
import { recordAction } from '../audit/audit.js';
import { inManagedDepartments } from '../departments/departments.js';
import { sql } from 'kysely';

type Viewer = Pick<StaffIdentity, 'societyId' | 'role' | 'departmentId' | 'employeeId'>;

/** The most tickets one queue answer holds: the oldest of the filter. */
export const QUEUE_LIMIT = 1000;

/** The society's tickets with their departments, narrowed to what the staff member sees. */
function visibleTickets(db: Db, staff: Viewer) {
  let query = db
    .selectFrom('tickets as t')
    .innerJoin('departments as d', 'd.id', 't.department_id')
    .where('t.society_id', '=', staff.societyId);
  // A ticket the app raised under a sub-department is that sub-department's managers' too.
  if (staff.role === 'manager')
    query = query.where(
      sql<boolean>`(${inManagedDepartments('t.department_id', staff)}
        or ${inManagedDepartments('t.sub_department_id', staff)})`,
    );
  if (staff.role === 'staff') query = query.where('t.assigned_staff', '=', staff.employeeId);
  return query;
}

/** Open, closed and escalated counts per department, of the tickets the staff member sees. */
export async function queueCounts(db: Db, staff: Viewer): Promise<QueueCount[]> {
  const rows = await visibleTickets(db, staff)
    .select(['t.department_id', 'd.name', 't.status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['t.department_id', 'd.name', 't.status'])
    .orderBy('t.department_id')
    .orderBy('t.status')
    .execute();
  return rows.map((r) => ({
    departmentId: r.department_id,
    departmentName: r.name,
    status: r.status,
    count: Number(r.n),
  }));
}

/**
 * The ticket's flat, resident and assignee by name, beside the ids, and when the resident last
 * wrote: what a queue shows.
 */
function withNames(query: ReturnType<typeof visibleTickets>) {
  return query
    .innerJoin('flats as f', 'f.id', 't.flat_id')
    .innerJoin('clients as c', 'c.id', 't.client_id')
    .leftJoin('employees as a', 'a.id', 't.assigned_staff')
    .select((eb) =>
      eb
        .selectFrom('ticket_messages as m')
        .select((e) => e.fn.max('m.created_at').as('at'))
        .whereRef('m.ticket_id', '=', 't.id')
        .where('m.is_client', '=', 1)
        .as('resident_wrote_at'),
    );
}

const ticketColumns = [
  't.id',
  't.subject',
  't.status',
  't.department_id',
  'd.name as department_name',
  't.flat_id',
  'f.name as flat_name',
  't.client_id',
  'c.first_name',
  'c.last_name',
  't.assigned_staff',
  'a.name as assigned_name',
  't.last_responded_by',
  't.last_responded_client_id',
  't.created_at',
  't.updated_at',
] as const;

function toOfficeTicket(r: {
  id: number;
  subject: string;
  status: TicketStatus;
  department_id: number;
  department_name: string;
  flat_id: number;
  flat_name: string;
  client_id: number;
  first_name: string;
  last_name: string;
  assigned_staff: number | null;
  assigned_name: string | null;
  last_responded_by: string;
  last_responded_client_id: number | null;
  resident_wrote_at: number | string | null;
  created_at: number;
  updated_at: number;
}): OfficeTicket {
  // Waiting while the resident wrote last, as escalation counts it; a closed ticket waits for none.
  const waiting = r.status !== 'Closed' && r.last_responded_client_id !== null;
  return {
    id: r.id,
    subject: r.subject,
    status: r.status,
    departmentId: r.department_id,
    departmentName: r.department_name,
    flatId: r.flat_id,
    flatName: r.flat_name,
    clientId: r.client_id,
    residentName: `${r.first_name} ${r.last_name}`.trim(),
    assignedStaff: r.assigned_staff,
    assignedStaffName: r.assigned_name,
    lastRespondedBy: r.last_responded_by,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    waitingSince: waiting && r.resident_wrote_at !== null ? Number(r.resident_wrote_at) : null,
  };
}

/** A queue: the tickets the staff member sees, oldest first, narrowed by department and status. */
export async function ticketQueue(
  db: Db,
  staff: Viewer,
  filter: { departmentId?: number; status?: TicketStatus },
): Promise<OfficeTicket[]> {
  let query = withNames(visibleTickets(db, staff)).select(ticketColumns);
  if (filter.departmentId !== undefined)
    query = query.where('t.department_id', '=', filter.departmentId);
  if (filter.status !== undefined) query = query.where('t.status', '=', filter.status);
  const rows = await query.orderBy('t.created_at').orderBy('t.id').limit(QUEUE_LIMIT).execute();
  return rows.map(toOfficeTicket);
}

/** The ticket if the staff member sees it; else a 404. */
export async function visibleTicket(
  db: Db,
  staff: Viewer,
  ticketId: number,
): Promise<OfficeTicket> {
  const row = await withNames(visibleTickets(db, staff))
    .select(ticketColumns)
    .where('t.id', '=', ticketId)
    .executeTakeFirst();
  if (!row) throw notFound(`There is no ticket ${ticketId} in your view.`);
  return toOfficeTicket(row);
}

export async function ticketThread(db: Db, staff: Viewer, ticketId: number): Promise<OfficeThread> {
  const ticket = await visibleTicket(db, staff, ticketId);
  const rows = await db
    .selectFrom('ticket_messages as m')
    .leftJoin('clients as c', 'c.id', 'm.client_id')
    .leftJoin('employees as e', 'e.id', 'm.employee_id')
    .select([
      'm.id',
      'm.is_client',
      'm.message',
      'm.image1',
      'm.image2',
      'm.created_at',
      'c.first_name',
      'c.last_name',
      'e.name as employee_name',
    ])
    .where('m.ticket_id', '=', ticketId)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
  const messages = rows.map((r): OfficeMessage => ({
    id: r.id,
    fromResident: r.is_client === 1,
    writer:
      r.is_client === 1
        ? `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim()
        : (r.employee_name ?? ''),
    message: r.message,
    photos: [r.image1, r.image2]
      .filter((name) => name !== '')
      .map((name) => ({ url: mediaUrl(name), thumbnail: thumbnailUrl(name) })),
    createdAt: r.created_at,
  }));
  return { ticket, messages };
}

export async function staffReply(
  services: OfficeServices,
  staff: StaffIdentity,
  ticketId: number,
  text: string,
  photos: Photos = [null, null],
): Promise<OfficeTicket> {
  if (text.trim() === '') throw badRequest('A reply needs a text.');
  const ticket = await visibleTicket(services.db, staff, ticketId);
  await replyAndNotify(services, ticket.clientId, {
    ticketId,
    writer: { isClient: false, employeeId: staff.employeeId, name: staff.name },
    message: text,
    photos,
    openOnly: true,
    alongside: (trx) => recordAction(trx, staff, 'reply', ticketId, text),
  });
  return visibleTicket(services.db, staff, ticketId);
}

export async function staffStatusChange(
  services: OfficeServices,
  staff: StaffIdentity,
  ticketId: number,
  status: TicketStatus,
): Promise<OfficeTicket> {
  const ticket = await visibleTicket(services.db, staff, ticketId);
  await setTicketStatus(services, ticketId, status, (trx) =>
    recordAction(trx, staff, 'status', ticketId, `${ticket.status} -> ${status}`),
  );
  await notifyStatus(services, ticket.clientId, ticketId, status);
  return visibleTicket(services.db, staff, ticketId);
}

/** Gives the ticket to a staff member of its department; an admin or the department's manager. */
export async function assignTicket(
  db: Db,
  staff: StaffIdentity,
  ticketId: number,
  staffId: number,
): Promise<OfficeTicket> {
  const ticket = await visibleTicket(db, staff, ticketId);
  const assignee = await db
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('id', '=', staffId)
    .where('society_id', '=', staff.societyId)
    .where('department_id', '=', ticket.departmentId)
    .where('office_role', 'in', ['manager', 'staff'])
    .where('office_deactivated_at', 'is', null)
    .executeTakeFirst();
  if (!assignee)
    throw badRequest(`Staff member ${staffId} does not work in ${ticket.departmentName}.`);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('tickets')
      .set({ assigned_staff: staffId })
      .where('id', '=', ticketId)
      .execute();
    await recordAction(trx, staff, 'assign', ticketId, `to ${assignee.name} (${staffId})`);
  });
  return visibleTicket(db, staff, ticketId);
}
