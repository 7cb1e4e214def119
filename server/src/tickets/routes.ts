// ticket/*: a resident's ticket lists, new tickets, threads, replies and status changes.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { badRequest } from '../http/errors.js';
import { serializerOf, sendJsonAnswer } from '../http/jsonText.js';
import { uploadedPhotos } from '../media/photo.js';
import { addTicketMessage, openTicket } from './commands.js';
import { clientFirstName } from './clientRecords.js';
import { ownTicket, societyDepartment } from './ownership.js';
import { findSubDepartment, ticketSummary } from './queries.js';
import { ticketListAnswer } from './ticketLists.js';
import { ticketThreadAnswer } from './ticketThreads.js';

/**
 * Registers five POST handlers on the Fastify instance, sharing the database, the settings and one
 * photo helper. The client and society come from the session, while ticket, flat and department
 * ids come from the request body. The two reads, list and thread, go through the request's cache
 * view and are sent as ready JSON text. The writes check the ids they are given first, then hand
 * over to openTicket or addTicketMessage, and answer with a summary read afresh from the database.
 */
export async function ticketRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.services;

  const photos = (body: { image1?: string; image2?: string }) =>
    uploadedPhotos(body, settings.maxPhotoBytes);

  api.post(
    '/getTicketByClientAndSocietyId',
    {
      schema: contract('ticket/getTicketByClientAndSocietyId'),
      config: { access: { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] } },
    },
    async (request, reply) => {
      const { status, departmentId, inventoryId } = request.body;
      const { clientId, societyId } = request.session;
      // An omitted status or departmentId stays undefined, which listTickets takes as no
      // narrowing. Client 7, flat 3, status open and no department give the cache key 7/3/open/
      // and a query without a department condition.
      const filter = { clientId, flatId: inventoryId, status, departmentId };
      const answer = await ticketListAnswer(
        db,
        request.cached,
        filter,
        societyId,
        serializerOf(reply),
      );
      return sendJsonAnswer(reply, answer);
    },
  );

  api.post(
    '/createTicket',
    {
      schema: contract('ticket/createTicket'),
      config: {
        access: {
          client: ['clientId', 'lastRespondedById'],
          society: ['societyId'],
          flat: ['inventoryId'],
        },
        writes: 'tickets',
      },
    },
    async (request) => {
      const body = request.body;
      const { clientId, societyId } = request.session;
      const subject = body.subject ?? '';
      const message = body.message ?? '';
      // Refused only when both are blank: the subject "Leak" with an empty message passes.
      // Trimming serves this test alone; the texts are handed on as they came.
      if (subject.trim() === '' && message.trim() === '') {
        throw badRequest('A ticket needs a subject or a message');
      }
      // Must precede the sub-department check, which compares only the parent id and so relies on
      // this department being known to belong to the society.
      await societyDepartment(db, body.departmentId, societyId);
      if (body.subDepartmentId !== undefined) {
        const sub = await findSubDepartment(db, body.subDepartmentId);
        // An unknown id gives undefined and a top-level department a null parent, so both are
        // refused here. With department 4, a sub-department whose parent is 5 is refused too.
        if (sub?.department_id !== body.departmentId) {
          throw badRequest(
            `Sub-department ${body.subDepartmentId} is not part of department ${body.departmentId}`,
          );
        }
      }
      // The name and photos are awaited while the argument is built, so a failure in either
      // rejects the request before openTicket is called.
      const id = await openTicket(app.services, {
        societyId,
        clientId,
        clientName: await clientFirstName(db, clientId),
        flatId: body.inventoryId,
        departmentId: body.departmentId,
        subDepartmentId: body.subDepartmentId ?? null,
        subject,
        message,
        photos: await photos(body),
      });
      return ticketSummary(db, id);
    },
  );

  api.post(
    '/getTicketDetail',
    { schema: contract('ticket/getTicketDetail'), config: { access: { society: ['societyId'] } } },
    async (request, reply) => {
      const { ID } = request.body;
      const { clientId } = request.session;
      // No ownTicket call is needed: the thread query is bound to the client, an empty result
      // becomes a 403, and the cache key contains the client id.
      const answer = await ticketThreadAnswer(
        db,
        request.cached,
        ID,
        clientId,
        serializerOf(reply),
        settings.phoneCountry,
      );
      return sendJsonAnswer(reply, answer);
    },
  );

  api.post(
    '/updateTicketStatus',
    {
      schema: contract('ticket/updateTicketStatus'),
      config: {
        access: { client: ['lastRespondedById'], society: ['societyId'] },
        writes: 'tickets',
      },
    },
    async (request) => {
      const { ID, Message, status } = request.body;
      const { clientId } = request.session;
      const ticket = await ownTicket(db, ID, clientId);
      // A repeated escalation returns before any write, so its Message is not stored.
      if (status === 'Escalated' && ticket.status === 'Escalated') {
        return {
          ...(await ticketSummary(db, ID)),
          note: `Ticket ${ID} is already escalated; nothing changed.`,
        };
      }
      await addTicketMessage(app.services, {
        ticketId: ID,
        writer: { isClient: true, clientId, name: await clientFirstName(db, clientId) },
        message: Message,
        photos: [null, null],
        status,
        openOnly: true,
      });
      return ticketSummary(db, ID);
    },
  );

  api.post(
    '/updateTicket',
    {
      schema: contract('ticket/updateTicket'),
      config: {
        access: { client: ['respondedPersonId'], society: ['societyId'] },
        writes: 'ticketReplies',
      },
    },
    async (request) => {
      const body = request.body;
      const { clientId } = request.session;
      // Called for its 403 alone; ticketSummary below looks up by ticket id without checking the
      // client.
      await ownTicket(db, body.ticketId, clientId);
      await addTicketMessage(app.services, {
        ticketId: body.ticketId,
        writer: { isClient: true, clientId, name: await clientFirstName(db, clientId) },
        message: body.Message,
        photos: await photos(body),
        openOnly: true,
        uploader: { clientId, societyId: request.session.societyId },
      });
      return ticketSummary(db, body.ticketId);
    },
  );
}
