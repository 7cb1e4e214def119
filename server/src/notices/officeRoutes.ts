// /office/api/notices and /office/api/events: what the office publishes to the residents' app.
// Admins and department managers publish, edit and withdraw; staff answer tickets and do not.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { MAX_ATTACHMENT_BYTES } from '../media/documents.js';
import { createEvent, editEvent, officeEvents, withdrawEventOf } from '../events/officeEvents.js';
import {
  audiences,
  createNotice,
  editNotice,
  officeNotices,
  withdrawNoticeOf,
} from './officeNotices.js';

/**
 * Registers the console's routes for notices, audiences and events on the Fastify instance it is
 * given. Handlers hold no logic of their own: they pass on the validated request and return the
 * result, and errors thrown below become the answer. The society or staff member comes from
 * request.staff, not from the body or the path, so a caller cannot pick another society. The
 * services are read from the app once, at registration, so they must be on it by then.
 */
export async function officePublishingRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;
  // A notice carries a picture and an attachment as Base64 text.
  const noticeBodyLimit =
    Math.ceil(((MAX_ATTACHMENT_BYTES + services.settings.maxPhotoBytes) * 4) / 3) + 64 * 1024;

  api.get(
    '/notices',
    { schema: officeContract('GET /notices'), config: OFFICE_MANAGERS },
    async (request) => officeNotices(db, request.staff.societyId, request.query.kind),
  );

  // Fastify's default body limit of 1 MiB would turn larger uploads away before the handler runs.
  // Base64 writes 3 bytes as 4 characters, so 6 MB of files need 8 MB of body, and the extra 64
  // KiB leaves room for the JSON and the texts.
  api.post(
    '/notices',
    {
      schema: officeContract('POST /notices'),
      config: OFFICE_MANAGERS,
      bodyLimit: noticeBodyLimit,
    },
    async (request) => createNotice(services, request.staff, request.body),
  );

  // An edit may bring both files anew, so it needs the same limit as publishing.
  api.post(
    '/notices/:id',
    {
      schema: officeContract('POST /notices/:id'),
      config: OFFICE_MANAGERS,
      bodyLimit: noticeBodyLimit,
    },
    async (request) => editNotice(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/notices/:id/withdraw',
    { schema: officeContract('POST /notices/:id/withdraw'), config: OFFICE_MANAGERS },
    async (request) => withdrawNoticeOf(services, request.staff, request.params.id),
  );

  api.get(
    '/audiences',
    { schema: officeContract('GET /audiences'), config: OFFICE_MANAGERS },
    async (request) => audiences(db, request.staff.societyId),
  );

  api.get(
    '/events',
    { schema: officeContract('GET /events'), config: OFFICE_MANAGERS },
    async (request) => officeEvents(db, request.staff.societyId),
  );

  // Event bodies stay under Fastify's default limit, as no bodyLimit is set here.
  api.post(
    '/events',
    { schema: officeContract('POST /events'), config: OFFICE_MANAGERS },
    async (request) => createEvent(services, request.staff, request.body),
  );

  api.post(
    '/events/:id',
    { schema: officeContract('POST /events/:id'), config: OFFICE_MANAGERS },
    async (request) => editEvent(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/events/:id/withdraw',
    { schema: officeContract('POST /events/:id/withdraw'), config: OFFICE_MANAGERS },
    async (request) => withdrawEventOf(services, request.staff, request.params.id),
  );
}
