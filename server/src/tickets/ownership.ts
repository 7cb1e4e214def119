// Object-level checks beyond the session check: a resident reaches only the own tickets and the
// departments of the own society. An unknown id is refused like a foreign one, so ids cannot be probed.
import type { Db } from '../db/database.js';
import { findDepartment, findTicket } from './queries.js';
import { forbidden } from '../http/errors.js';

export async function ownTicket(db: Db, ticketId: number, clientId: number) {
  const ticket = await findTicket(db, ticketId);
  if (!ticket || ticket.client_id !== clientId)
    throw forbidden(`Ticket ${ticketId} is not one of yours`);
  return ticket;
}

export async function societyDepartment(db: Db, departmentId: number, societyId: number) {
  const department = await findDepartment(db, departmentId);
  if (!department || department.society_id !== societyId) {
    throw forbidden(`Department ${departmentId} is not one of your society's`);
  }
  return department;
}
