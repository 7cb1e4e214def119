// A poll's row, its state by the clock, who may vote and its counts, shared by the residents'
// and the office's reads.
import type { PollState } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { PollsTable } from '../db/tables/polls.js';
import { wallClockNow } from '../amenities/slotTimes.js';
import { UNKNOWN_TO_OFFICE, type Unknown } from '../amenities/records.js';

type Row<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer V> ? V : T[K] };
export type PollRow = Row<PollsTable>;

export function stateOf(
  poll: Pick<PollRow, 'opens_at' | 'closes_at'>,
  now = Date.now(),
): PollState {
  const clock = wallClockNow(now);
  if (clock < poll.opens_at) return 'upcoming';
  return clock < poll.closes_at ? 'open' : 'closed';
}

export async function pollOf(
  db: Db,
  societyId: number,
  id: number,
  unknown: Unknown = UNKNOWN_TO_OFFICE,
): Promise<PollRow> {
  const row = await db
    .selectFrom('polls')
    .selectAll()
    .where('society_id', '=', societyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw unknown('poll', id);
  return row;
}

export async function optionsOf(db: Db, pollIds: number[]) {
  if (pollIds.length === 0) return [];
  return db
    .selectFrom('poll_options')
    .select(['id', 'poll_id', 'text'])
    .where('poll_id', 'in', pollIds)
    .orderBy('poll_id')
    .orderBy('position')
    .execute();
}

/** Each option's votes, in the options' order: a secret poll's tallies, an open one's choices. */
export async function countsOf(
  db: Db,
  poll: Pick<PollRow, 'id' | 'secret'>,
  optionIds: number[],
): Promise<{ optionId: number; votes: number }[]> {
  const rows =
    poll.secret === 1
      ? await db
          .selectFrom('poll_tallies')
          .select(['option_id', 'votes'])
          .where('poll_id', '=', poll.id)
          .execute()
      : await db
          .selectFrom('poll_choices')
          .select((eb) => ['option_id', eb.fn.countAll<number>().as('votes')])
          .where('poll_id', '=', poll.id)
          .groupBy('option_id')
          .execute();
  const votes = new Map(rows.map((r) => [r.option_id, Number(r.votes)]));
  return optionIds.map((optionId) => ({ optionId, votes: votes.get(optionId) ?? 0 }));
}

export async function flatsVoted(db: Db, pollId: number): Promise<number> {
  const row = await db
    .selectFrom('poll_ballots')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('poll_id', '=', pollId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the flat is among those the poll asks: the society's, or of the poll's block. */
export async function mayVote(db: Db, poll: PollRow, flatId: number): Promise<boolean> {
  const flat = await db
    .selectFrom('flats')
    .select(['block'])
    .where('id', '=', flatId)
    .where('society_id', '=', poll.society_id)
    .executeTakeFirst();
  return flat !== undefined && (poll.audience === 'society' || flat.block === poll.block);
}
