// announcement/*: a resident's private notices for one flat, the society's public notices, and
// its offers, which visitors read too.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { privateNotices, societyNotices } from '../notices/queries.js';
import { listOrNull } from '../http/listOrNull.js';
import { BodyId as Id } from '@society/protocol';

const privateBody = Type.Object({ societyId: Id, clientId: Id, flatId: Id });
const societyBody = Type.Object({ societyId: Id });

export async function announcementRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/getPrivateAnnouncementsByClientID',
    {
      schema: { body: privateBody },
      // The flat must be one of the session's resident's own: another flat's notices stay private.
      config: { access: { client: ['clientId'], society: ['societyId'], flat: ['flatId'] } },
    },
    async (request) =>
      listOrNull(await privateNotices(db, request.session.clientId, request.body.flatId)),
  );

  api.post(
    '/getpublicannouncements',
    { schema: { body: societyBody }, config: { access: { society: ['societyId'] } } },
    async (request) => listOrNull(await societyNotices(db, request.session.societyId, 'public')),
  );

  // Offers are the society's advertising: a visitor asks with the default society, unsigned.
  api.post(
    '/getOffers',
    { schema: { body: societyBody }, config: { access: 'public' } },
    async (request) => listOrNull(await societyNotices(db, request.body.societyId, 'offer')),
  );
}
