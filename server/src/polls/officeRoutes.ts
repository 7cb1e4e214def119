// /office/api/polls: admins and managers put polls to the flats, change them before they open,
// and read their results.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import {
  closePollNow,
  createPoll,
  editPoll,
  officePollDetail,
  officePolls,
} from './officePolls.js';

export async function officePollRoutes(app: FastifyInstance): Promise<void> {
  // The type provider derives the types of request.body and request.params from each route's
  // schema, so the handlers can pass them on without casts.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;

  // The society comes from the signed-in staff member and not from the request, here and in the
  // routes below.
  api.get(
    '/polls',
    { schema: officeContract('GET /polls'), config: OFFICE_MANAGERS },
    async (request) => officePolls(db, request.staff.societyId),
  );

  api.post(
    '/polls',
    { schema: officeContract('POST /polls'), config: OFFICE_MANAGERS },
    async (request) => createPoll(services, request.staff, request.body),
  );

  api.get(
    '/polls/:id',
    { schema: officeContract('GET /polls/:id'), config: OFFICE_MANAGERS },
    async (request) => officePollDetail(db, request.staff.societyId, request.params.id),
  );

  // Takes a whole poll body, as creation does, and not a partial change: editPoll replaces every
  // column and option it covers.
  api.post(
    '/polls/:id',
    { schema: officeContract('POST /polls/:id'), config: OFFICE_MANAGERS },
    async (request) => editPoll(services, request.staff, request.params.id, request.body),
  );

  // Closing has its own address because editPoll refuses a poll that has opened.
  api.post(
    '/polls/:id/close',
    { schema: officeContract('POST /polls/:id/close'), config: OFFICE_MANAGERS },
    async (request) => closePollNow(services, request.staff, request.params.id),
  );
}
