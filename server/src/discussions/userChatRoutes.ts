// UserChat/*: the resident says "online" on entering a discussion's thread, "offline" on leaving
// for the board.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { societyDiscussion } from './queries.js';
import { contract } from '../http/contract.js';
import { setPresence } from './presence.js';

export async function userChatRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/updateUserStatus',
    {
      schema: contract('UserChat/updateUserStatus'),
      // Only the session's own resident: nobody can mark another resident as present.
      config: { access: { client: ['clientId'] }, writes: 'presence' },
    },
    async (request) => {
      const { dId, userStatus } = request.body;
      const { clientId, societyId } = request.session;
      await societyDiscussion(db, dId, societyId);
      await setPresence(db, dId, clientId, userStatus);
      return { dId, userStatus };
    },
  );
}
