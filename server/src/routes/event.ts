// Event/*: the society's events for the month calendar.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { eventsAround } from '../events/queries.js';
import { listOrNull } from '../http/listOrNull.js';
import { BodyId as Id } from '@society/protocol';

const listBody = Type.Object({ societyId: Id });

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  // The body's societyId serves the access entry alone; the query reads the session's society. The
  // current time is taken anew for each request, so the span of events moves with the clock and
  // not with the server's start.
  api.post(
    '/getEventList',
    { schema: { body: listBody }, config: { access: { society: ['societyId'] } } },
    async (request) => listOrNull(await eventsAround(db, request.session.societyId, new Date())),
  );
}
