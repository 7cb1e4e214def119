// Discussion/*: the society's board, new discussions, threads, replies and who is online.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { replyInDiscussion, startDiscussion } from './commands.js';
import {
  discussionRecord,
  discussionThread,
  societyDiscussion,
  societyDiscussions,
} from './queries.js';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';
import { onlineText } from './presence.js';

/**
 * Registers the POST endpoints through which a resident lists, starts, reads and answers
 * discussions and asks who is online. Each handler takes the resident and the society from the
 * session and hands the database work to the query, command and presence functions. Routes that
 * name an existing discussion first pass its id, with the session's society, to
 * `societyDiscussion`, and only then read the thread, reply or look up presence.
 */
export async function discussionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, push, settings } = app.services;
  // Read once at registration, so the handlers below keep this value for as long as the routes
  // stand.
  const country = settings.phoneCountry;

  api.post(
    '/getDiscussionList',
    {
      schema: contract('Discussion/getDiscussionList'),
      config: { access: { society: ['societyId'] } },
    },
    async (request) =>
      listOrNull(
        await societyDiscussions(db, request.session.clientId, request.session.societyId, country),
      ),
  );

  api.post(
    '/createNewDiscussion',
    {
      schema: contract('Discussion/createNewDiscussion'),
      config: {
        access: { client: ['createdById'], society: ['societyId'] },
        writes: 'discussions',
      },
    },
    async (request) => {
      // A missing field and one of spaces alone both become '', so the check below treats them
      // alike: heading "  " without detail gives null, heading "Lift" alone starts a discussion.
      const heading = request.body.heading?.trim() ?? '';
      const detail = request.body.detail?.trim() ?? '';
      // The form lets both fields be left empty; an empty discussion is not accepted.
      if (heading === '' && detail === '') return null;
      const { clientId, societyId } = request.session;
      const id = await startDiscussion(db, { societyId, clientId, heading, detail });
      // The answer is read back by the new id, not put together from the input.
      return discussionRecord(db, clientId, id, country);
    },
  );

  api.post(
    '/getDiscussionListDetails',
    { schema: contract('Discussion/getDiscussionListDetails'), config: { access: {} } },
    async (request) => {
      const { clientId, societyId } = request.session;
      const discussion = await societyDiscussion(db, request.body.mId, societyId);
      // Ends the request before the thread is queried.
      if (discussion.hidden_at !== null) return null;
      return listOrNull(await discussionThread(db, clientId, discussion.id, country));
    },
  );

  api.post(
    '/DicussionReply',
    {
      schema: contract('Discussion/DicussionReply'),
      config: { access: { client: ['createdBy'] }, writes: 'discussionReplies' },
    },
    async (request) => {
      const { clientId, societyId } = request.session;
      const discussion = await societyDiscussion(db, request.body.mId, societyId);
      return replyInDiscussion(db, push, { discussion, clientId, detail: request.body.detail });
    },
  );

  api.post(
    '/getOnlineUsers',
    { schema: contract('Discussion/getOnlineUsers'), config: { access: {} } },
    async (request, reply) => {
      const { clientId, societyId } = request.session;
      // The returned row is not used; the call ties the id to the session's society, which
      // `onlineText` is not told.
      await societyDiscussion(db, request.body.ID, societyId);
      // A text answer goes out as a JSON string, as the contract says; Fastify would send a
      // returned string as it stands.
      const text = await onlineText(db, request.body.ID, clientId);
      // `stringify` adds the quotes; without the explicit type Fastify would label a string
      // text/plain.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
    },
  );
}
