// Starting a discussion and replying in one; a reply notifies every resident of the society, its
// author included: that notification is how the author's own thread shows the message. A
// discussion the office has hidden takes no replies.
import type { DiscussionMessage, PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';
import { formatDateTime } from '../http/dates.js';
import { conflict } from '../http/errors.js';
import type { PushGateway } from '../services.js';
import { CLIENT_FIELDS } from '../accounts/clientRecord.js';
import { neighbourRecord } from '../residents/records.js';

export interface DiscussionDraft {
  societyId: number;
  clientId: number;
  heading: string;
  detail: string;
  /** Now when not given. */
  at?: number;
}

export async function startDiscussion(db: Db, draft: DiscussionDraft): Promise<number> {
  const { id } = await db
    .insertInto('discussions')
    .values({
      society_id: draft.societyId,
      client_id: draft.clientId,
      heading: draft.heading,
      detail: draft.detail,
      created_at: draft.at ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface ReplyDraft {
  discussion: { id: number; heading: string; society_id: number };
  clientId: number;
  detail: string;
}

export async function replyInDiscussion(
  db: Db,
  push: PushGateway,
  draft: ReplyDraft,
): Promise<DiscussionMessage> {
  const at = Date.now();
  const { discussion, clientId, detail } = draft;
  // One statement, so a discussion hidden meanwhile takes no reply.
  const added = await db
    .insertInto('discussion_messages')
    .columns(['discussion_id', 'client_id', 'detail', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('discussions')
        .select([
          'id',
          // Typed, since PostgreSQL reads a bare parameter in a select list as text.
          eb.cast<number>(eb.val(clientId), 'integer').as('client_id'),
          eb.cast<string>(eb.val(detail), 'text').as('detail'),
          eb.cast<number>(eb.val(at), 'bigint').as('created_at'),
        ])
        .where('id', '=', discussion.id)
        .where('hidden_at', 'is', null),
    )
    .returning('id')
    .executeTakeFirst();
  if (!added) throw conflict(`Discussion ${discussion.id} is hidden: it takes no more replies.`);
  // One payload for every resident: the author as the others see them.
  const authorRow = await db
    .selectFrom('clients')
    .select(CLIENT_FIELDS)
    .where('id', '=', clientId)
    .executeTakeFirst();
  const author = authorRow && neighbourRecord(authorRow);
  const notification: PushNotification = {
    message: detail,
    title: discussion.heading,
    additionalData: { dId: discussion.id, clientObj: author ? [author] : [] },
  };
  await push.notifySociety(discussion.society_id, notification, {
    kind: 'discussions',
    involved: await discussionWriters(db, discussion.id),
  });
  return { detail, dateTime: formatDateTime(at), clientObj: author };
}

/** The residents who wrote in a discussion: who started it and who replied in it. */
async function discussionWriters(db: Db, discussionId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('discussions')
    .select('client_id')
    .where('id', '=', discussionId)
    .union(
      db
        .selectFrom('discussion_messages')
        .select('client_id')
        .where('discussion_id', '=', discussionId),
    )
    .execute();
  return rows.map((r) => r.client_id);
}
