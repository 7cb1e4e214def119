// Inventory/*: the flats a resident of the society owns, and the directory's flat search.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';
import { flatsByName, flatsOfClient } from './queries.js';

export async function inventoryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, engine } = app.services;

  api.post(
    '/getInventoryByClientAndSocietyId',
    {
      schema: contract('Inventory/getInventoryByClientAndSocietyId'),
      // Any resident of the own society, as a profile leads to a neighbour's flats; a client of
      // another society has none here, exactly like a client that does not exist.
      config: { access: { society: ['society_id'] } },
    },
    async (request) =>
      listOrNull(await flatsOfClient(db, request.session.societyId, request.body.clientId)),
  );

  api.post(
    '/getInventoryListByName',
    // The app sends no society: the session's is searched.
    { schema: contract('Inventory/getInventoryListByName'), config: { access: {} } },
    async (request) =>
      listOrNull(await flatsByName(db, engine, request.session.societyId, request.body.name ?? '')),
  );
}
