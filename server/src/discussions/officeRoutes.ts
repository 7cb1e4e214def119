// /office/api/discussions: admins and managers moderate the society's discussion board.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  DiscussionMessageParamsSchema,
  IdParamsSchema,
  DiscussionThreadQuerySchema,
  HideBodySchema,
} from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { OFFICE_MANAGERS } from '../auth/access.js';
import {
  officeDiscussions,
  officeDiscussionThread,
  setDiscussionHidden,
  setMessageHidden,
} from './moderation.js';

export async function officeDiscussionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;
  const params = IdParamsSchema;
  const messageParams = DiscussionMessageParamsSchema;

  api.get('/discussions', { config: OFFICE_MANAGERS }, async (request) =>
    officeDiscussions(db, request.staff.societyId),
  );

  api.get(
    '/discussions/:id',
    { schema: { params, querystring: DiscussionThreadQuerySchema }, config: OFFICE_MANAGERS },
    async (request) =>
      officeDiscussionThread(db, request.staff.societyId, request.params.id, request.query.before),
  );

  api.post(
    '/discussions/:id/hide',
    { schema: { params, body: HideBodySchema }, config: OFFICE_MANAGERS },
    async (request) =>
      setDiscussionHidden(db, request.staff, request.params.id, {
        reason: request.body.reason ?? '',
      }),
  );

  api.post(
    '/discussions/:id/unhide',
    { schema: { params }, config: OFFICE_MANAGERS },
    async (request) => setDiscussionHidden(db, request.staff, request.params.id, null),
  );

  api.post(
    '/discussions/:id/messages/:messageId/hide',
    { schema: { params: messageParams, body: HideBodySchema }, config: OFFICE_MANAGERS },
    async (request) =>
      setMessageHidden(db, request.staff, request.params.id, request.params.messageId, {
        reason: request.body.reason ?? '',
      }),
  );

  api.post(
    '/discussions/:id/messages/:messageId/unhide',
    { schema: { params: messageParams }, config: OFFICE_MANAGERS },
    async (request) =>
      setMessageHidden(db, request.staff, request.params.id, request.params.messageId, null),
  );
}
