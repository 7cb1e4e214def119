// Visitor/*: a resident's passes and visitor log for one of their flats, and their answer to a
// visitor at the gate. The access rules check that the flat is the resident's own.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';
import { cancelPass, flatPasses, issuePass } from './passes.js';
import { answerVisit, flatVisit, flatVisits } from './visits.js';

/**
 * Names the request fields for the access rules. The flat checked is the one in inventoryId, and
 * the handlers must act on that same field, or the check would cover a different flat.
 */
const OF_FLAT = { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] };

export async function visitorRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.services;
  // Client and society come from the session, so a resident cannot issue or answer in another's
  // name; only the flat comes from the request.
  const issuerOf = (session: { clientId: number; societyId: number }, flatId: number) => ({
    clientId: session.clientId,
    societyId: session.societyId,
    flatId,
  });

  // Gives the flat's latest 200 passes, whichever resident issued them.
  api.post(
    '/getPasses',
    { schema: contract('Visitor/getPasses'), config: { access: OF_FLAT } },
    async (request) => listOrNull(await flatPasses(db, request.body.inventoryId)),
  );

  api.post(
    '/createPass',
    { schema: contract('Visitor/createPass'), config: { access: OF_FLAT, writes: 'visitors' } },
    async (request) =>
      issuePass(
        db,
        issuerOf(request.session, request.body.inventoryId),
        request.body,
        settings.phoneCountry,
      ),
  );

  // The access rule covers the flat but not passId, so cancelPass itself matches the pass against
  // the flat and refuses one that belongs elsewhere.
  api.post(
    '/cancelPass',
    { schema: contract('Visitor/cancelPass'), config: { access: OF_FLAT, writes: 'visitors' } },
    async (request) =>
      cancelPass(db, issuerOf(request.session, request.body.inventoryId), request.body.passId),
  );

  api.post(
    '/getVisits',
    { schema: contract('Visitor/getVisits'), config: { access: OF_FLAT } },
    async (request) => listOrNull(await flatVisits(db, request.body.inventoryId)),
  );

  // As with passes, flatVisit checks that the visit belongs to the flat.
  api.post(
    '/getVisit',
    { schema: contract('Visitor/getVisit'), config: { access: OF_FLAT } },
    async (request) => flatVisit(db, request.body.inventoryId, request.body.visitId),
  );

  // An answer that comes too late is no error: the reply carries taken as false and the visit as
  // it stands. The full services are passed because an answer that is taken is also pushed to the
  // flat's residents.
  api.post(
    '/answerVisit',
    { schema: contract('Visitor/answerVisit'), config: { access: OF_FLAT, writes: 'visitors' } },
    async (request) =>
      answerVisit(
        app.services,
        issuerOf(request.session, request.body.inventoryId),
        request.body.visitId,
        request.body.answer,
      ),
  );
}
