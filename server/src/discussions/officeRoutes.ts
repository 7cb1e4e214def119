// /office/api/discussions: admins and managers moderate the society's discussion board.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import {
  officeDiscussions,
  officeDiscussionThread,
  setDiscussionHidden,
  setMessageHidden,
} from './moderation.js';

/**
 * Registers the office's moderation endpoints, all with OFFICE_MANAGERS, and hands each request to
 * moderation.ts. Hiding and showing share one setter per kind of row: an object with a reason
 * hides, null shows again. The setters receive the whole request.staff, since they need the
 * society for the lookup and the person for the hidden note and the audit record.
 */
export async function officeDiscussionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;
  api.get(
    '/discussions',
    { schema: officeContract('GET /discussions'), config: OFFICE_MANAGERS },
    async (request) => officeDiscussions(db, request.staff.societyId),
  );

  // Without `before` this answers the newest page; with it, the page of messages older than that
  // id.
  api.get(
    '/discussions/:id',
    { schema: officeContract('GET /discussions/:id'), config: OFFICE_MANAGERS },
    async (request) =>
      officeDiscussionThread(db, request.staff.societyId, request.params.id, request.query.before),
  );

  // A missing reason becomes an empty string inside the object, so the call still counts as a
  // hide.
  api.post(
    '/discussions/:id/hide',
    { schema: officeContract('POST /discussions/:id/hide'), config: OFFICE_MANAGERS },
    async (request) =>
      setDiscussionHidden(db, request.staff, request.params.id, {
        reason: request.body.reason ?? '',
      }),
  );

  api.post(
    '/discussions/:id/unhide',
    { schema: officeContract('POST /discussions/:id/unhide'), config: OFFICE_MANAGERS },
    async (request) => setDiscussionHidden(db, request.staff, request.params.id, null),
  );

  api.post(
    '/discussions/:id/messages/:messageId/hide',
    {
      schema: officeContract('POST /discussions/:id/messages/:messageId/hide'),
      config: OFFICE_MANAGERS,
    },
    async (request) =>
      setMessageHidden(db, request.staff, request.params.id, request.params.messageId, {
        reason: request.body.reason ?? '',
      }),
  );

  // Both ids are passed on, because the message is looked up only within the discussion named in
  // the path.
  api.post(
    '/discussions/:id/messages/:messageId/unhide',
    {
      schema: officeContract('POST /discussions/:id/messages/:messageId/unhide'),
      config: OFFICE_MANAGERS,
    },
    async (request) =>
      setMessageHidden(db, request.staff, request.params.id, request.params.messageId, null),
  );
}
