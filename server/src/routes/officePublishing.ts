// /office/api/notices and /office/api/events: what the office publishes to the residents' app.
// Admins and department managers publish, edit and withdraw; staff answer tickets and do not.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  EventBodySchema,
  NewNoticeBodySchema,
  NoticeEditBodySchema,
  NoticeListQuerySchema,
  PublicationParamsSchema,
} from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { MAX_ATTACHMENT_BYTES } from '../media/documents.js';
import { createEvent, editEvent, officeEvents, withdrawEventOf } from '../staff/eventPublishing.js';
import {
  audiences,
  createNotice,
  editNotice,
  officeNotices,
  withdrawNoticeOf,
} from '../staff/noticePublishing.js';

/**
 * One access rule for every route of this group, so a change here reaches reading, publishing,
 * editing and withdrawing alike.
 */
const PUBLISHERS = { access: { office: ['admin' as const, 'manager' as const] } };

export async function officePublishingRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;
  // A notice carries a picture and an attachment as Base64 text.
  const noticeBodyLimit =
    Math.ceil(((MAX_ATTACHMENT_BYTES + services.settings.maxPhotoBytes) * 4) / 3) + 64 * 1024;

  // The society comes from the staff session and never from the query, which only chooses the kind
  // of notice.
  api.get(
    '/notices',
    { schema: { querystring: NoticeListQuerySchema }, config: PUBLISHERS },
    async (request) => officeNotices(db, request.staff.societyId, request.query.kind),
  );

  // The limit covers both files at once: Base64 writes 3 bytes as 4 characters, so files of 3 MiB
  // together need 4 MiB, and 64 KiB is left for the other fields and the JSON around them. Without
  // it the route would fall back on the server's general limit, 1 MiB by Fastify's default, and
  // larger pictures would be refused before the handler runs.
  api.post(
    '/notices',
    { schema: { body: NewNoticeBodySchema }, config: PUBLISHERS, bodyLimit: noticeBodyLimit },
    async (request) => createNotice(services, request.staff, request.body),
  );

  // An edit has its own body schema, unlike events, but needs the same raised limit, as it may
  // carry files again.
  api.post(
    '/notices/:id',
    {
      schema: { params: PublicationParamsSchema, body: NoticeEditBodySchema },
      config: PUBLISHERS,
      bodyLimit: noticeBodyLimit,
    },
    async (request) => editNotice(services, request.staff, request.params.id, request.body),
  );

  // Takes no body schema: the id in the path and the signed-in staff member are all the withdrawal
  // is given.
  api.post(
    '/notices/:id/withdraw',
    { schema: { params: PublicationParamsSchema }, config: PUBLISHERS },
    async (request) => withdrawNoticeOf(services, request.staff, request.params.id),
  );

  api.get('/audiences', { config: PUBLISHERS }, async (request) =>
    audiences(db, request.staff.societyId),
  );

  api.get('/events', { config: PUBLISHERS }, async (request) =>
    officeEvents(db, request.staff.societyId),
  );

  api.post('/events', { schema: { body: EventBodySchema }, config: PUBLISHERS }, async (request) =>
    createEvent(services, request.staff, request.body),
  );

  // Uses the schema of a new event, so an edit must send every field that creating one requires.
  api.post(
    '/events/:id',
    { schema: { params: PublicationParamsSchema, body: EventBodySchema }, config: PUBLISHERS },
    async (request) => editEvent(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/events/:id/withdraw',
    { schema: { params: PublicationParamsSchema }, config: PUBLISHERS },
    async (request) => withdrawEventOf(services, request.staff, request.params.id),
  );
}
