// announcement/*: a resident's private notices for one flat, the society's public notices, and
// its offers, which visitors read too.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { privateNotices, societyNotices } from './queries.js';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';

export async function announcementRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/getPrivateAnnouncementsByClientID',
    {
      schema: contract('announcement/getPrivateAnnouncementsByClientID'),
      // The flat must be one of the session's resident's own: another flat's notices stay private.
      config: { access: { client: ['clientId'], society: ['societyId'], flat: ['flatId'] } },
    },
    async (request) =>
      listOrNull(await privateNotices(db, request.session.clientId, request.body.flatId)),
  );

  api.post(
    '/getpublicannouncements',
    {
      schema: contract('announcement/getpublicannouncements'),
      config: { access: { society: ['societyId'] } },
    },
    async (request) => listOrNull(await societyNotices(db, request.session.societyId, 'public')),
  );

  // Offers are the society's advertising: a visitor asks with the default society, unsigned.
  api.post(
    '/getOffers',
    { schema: contract('announcement/getOffers'), config: { access: 'public' } },
    async (request) => listOrNull(await societyNotices(db, request.body.societyId, 'offer')),
  );
}
