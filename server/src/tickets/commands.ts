// Writes to tickets: opening one, adding a message, changing its status. Each runs in one
// transaction together with its photos' rows, so a failure leaves neither rows nor files, and
// each drops the kept ticket lists and threads of the ticket's flat.
import type { TicketStatus } from '@society/protocol';
import { conflict } from '../http/errors.js';
import type { EncodedPicture } from '../media/picture.js';
import type { Uploader } from '../media/store.js';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';

export type TicketServices = Pick<Services, 'db' | 'cache' | 'media'>;

/** Who writes a message: the ticket's resident or a staff member. */
export type Writer =
  | { isClient: true; clientId: number; name: string }
  | { isClient: false; employeeId: number; name: string };

export type Photos = [EncodedPicture | null, EncodedPicture | null];

/** A further write of the caller's that commits or fails together with the command's own. */
export type Alongside = (trx: Db) => Promise<void>;

export interface NewTicket {
  societyId: number;
  clientId: number;
  clientName: string;
  flatId: number;
  departmentId: number;
  subDepartmentId: number | null;
  subject: string;
  message: string;
  photos: Photos;
}

function writerColumns(writer: Writer) {
  return writer.isClient
    ? { client_id: writer.clientId, employee_id: null }
    : { client_id: null, employee_id: writer.employeeId };
}

function lastResponder(writer: Writer) {
  return {
    last_responded_by: writer.name,
    last_responded_client_id: writer.isClient ? writer.clientId : null,
    last_responded_employee_id: writer.isClient ? null : writer.employeeId,
  };
}

/** Opens a ticket with the status "open"; its first message holds the text and photos. */
export function openTicket(
  { db, cache, media }: TicketServices,
  ticket: NewTicket,
  now = Date.now(),
): Promise<number> {
  const writer: Writer = { isClient: true, clientId: ticket.clientId, name: ticket.clientName };
  return cache.transaction(db, (outer, changed) =>
    media.store(
      outer,
      ticket.photos,
      async (trx, [image1, image2]) => {
        const { id } = await trx
          .insertInto('tickets')
          .values({
            society_id: ticket.societyId,
            client_id: ticket.clientId,
            flat_id: ticket.flatId,
            department_id: ticket.departmentId,
            sub_department_id: ticket.subDepartmentId,
            subject: ticket.subject,
            status: 'open',
            created_at: now,
            updated_at: now,
            ...lastResponder(writer),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('ticket_messages')
          .values({
            ticket_id: id,
            is_client: 1,
            ...writerColumns(writer),
            message: ticket.message,
            image1,
            image2,
            created_at: now,
          })
          .execute();
        changed({ kind: 'flat', id: ticket.flatId });
        return id;
      },
      { clientId: ticket.clientId, societyId: ticket.societyId },
    ),
  );
}

export interface TicketMessageInput {
  ticketId: number;
  writer: Writer;
  message: string;
  photos: Photos;
  /** Set together with the message, when the message comes with a status change. */
  status?: TicketStatus;
  /** A resident's write: refused while the ticket is closed, also when the office closes it meanwhile. */
  openOnly?: boolean;
  /** A resident's photos count toward the resident's and the society's storage. */
  uploader?: Uploader;
  alongside?: Alongside;
}

export const closedTicket = (ticketId: number) =>
  conflict(`Ticket ${ticketId} is closed: it takes no more replies or status changes.`);

/** Adds a message to a thread and makes its writer the ticket's last responder. */
export function addTicketMessage(
  { db, cache, media }: TicketServices,
  input: TicketMessageInput,
  now = Date.now(),
): Promise<void> {
  const { writer } = input;
  return cache.transaction(db, (outer, changed) =>
    media.store(
      outer,
      input.photos,
      async (trx, [image1, image2]) => {
        // The ticket row first: its lock orders this write after a concurrent close.
        let update = trx
          .updateTable('tickets')
          .set({
            updated_at: now,
            ...lastResponder(writer),
            ...(input.status ? { status: input.status } : {}),
            // What the resident has not seen yet: the office's writes, not their own.
            ...(writer.isClient ? {} : { office_news_at: now }),
          })
          .where('id', '=', input.ticketId);
        if (input.openOnly) update = update.where('status', '<>', 'Closed');
        const ticket = await update.returning('flat_id').executeTakeFirst();
        if (!ticket) throw closedTicket(input.ticketId);
        changed({ kind: 'flat', id: ticket.flat_id });
        await trx
          .insertInto('ticket_messages')
          .values({
            ticket_id: input.ticketId,
            is_client: writer.isClient ? 1 : 0,
            ...writerColumns(writer),
            message: input.message,
            image1,
            image2,
            created_at: now,
          })
          .execute();
        await input.alongside?.(trx);
      },
      input.uploader,
    ),
  );
}

/** A status change without a message, as the office makes it. */
export async function setTicketStatus(
  { db, cache }: Pick<Services, 'db' | 'cache'>,
  ticketId: number,
  status: TicketStatus,
  alongside?: Alongside,
  now = Date.now(),
) {
  await cache.transaction(db, async (trx, changed) => {
    const ticket = await trx
      .updateTable('tickets')
      .set({ status, updated_at: now, office_news_at: now })
      .where('id', '=', ticketId)
      .returning('flat_id')
      .executeTakeFirstOrThrow();
    changed({ kind: 'flat', id: ticket.flat_id });
    await alongside?.(trx);
  });
}
