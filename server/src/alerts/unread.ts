// What a resident has not seen yet. A ticket is unread when the office wrote in it or changed its
// status after the resident last opened its thread; a notice until the resident opens it; a
// discussion when someone else started it or wrote in it after the resident last opened it.
import {
  MAX_UNREAD_IDS,
  type SeenKind,
  type TicketStatus,
  type UnreadCounts,
  type UnreadIds,
} from '@society/protocol';
import type { Db } from '../db/database.js';
import { forbidden } from '../http/errors.js';

/**
 * Whose unread items are meant. `flatId` narrows tickets and notices addressed to the resident;
 * public notices and discussions go by society alone.
 */
export interface Reader {
  clientId: number;
  societyId: number;
  flatId: number;
}

/** The resident's mark on an item, as a left join names it `s`. */
const seenJoin =
  (kind: SeenKind, clientId: number, itemColumn: 't.id' | 'n.publication_id' | 'd.id') =>
  // Kysely's join builder is typed per query; the three queries below share this shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (join: any) =>
    join
      .on('s.client_id', '=', clientId)
      .on('s.kind', '=', kind)
      .onRef('s.item_id', '=', itemColumn);

/**
 * A ticket without office news is never unread. The left join keeps tickets without a mark, whose
 * `seen_at` is null. The comparison is strict: opened at 100, news at 100 leaves the ticket read,
 * while news at 101 makes it unread again.
 */
function unreadTickets(db: Db, { clientId, flatId }: Reader) {
  return db
    .selectFrom('tickets as t')
    .leftJoin('seen_marks as s', seenJoin('ticket', clientId, 't.id'))
    .where('t.client_id', '=', clientId)
    .where('t.flat_id', '=', flatId)
    .where('t.office_news_at', 'is not', null)
    .where((eb) =>
      eb.or([eb('s.seen_at', 'is', null), eb('s.seen_at', '<', eb.ref('t.office_news_at'))]),
    );
}

/**
 * Any mark at all makes a notice read for good, as no times are compared. Marks hang on the
 * publication, which several notice rows may share, so callers must count or select distinct
 * publication ids.
 */
function unreadNotices(db: Db, { clientId, flatId, societyId }: Reader) {
  return db
    .selectFrom('notices as n')
    .leftJoin('seen_marks as s', seenJoin('notice', clientId, 'n.publication_id'))
    .where('n.withdrawn_at', 'is', null)
    .where('s.seen_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('n.client_id', '=', clientId), eb('n.flat_id', '=', flatId)]),
        eb.and([eb('n.society_id', '=', societyId), eb('n.kind', '=', 'public')]),
      ]),
    );
}

/**
 * Two ways to be unread: someone else's discussion with no mark yet, or a visible message by
 * someone else newer than the mark. Without a mark the time falls back to 0, so a neighbour's
 * first reply in the resident's own, never marked discussion counts. The resident's own messages
 * never do.
 */
function unreadDiscussions(db: Db, { clientId, societyId }: Reader) {
  return db
    .selectFrom('discussions as d')
    .leftJoin('seen_marks as s', seenJoin('discussion', clientId, 'd.id'))
    .where('d.society_id', '=', societyId)
    .where('d.hidden_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('d.client_id', '<>', clientId), eb('s.seen_at', 'is', null)]),
        eb.exists(
          eb
            .selectFrom('discussion_messages as m')
            .select('m.id')
            .whereRef('m.discussion_id', '=', 'd.id')
            .where('m.hidden_at', 'is', null)
            .where('m.client_id', '<>', clientId)
            .where('m.created_at', '>', eb.fn.coalesce('s.seen_at', eb.lit(0))),
        ),
      ]),
    );
}

/**
 * Typed over the whole `TicketStatus`, so a status added to the protocol fails to compile until it
 * has a counter here.
 */
const STATUS_COUNTS: Record<TicketStatus, keyof UnreadCounts> = {
  open: 'openTickets',
  Escalated: 'escalatedTickets',
  Closed: 'closedTickets',
};

/**
 * Builds on the same three queries as `unreadIds`, so both use one definition of unread; only the
 * selected columns differ.
 */
export async function unreadCounts(db: Db, reader: Reader): Promise<UnreadCounts> {
  const [tickets, notices, discussions] = await Promise.all([
    unreadTickets(db, reader)
      .select((eb) => ['t.status', eb.fn.countAll<number>().as('n')])
      .groupBy('t.status')
      .execute(),
    unreadNotices(db, reader)
      .select((eb) => ['n.kind', eb.fn.count<number>('n.publication_id').distinct().as('n')])
      .groupBy('n.kind')
      .execute(),
    unreadDiscussions(db, reader)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ]);
  // Grouped queries return no row for an empty group, hence the zeros. With two open tickets
  // unread and none closed, only the `open` row comes back: `openTickets` becomes 2 and
  // `closedTickets` stays 0.
  const counts: UnreadCounts = {
    openTickets: 0,
    escalatedTickets: 0,
    closedTickets: 0,
    privateNotices: 0,
    publicNotices: 0,
    discussions: Number(discussions?.n ?? 0),
  };
  for (const row of tickets) counts[STATUS_COUNTS[row.status]] = Number(row.n);
  for (const row of notices)
    counts[row.kind === 'private' ? 'privateNotices' : 'publicNotices'] = Number(row.n);
  return counts;
}

/**
 * Each list is capped on its own, so it can be shorter than the matching count. Tickets come by
 * latest office news, the others by highest id. Distinct applies before the limit, so rows of one
 * publication take up a single place.
 */
export async function unreadIds(db: Db, reader: Reader): Promise<UnreadIds> {
  const [tickets, notices, discussions] = await Promise.all([
    unreadTickets(db, reader)
      .select('t.id')
      .orderBy('t.office_news_at', 'desc')
      .limit(MAX_UNREAD_IDS)
      .execute(),
    unreadNotices(db, reader)
      .select('n.publication_id as id')
      .distinct()
      .orderBy('n.publication_id', 'desc')
      .limit(MAX_UNREAD_IDS)
      .execute(),
    unreadDiscussions(db, reader)
      .select('d.id')
      .orderBy('d.id', 'desc')
      .limit(MAX_UNREAD_IDS)
      .execute(),
  ]);
  // Notices without a publication id are dropped: there is nothing to mark them by, and the
  // distinct count skips nulls too.
  return {
    tickets: tickets.map((r) => r.id),
    notices: notices.flatMap((r) => (r.id === null ? [] : [r.id])),
    discussions: discussions.map((r) => r.id),
  };
}

/** Whether the resident may see the item: their own ticket, a notice to them, the society's discussion. */
async function mayOpen(db: Db, reader: Reader, kind: SeenKind, id: number): Promise<boolean> {
  // The flat is left out, so a ticket from another of the resident's flats passes as well.
  const { clientId, societyId } = reader;
  const found =
    kind === 'ticket'
      ? await db
          .selectFrom('tickets')
          .select('id')
          .where('id', '=', id)
          .where('client_id', '=', clientId)
          .executeTakeFirst()
      : kind === 'notice'
        ? await db
            .selectFrom('notices')
            .select('id')
            .where('publication_id', '=', id)
            .where((eb) =>
              eb.or([
                eb('client_id', '=', clientId),
                eb.and([eb('society_id', '=', societyId), eb('kind', '=', 'public')]),
              ]),
            )
            .limit(1)
            .executeTakeFirst()
        : await db
            .selectFrom('discussions')
            .select('id')
            .where('id', '=', id)
            .where('society_id', '=', societyId)
            .executeTakeFirst();
  return found !== undefined;
}

/** Notes that the resident opened the item now; answers the counts after it. */
export async function markSeen(
  db: Db,
  reader: Reader,
  kind: SeenKind,
  id: number,
  now = Date.now(),
): Promise<UnreadCounts> {
  // Must come before the write, so no mark is stored for an item the resident may not see. An id
  // that does not exist gets the same refusal as someone else's, so the answer does not tell them
  // apart.
  if (!(await mayOpen(db, reader, kind, id))) throw forbidden(`That ${kind} is not yours to open.`);
  // One row per resident, kind and item: opening again moves its time forward. A ticket opened at
  // 100 with news at 200 is unread until a second opening, say at 300, replaces the 100.
  await db
    .insertInto('seen_marks')
    .values({ client_id: reader.clientId, kind, item_id: id, seen_at: now })
    .onConflict((oc) => oc.columns(['client_id', 'kind', 'item_id']).doUpdateSet({ seen_at: now }))
    .execute();
  // Read after the mark is written, so the item just opened is no longer counted.
  return unreadCounts(db, reader);
}
