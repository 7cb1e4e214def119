// Event/*: the society's events for the month calendar.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { societyEvents } from './queries.js';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  // The society is taken from the session, not from the body. societyEvents leaves out withdrawn
  // events and gives the earliest start first; listOrNull then shapes that list for the answer.
  api.post(
    '/getEventList',
    { schema: contract('Event/getEventList'), config: { access: { society: ['societyId'] } } },
    async (request) => listOrNull(await societyEvents(db, request.session.societyId)),
  );
}
