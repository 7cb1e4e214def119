// The office console's polls, of the staff member's own society only. The office sees the counts
// at any time, and on an open poll which flat chose what; a secret poll has nothing to show but
// which flats voted. Creating, changing (before it opens) and closing a poll write their audit
// lines.
import type { OfficePoll, OfficePollDetail, PollBody } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { recordAction } from '../audit/audit.js';
import { eventTime } from '../events/times.js';
import { badRequest, conflict } from '../http/errors.js';
import { required } from '../notices/officeNotices.js';
import { wallClockNow } from '../amenities/slotTimes.js';
import { announceDuePolls, type PollNewsServices } from './news.js';
import { countsOf, flatsVoted, optionsOf, pollOf, stateOf, type PollRow } from './records.js';

/**
 * The office's list stops at the 200 polls with the latest closing times. An older one drops off
 * the list but can still be read by its id through officePollDetail.
 */
const LIST_LIMIT = 200;

/**
 * Counts flats and not residents, because the ballot's key gives each flat one vote. The count is
 * taken at the time of reading, so it moves when flats are added, even for a closed poll.
 */
async function flatsEntitled(db: Db, poll: PollRow): Promise<number> {
  const row = await db
    .selectFrom('flats')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('society_id', '=', poll.society_id)
    .$if(poll.audience === 'block', (q) => q.where('block', '=', poll.block))
    .executeTakeFirstOrThrow();
  // The type argument of countAll only tells the compiler what to expect; PostgreSQL's driver
  // hands a count back as a string, so it is converted here.
  return Number(row.n);
}

/**
 * The counts are filled in whatever the poll's state; resultsLive is only passed along, and
 * pollRecord is where it holds results back from residents. On a poll with multiple choices the
 * votes can add up to more than flatsVoted: 3 flats choosing 2 options each give 6 votes and
 * flatsVoted 3.
 */
async function officePoll(db: Db, poll: PollRow): Promise<OfficePoll> {
  const options = await optionsOf(db, [poll.id]);
  return {
    id: poll.id,
    question: poll.question,
    options: options.map((o) => ({ id: o.id, text: o.text })),
    multiple: poll.multiple === 1,
    secret: poll.secret === 1,
    opensAt: poll.opens_at,
    closesAt: poll.closes_at,
    state: stateOf(poll),
    audience: poll.audience,
    block: poll.block,
    resultsLive: poll.results_live === 1,
    results: await countsOf(
      db,
      poll,
      options.map((o) => o.id),
    ),
    flatsVoted: await flatsVoted(db, poll.id),
    flatsEntitled: await flatsEntitled(db, poll),
  };
}

export async function officePolls(db: Db, societyId: number): Promise<OfficePoll[]> {
  const rows = await db
    .selectFrom('polls')
    .selectAll()
    .where('society_id', '=', societyId)
    .orderBy('closes_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  // Promise.all keeps the order of the rows whichever poll finishes first. Each poll takes four
  // queries, so a full list of 200 runs 800 after the first.
  return Promise.all(rows.map((row) => officePoll(db, row)));
}

export async function officePollDetail(
  db: Db,
  societyId: number,
  id: number,
): Promise<OfficePollDetail> {
  // This lookup ties the poll to the staff member's society and throws for one of another society.
  // The queries below filter by poll id alone, so it has to come before them.
  const poll = await pollOf(db, societyId, id);
  // castVote stores neither the resident nor the choices of a secret vote, so the votes stay empty
  // and the office gets the totals only.
  if (poll.secret === 1) return { poll: await officePoll(db, poll), votes: [] };
  // The clients join is a left join so that a ballot without a matching resident still shows its
  // flat; an inner join would drop that vote from the list.
  const [ballots, choices, options] = await Promise.all([
    db
      .selectFrom('poll_ballots as b')
      .innerJoin('flats as f', 'f.id', 'b.flat_id')
      .leftJoin('clients as c', 'c.id', 'b.client_id')
      .select(['b.flat_id', 'f.name as flatName', 'c.first_name', 'c.last_name', 'b.voted_at'])
      .where('b.poll_id', '=', id)
      .orderBy('f.name')
      .execute(),
    db
      .selectFrom('poll_choices')
      .select(['flat_id', 'option_id'])
      .where('poll_id', '=', id)
      .execute(),
    optionsOf(db, [id]),
  ]);
  const text = new Map(options.map((o) => [o.id, o.text]));
  // The choices are read in no set order, so each option's place is kept for sorting them. With
  // options 7, 3, 9 in the poll's order, a flat that chose 9 and 7 is shown as 7, then 9.
  const order = new Map(options.map((o, i) => [o.id, i]));
  return {
    poll: await officePoll(db, poll),
    votes: ballots.map((b) => ({
      flatName: b.flatName,
      residentName: `${b.first_name ?? ''} ${b.last_name ?? ''}`.trim(),
      choices: choices
        .filter((c) => c.flat_id === b.flat_id)
        .sort((x, y) => (order.get(x.option_id) ?? 0) - (order.get(y.option_id) ?? 0))
        .map((c) => text.get(c.option_id) ?? ''),
      votedAt: Number(b.voted_at),
    })),
  };
}

/**
 * Shared by createPoll and editPoll, and called before their transactions, so a refused body
 * leaves nothing written. An opening time already past is accepted: such a poll is open as soon as
 * it is saved.
 */
async function pollColumns(db: Db, societyId: number, body: PollBody) {
  const opensAt = eventTime('The opening', body.opensAt, false);
  const closesAt = eventTime('The closing', body.closesAt, false);
  // Equal times are refused too: stateOf would go from upcoming straight to closed, and no one
  // could vote.
  if (closesAt <= opensAt) throw badRequest('The poll must close after it opens.');
  if (closesAt <= wallClockNow()) throw badRequest('The closing time has already passed.');
  const options = body.options.map((o) => required('An option', o));
  // Case is ignored in the comparison: "Yes" and "yes" leave one entry in the set against two
  // options, and the poll is refused.
  if (new Set(options.map((o) => o.toLowerCase())).size !== options.length)
    throw badRequest('Two options have the same text.');
  // Filled in only for a block poll, so a block sent along with a society-wide one is ignored, and
  // an edit from block to society drops the old block.
  let block = '';
  if (body.audience === 'block') {
    block = required('The block', body.block);
    // flatPolls and mayVote compare the block for equality, so a name that matches no flat would
    // make a poll nobody could see or vote in.
    const known = await db
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', societyId)
      .where('block', '=', block)
      .executeTakeFirst();
    if (!known) throw badRequest(`There is no block ${block} with flats in this society.`);
  }
  return {
    row: {
      question: required('The question', body.question),
      multiple: body.multiple ? 1 : 0,
      secret: body.secret ? 1 : 0,
      opens_at: opensAt,
      closes_at: closesAt,
      audience: body.audience,
      block,
      results_live: body.resultsLive ? 1 : 0,
    },
    options,
  };
}

/** The poll's options, and its zeroed counts when secret, in the caller's transaction. */
async function insertOptions(trx: Db, pollId: number, secret: boolean, options: string[]) {
  // The index becomes the position that optionsOf sorts by, so the options keep the order in which
  // the office entered them. The new ids are returned for the tallies below.
  const made = await trx
    .insertInto('poll_options')
    .values(options.map((text, position) => ({ poll_id: pollId, position, text })))
    .returning('id')
    .execute();
  // castVote only updates tally rows and does not insert them, so each option needs its row, at 0,
  // before the first secret vote.
  if (secret)
    await trx
      .insertInto('poll_tallies')
      .values(made.map((o) => ({ poll_id: pollId, option_id: o.id, votes: 0 })))
      .execute();
}

export async function createPoll(
  services: PollNewsServices,
  staff: StaffIdentity,
  body: PollBody,
): Promise<OfficePoll> {
  const { db } = services;
  const { row, options } = await pollColumns(db, staff.societyId, body);
  // The poll, its options and its audit line are saved together or not at all; a failure in any of
  // them leaves no poll without options.
  const id = await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('polls')
      .values({ society_id: staff.societyId, ...row, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertOptions(trx, id, row.secret === 1, options);
    await recordAction(trx, staff, 'create-poll', null, `poll ${id}: ${row.question}`);
    return id;
  });
  // One that opens now is told now, not at the next minute's look.
  await announceDuePolls(services);
  return officePoll(db, await pollOf(db, staff.societyId, id));
}

/**
 * Rewrites a poll that has not opened yet, options and all. The update is conditional (still
 * upcoming, no ballot), so a poll that opened meanwhile, or holds a vote, is never changed
 * under its voters.
 */
export async function editPoll(
  services: PollNewsServices,
  staff: StaffIdentity,
  id: number,
  body: PollBody,
): Promise<OfficePoll> {
  const { db } = services;
  // The row is not used, but the call is needed: the update below matches on the id alone, and
  // this is what refuses a poll of another society.
  await pollOf(db, staff.societyId, id);
  const { row, options } = await pollColumns(db, staff.societyId, body);
  await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('polls')
      .set(row)
      .where('id', '=', id)
      .where('opens_at', '>', wallClockNow())
      .where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('poll_ballots').select('flat_id').where('poll_id', '=', id)),
        ),
      )
      .returning('id')
      .executeTakeFirst();
    // Throwing here rolls the transaction back before the old options are deleted.
    if (!changed) throw conflict(`Poll ${id} has opened; it can no longer be changed.`);
    // Tallies are cleared whatever the poll was before, so one changed from secret to open keeps
    // none. The options are then made anew with new ids, and castVote refuses a vote that still
    // carries the old ones.
    await trx.deleteFrom('poll_tallies').where('poll_id', '=', id).execute();
    await trx.deleteFrom('poll_options').where('poll_id', '=', id).execute();
    await insertOptions(trx, id, row.secret === 1, options);
    await recordAction(trx, staff, 'edit-poll', null, `poll ${id}: ${row.question}`);
  });
  // The edit may have moved the opening to now or earlier, in which case the residents are told at
  // once. It runs after the commit, so it sees the new times.
  await announceDuePolls(services);
  return officePoll(db, await pollOf(db, staff.societyId, id));
}

/** Closes an open poll now; its results go to the residents as for any closed poll. */
export async function closePollNow(
  services: PollNewsServices,
  staff: StaffIdentity,
  id: number,
): Promise<OfficePoll> {
  const { db } = services;
  const poll = await pollOf(db, staff.societyId, id);
  if (stateOf(poll) !== 'open') throw conflict(`Poll ${id} is not open.`);
  await db.transaction().execute(async (trx) => {
    // stateOf counts a poll as closed from the closing time itself, so setting it to the present
    // closes the poll at once: one due at 20:00 and closed at 14:05 is closed at 14:05. It also
    // takes the poll out of announceDuePolls, so no closing reminder follows.
    await trx
      .updateTable('polls')
      .set({ closes_at: wallClockNow() })
      .where('id', '=', id)
      .execute();
    await recordAction(trx, staff, 'close-poll', null, `poll ${id}: ${poll.question}`);
  });
  return officePoll(db, await pollOf(db, staff.societyId, id));
}
