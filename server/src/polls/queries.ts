// The residents' polls: those asking the flat that have opened, the open ones first; each with
// whether the flat voted and, when the office lets residents see them, the counts.
import type { PollRecord } from '@society/protocol';
import type { Db } from '../db/database.js';
import { wallClockNow } from '../amenities/slotTimes.js';
import { countsOf, flatsVoted, optionsOf, pollOf, stateOf, type PollRow } from './records.js';

/**
 * Applied to the latest closing times first, so when a flat has more than 100 polls it is the
 * longest closed that drop off, before any open one.
 */
const LIST_LIMIT = 100;

/**
 * One flat's view of a poll. It does not check that the flat is among those asked; flatPolls
 * filters for that, and castVote has checked it before flatPoll is called.
 */
export async function pollRecord(
  db: Db,
  poll: PollRow,
  flatId: number,
  now = Date.now(),
): Promise<PollRecord> {
  const options = await optionsOf(db, [poll.id]);
  const state = stateOf(poll, now);
  const ballot = await db
    .selectFrom('poll_ballots')
    .select('flat_id')
    .where('poll_id', '=', poll.id)
    .where('flat_id', '=', flatId)
    .executeTakeFirst();
  // A secret poll has no stored choices to look up, so the flat learns that it voted but not what
  // it chose.
  const mine =
    poll.secret === 1 || !ballot
      ? []
      : await db
          .selectFrom('poll_choices')
          .select('option_id')
          .where('poll_id', '=', poll.id)
          .where('flat_id', '=', flatId)
          .execute();
  // Results held back are null, which sets them apart from results with no votes yet; flatsVoted
  // is then 0 even if flats have voted.
  const shown = state === 'closed' || (state === 'open' && poll.results_live === 1);
  const ids = options.map((o) => o.id);
  return {
    ID: poll.id,
    question: poll.question,
    options: options.map((o) => ({ ID: o.id, text: o.text })),
    multiple: poll.multiple === 1,
    secret: poll.secret === 1,
    opensAt: poll.opens_at,
    closesAt: poll.closes_at,
    state,
    voted: ballot !== undefined,
    myChoices: mine.map((c) => c.option_id),
    results: shown ? await countsOf(db, poll, ids) : null,
    flatsVoted: shown ? await flatsVoted(db, poll.id) : 0,
  };
}

export async function flatPolls(
  db: Db,
  societyId: number,
  flatId: number,
  now = Date.now(),
): Promise<PollRecord[]> {
  const flat = await db
    .selectFrom('flats')
    .select('block')
    .where('id', '=', flatId)
    .executeTakeFirstOrThrow();
  // The same now is handed to pollRecord, so a poll that closes during the request cannot be
  // sorted as open and then reported as closed.
  const clock = wallClockNow(now);
  const rows = await db
    .selectFrom('polls')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('opens_at', '<=', clock)
    .where((eb) =>
      eb.or([
        eb('audience', '=', 'society'),
        eb.and([eb('audience', '=', 'block'), eb('block', '=', flat.block)]),
      ]),
    )
    .orderBy('closes_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  // The rows come with the latest closing first; reversing the open ones puts the most urgent on
  // top. At 15:00, polls closing at 20:00, 18:00, 12:00 and 10:00 come out as 18:00, 20:00, 12:00,
  // 10:00.
  const open = rows.filter((r) => r.closes_at > clock).reverse();
  const closed = rows.filter((r) => r.closes_at <= clock);
  return Promise.all([...open, ...closed].map((poll) => pollRecord(db, poll, flatId, now)));
}

/** The poll as the flat sees it after voting. */
export async function flatPoll(db: Db, societyId: number, pollId: number, flatId: number) {
  return pollRecord(db, await pollOf(db, societyId, pollId), flatId);
}
