// What the society office does to a ticket from the command line: answer it as the department's
// manager, or change its status; either way the ticket's resident is notified. The office
// console's staff replies and status changes write and notify through the same functions.
import type { PushNotification, TicketStatus, TicketSummary } from '@society/protocol';
import type { Services } from '../services.js';
import { addTicketMessage, setTicketStatus, type TicketMessageInput } from './commands.js';
import { ticketSummary } from './queries.js';

export type OfficeServices = Pick<
  Services,
  'db' | 'engine' | 'cache' | 'settings' | 'push' | 'media'
>;

export class OfficeError extends Error {}

async function ticketWithManager({ db }: OfficeServices, ticketId: number) {
  const ticket = await db
    .selectFrom('tickets as t')
    .innerJoin('departments as d', 'd.id', 't.department_id')
    .leftJoin('employees as e', 'e.id', 'd.manager_id')
    .select(['t.id', 't.client_id', 'd.name', 'e.id as manager_id', 'e.name as manager_name'])
    .where('t.id', '=', ticketId)
    .executeTakeFirst();
  if (!ticket) throw new OfficeError(`There is no ticket ${ticketId}.`);
  return ticket;
}

export async function notifyResident(
  services: OfficeServices,
  clientId: number,
  summary: TicketSummary,
  message: string,
  kind: 'tickets' | 'escalations' = 'tickets',
) {
  const { ID, status, departmentName, subject, date, lastRespondedBy } = summary;
  const notification: PushNotification = {
    title: `${departmentName} (${ID})`,
    message,
    // The ticket as it now stands, so a tap opens the screen of its status with its header.
    additionalData: { ticketId: ID, status, departmentName, subject, date, lastRespondedBy },
  };
  await services.push.notifyClients([clientId], notification, { kind });
}

export async function replyToTicket(
  services: OfficeServices,
  ticketId: number,
  text: string,
): Promise<TicketSummary> {
  if (text.trim() === '') throw new OfficeError('A reply needs a text.');
  const ticket = await ticketWithManager(services, ticketId);
  // The office tool writes as the department's manager; without one, nobody could sign the reply.
  if (ticket.manager_id === null || ticket.manager_name === null)
    throw new OfficeError(
      `The department ${ticket.name} has no manager to answer as: name one in the office console (Departments) first.`,
    );
  return replyAndNotify(services, ticket.client_id, {
    ticketId,
    writer: { isClient: false, employeeId: ticket.manager_id, name: ticket.manager_name },
    message: text,
    photos: [null, null],
  });
}

/**
 * An office reply, the command line's or the console's: written to the thread, then told to the
 * ticket's resident with the ticket as it now stands, which it answers.
 */
export async function replyAndNotify(
  services: OfficeServices,
  clientId: number,
  reply: TicketMessageInput,
): Promise<TicketSummary> {
  await addTicketMessage(services, reply);
  const summary = await ticketSummary(services.db, reply.ticketId);
  await notifyResident(services, clientId, summary, reply.message);
  return summary;
}

export async function changeTicketStatus(
  services: OfficeServices,
  ticketId: number,
  status: TicketStatus,
): Promise<TicketSummary> {
  const ticket = await ticketWithManager(services, ticketId);
  await setTicketStatus(services, ticketId, status);
  return notifyStatus(services, ticket.client_id, ticketId, status);
}

/** Tells the ticket's resident its new status; answers the ticket as it now stands. */
export async function notifyStatus(
  services: OfficeServices,
  clientId: number,
  ticketId: number,
  status: TicketStatus,
): Promise<TicketSummary> {
  const summary = await ticketSummary(services.db, ticketId);
  await notifyResident(
    services,
    clientId,
    summary,
    `Your ticket ${ticketId} is now ${status}.`,
    // A ticket escalated is news of its own, which a resident may want on when the rest is off.
    status === 'Escalated' ? 'escalations' : 'tickets',
  );
  return summary;
}
