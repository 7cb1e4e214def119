// The office's moderation of the discussion board: every discussion and message of the society as
// staff read them, hidden ones included, and hiding or showing one again. Residents' reads leave
// hidden rows out (queries.ts), straight from the database, so a hide shows at their next read.
import {
  OFFICE_THREAD_PAGE,
  type HiddenNote,
  type OfficeDiscussion,
  type OfficeDiscussionMessage,
  type OfficeDiscussionThread,
} from '@society/protocol';
import type { Db } from '../db/database.js';
import { conflict, notFound } from '../http/errors.js';
import { recordAction, type Actor } from '../audit/audit.js';

/**
 * Builds the office's view of discussions and messages and switches their hidden state. Two base
 * queries, discussionsOf and messagesOf, feed the reads, and their rows become protocol objects
 * through the two toOffice functions. Only discussionsOf filters by society, so work on messages
 * goes through officeDiscussion first, which throws for a discussion of another society. Both
 * setters follow one path: look the row up, update it and record the action in one transaction,
 * then read it again for the answer.
 */
interface HiddenRow {
  hidden_at: number | null;
  hidden_by: number | null;
  hidden_by_name: string;
  hidden_reason: string;
}

/**
 * Only hidden_at decides whether a row is hidden; an empty reason or a null hidden_by still gives
 * a note. Number() is there because a PostgreSQL driver may return a bigint as a string.
 */
function hiddenNote(row: HiddenRow): HiddenNote {
  if (row.hidden_at === null) return null;
  return {
    byId: row.hidden_by,
    by: row.hidden_by_name,
    at: Number(row.hidden_at),
    reason: row.hidden_reason,
  };
}

/**
 * Shared by both base queries, which prefix the names with d. or m.; `as const` keeps them
 * literal, so Kysely can check them as columns.
 */
const hiddenColumns = ['hidden_at', 'hidden_by', 'hidden_by_name', 'hidden_reason'] as const;

/**
 * The counts are subqueries rather than a join, so a discussion without messages keeps its row and
 * counts 0. message_count includes the hidden ones: five messages with two hidden give 5 and 2.
 */
function discussionsOf(db: Db, societyId: number) {
  return db
    .selectFrom('discussions as d')
    .innerJoin('clients as c', 'c.id', 'd.client_id')
    .select([
      'd.id',
      'd.heading',
      'd.detail',
      'd.client_id',
      'c.first_name',
      'c.last_name',
      'd.created_at',
      ...hiddenColumns.map((c) => `d.${c}` as const),
      (eb) =>
        eb
          .selectFrom('discussion_messages as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.discussion_id', '=', 'd.id')
          .as('message_count'),
      (eb) =>
        eb
          .selectFrom('discussion_messages as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.discussion_id', '=', 'd.id')
          .where('m.hidden_at', 'is not', null)
          .as('hidden_message_count'),
    ])
    .where('d.society_id', '=', societyId);
}

/**
 * Taken from the query itself, so a column added to or dropped from the select reaches the
 * mapper's type check.
 */
type DiscussionRow = Awaited<
  ReturnType<ReturnType<typeof discussionsOf>['executeTakeFirstOrThrow']>
>;

const fullName = (r: { first_name: string; last_name: string }) =>
  `${r.first_name} ${r.last_name}`.trim();

/**
 * Counts can arrive as strings from PostgreSQL, hence Number().
 */
function toOfficeDiscussion(r: DiscussionRow): OfficeDiscussion {
  return {
    id: r.id,
    heading: r.heading,
    detail: r.detail,
    authorId: r.client_id,
    authorName: fullName(r),
    createdAt: Number(r.created_at),
    messageCount: Number(r.message_count ?? 0),
    hiddenMessageCount: Number(r.hidden_message_count ?? 0),
    hidden: hiddenNote(r),
  };
}

/** The society's discussions, newest first, hidden ones included. */
export async function officeDiscussions(db: Db, societyId: number): Promise<OfficeDiscussion[]> {
  // The id settles the order of discussions created in the same millisecond.
  const rows = await discussionsOf(db, societyId)
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  return rows.map(toOfficeDiscussion);
}

/** One of the society's discussions; another society's is answered as unknown. */
export async function officeDiscussion(
  db: Db,
  societyId: number,
  discussionId: number,
): Promise<OfficeDiscussion> {
  const row = await discussionsOf(db, societyId)
    .where('d.id', '=', discussionId)
    .executeTakeFirst();
  if (!row) throw notFound(`There is no discussion ${discussionId} here.`);
  return toOfficeDiscussion(row);
}

/**
 * Does not look at the society: callers must have passed the discussion id through
 * officeDiscussion.
 */
function messagesOf(db: Db, discussionId: number) {
  return db
    .selectFrom('discussion_messages as m')
    .innerJoin('clients as c', 'c.id', 'm.client_id')
    .select([
      'm.id',
      'm.client_id',
      'c.first_name',
      'c.last_name',
      'm.detail',
      'm.created_at',
      ...hiddenColumns.map((c) => `m.${c}` as const),
    ])
    .where('m.discussion_id', '=', discussionId);
}

type MessageRow = Awaited<ReturnType<ReturnType<typeof messagesOf>['executeTakeFirstOrThrow']>>;

function toOfficeMessage(r: MessageRow): OfficeDiscussionMessage {
  return {
    id: r.id,
    authorId: r.client_id,
    authorName: fullName(r),
    detail: r.detail,
    createdAt: Number(r.created_at),
    hidden: hiddenNote(r),
  };
}

/**
 * The discussion and a page of its messages, hidden ones included: the newest, or the newest of
 * those older than `before`; oldest first.
 */
export async function officeDiscussionThread(
  db: Db,
  societyId: number,
  discussionId: number,
  before?: number,
): Promise<OfficeDiscussionThread> {
  // Throws not found before any message is read.
  const discussion = await officeDiscussion(db, societyId, discussionId);
  let query = messagesOf(db, discussionId);
  // `before` is a message id, not a time, and is itself excluded, so passing the oldest id already
  // shown gives the next page without overlap.
  if (before !== undefined) query = query.where('m.id', '<', before);
  // Reads one row more than a page, just to learn whether older ones exist. If a page were 3 and
  // the ids 1 to 5, this reads 5, 4, 3, 2; the answer is 3, 4, 5 with olderMessages true.
  const rows = await query
    .orderBy('m.id', 'desc')
    .limit(OFFICE_THREAD_PAGE + 1)
    .execute();
  return {
    discussion,
    messages: rows.slice(0, OFFICE_THREAD_PAGE).reverse().map(toOfficeMessage),
    olderMessages: rows.length > OFFICE_THREAD_PAGE,
  };
}

/** What a hide writes; a show clears it. */
function hideColumns(staff: Actor, hide: { reason: string } | null, at: number) {
  // Tests the object, not the reason, so a hide with an empty reason is still a hide.
  return hide
    ? {
        hidden_at: at,
        hidden_by: staff.employeeId,
        hidden_by_name: staff.name,
        hidden_reason: hide.reason.trim(),
      }
    : { hidden_at: null, hidden_by: null, hidden_by_name: '', hidden_reason: '' };
}

const already = (what: string, hide: unknown) =>
  conflict(`${what} is ${hide ? 'already hidden' : 'not hidden'}.`);

const auditDetail = (what: string, hide: { reason: string } | null) =>
  hide && hide.reason.trim() ? `${what}: ${hide.reason.trim()}` : what;

/** Hides the discussion (with a reason, maybe empty), or shows it again with `null`. */
export async function setDiscussionHidden(
  db: Db,
  staff: Actor,
  discussionId: number,
  hide: { reason: string } | null,
  at = Date.now(),
): Promise<OfficeDiscussion> {
  // Refuses an unknown or foreign discussion, which the update below, filtering by id alone,
  // relies on; it also supplies the heading for the audit line.
  const current = await officeDiscussion(db, staff.societyId, discussionId);
  const what = `discussion ${discussionId} "${current.heading}"`;
  await db.transaction().execute(async (trx) => {
    // The condition on hidden_at lets the update match only when the state really changes, so a
    // second hide cannot overwrite the first one's name, time and reason.
    const changed = await trx
      .updateTable('discussions')
      .set(hideColumns(staff, hide, at))
      .where('id', '=', discussionId)
      .where('hidden_at', hide ? 'is' : 'is not', null)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence 0n. Throwing here rolls back, so no action is
    // recorded for a change that did not happen.
    if (changed.numUpdatedRows === 0n) throw already(`Discussion ${discussionId}`, hide);
    // Uses the same transaction, so the change and its record are kept or lost together, and the
    // same `at` as hidden_at.
    await recordAction(
      trx,
      staff,
      hide ? 'hide-discussion' : 'show-discussion',
      null,
      auditDetail(what, hide),
      at,
    );
  });
  // Read again after the commit, so the answer carries the stored hidden note and current counts.
  return officeDiscussion(db, staff.societyId, discussionId);
}

/** Hides one message of the discussion, or shows it again with `null`. */
export async function setMessageHidden(
  db: Db,
  staff: Actor,
  discussionId: number,
  messageId: number,
  hide: { reason: string } | null,
  at = Date.now(),
): Promise<OfficeDiscussionMessage> {
  // Called for its throw alone: it ties the discussion to the staff member's society.
  await officeDiscussion(db, staff.societyId, discussionId);
  // A function, so that the same query is built afresh before and after the update.
  const message = () => messagesOf(db, discussionId).where('m.id', '=', messageId);
  if (!(await message().executeTakeFirst()))
    throw notFound(`Discussion ${discussionId} has no message ${messageId}.`);
  await db.transaction().execute(async (trx) => {
    // Matching discussion_id as well keeps a message from being changed through another
    // discussion's path.
    const changed = await trx
      .updateTable('discussion_messages')
      .set(hideColumns(staff, hide, at))
      .where('id', '=', messageId)
      .where('discussion_id', '=', discussionId)
      .where('hidden_at', hide ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) throw already(`Message ${messageId}`, hide);
    await recordAction(
      trx,
      staff,
      hide ? 'hide-message' : 'show-message',
      null,
      auditDetail(`message ${messageId} of discussion ${discussionId}`, hide),
      at,
    );
  });
  return toOfficeMessage(await message().executeTakeFirstOrThrow());
}
