// Poll/*: the polls asking a flat of the resident's, and the flat's vote.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';
import { flatPoll, flatPolls } from './queries.js';
import { castVote } from './voting.js';

/**
 * Shared by both routes, since each acts on a flatId that the request itself names.
 */
const FLAT_RULE = { client: ['clientId'], society: ['societyId'], flat: ['flatId'] };

export async function pollRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/getPollList',
    { schema: contract('Poll/getPollList'), config: { access: FLAT_RULE } },
    async (request) =>
      listOrNull(await flatPolls(db, request.session.societyId, request.body.flatId)),
  );

  // The vote is committed before the poll is read again, so the answer already holds the flat's
  // new ballot and counts where they may be shown.
  api.post(
    '/vote',
    { schema: contract('Poll/vote'), config: { access: FLAT_RULE, writes: 'votes' } },
    async (request) => {
      // The voter is taken from the session, while the poll, flat and options come from the body;
      // castVote checks that those belong together.
      const { societyId, clientId } = request.session;
      await castVote(db, { societyId, clientId }, request.body);
      return flatPoll(db, societyId, request.body.pollId, request.body.flatId);
    },
  );
}
