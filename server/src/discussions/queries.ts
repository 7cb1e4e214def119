// Reads of the discussion board: a society's discussions, newest first, and one thread in order.
// What the office has hidden is not shown: a hidden discussion is off the board and its thread
// reads empty, a hidden message is left out of its thread.
import type { Discussion, DiscussionMessage, PhoneCountry } from '@society/protocol';
import type { Db } from '../db/database.js';
import { forbidden } from '../http/errors.js';
import { formatDateTime } from '../http/dates.js';
import { clientRecordsById } from '../tickets/clientRecords.js';

function discussions(db: Db) {
  return db
    .selectFrom('discussions')
    .select(['id', 'client_id', 'heading', 'detail', 'created_at'])
    .where('hidden_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

type DiscussionRow = Awaited<ReturnType<ReturnType<typeof discussions>['executeTakeFirstOrThrow']>>;

async function toDiscussions(
  db: Db,
  viewerId: number,
  rows: DiscussionRow[],
  country: PhoneCountry,
): Promise<Discussion[]> {
  const authors = await clientRecordsById(
    db,
    viewerId,
    [...new Set(rows.map((r) => r.client_id))],
    country,
  );
  return rows.flatMap((row) => {
    const clientObj = authors.get(row.client_id);
    if (!clientObj) return [];
    return [
      {
        ID: row.id,
        heading: row.heading,
        detail: row.detail,
        dateTime: formatDateTime(row.created_at),
        clientObj,
      },
    ];
  });
}

/** The society's discussions, their authors as `viewerId` may see them. */
export async function societyDiscussions(
  db: Db,
  viewerId: number,
  societyId: number,
  country: PhoneCountry,
): Promise<Discussion[]> {
  return toDiscussions(
    db,
    viewerId,
    await discussions(db).where('society_id', '=', societyId).execute(),
    country,
  );
}

export async function discussionRecord(
  db: Db,
  viewerId: number,
  discussionId: number,
  country: PhoneCountry,
): Promise<Discussion | null> {
  const [found] = await toDiscussions(
    db,
    viewerId,
    await discussions(db).where('id', '=', discussionId).execute(),
    country,
  );
  return found ?? null;
}

export async function discussionThread(
  db: Db,
  viewerId: number,
  discussionId: number,
  country: PhoneCountry,
): Promise<DiscussionMessage[]> {
  const rows = await db
    .selectFrom('discussion_messages')
    .select(['client_id', 'detail', 'created_at'])
    .where('discussion_id', '=', discussionId)
    .where('hidden_at', 'is', null)
    .orderBy('id')
    .execute();
  const authors = await clientRecordsById(
    db,
    viewerId,
    [...new Set(rows.map((r) => r.client_id))],
    country,
  );
  return rows.map((row) => ({
    detail: row.detail,
    dateTime: formatDateTime(row.created_at),
    clientObj: authors.get(row.client_id),
  }));
}

/**
 * The discussion, when it is one of the society's, hidden or not (presence still works in a
 * hidden one, so a phone that shows it meets no errors). An unknown id is refused like a foreign
 * one, so ids cannot be probed.
 */
export async function societyDiscussion(db: Db, discussionId: number, societyId: number) {
  const row = await db
    .selectFrom('discussions')
    .select(['id', 'heading', 'society_id', 'hidden_at'])
    .where('id', '=', discussionId)
    .executeTakeFirst();
  if (row?.society_id !== societyId) {
    throw forbidden(`Discussion ${discussionId} is not one of your society's`);
  }
  return row;
}
