// Casting a flat's vote. The ballot's key (poll, flat) makes it one vote a flat, whoever of its
// residents casts it and through whichever process: the insert is the transaction's first
// statement, so a second vote waits for the first and then finds its ballot.
// A secret vote adds one to each chosen option's tally, and writes every tally row of the poll
// in the same statement, so not even which rows the vote's transaction changed tells its choice.
import type { VoteBody } from '@society/protocol';
import type { Db } from '../db/database.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { NOT_RESIDENTS } from '../amenities/records.js';
import { mayVote, optionsOf, pollOf, stateOf } from './records.js';

export interface Voter {
  societyId: number;
  clientId: number;
}

export async function castVote(
  db: Db,
  voter: Voter,
  body: Pick<VoteBody, 'pollId' | 'flatId' | 'optionIds'>,
  now = Date.now(),
): Promise<void> {
  const poll = await pollOf(db, voter.societyId, body.pollId, NOT_RESIDENTS);
  if (!(await mayVote(db, poll, body.flatId)))
    throw forbidden(`This poll is for the flats of block ${poll.block}.`);
  const state = stateOf(poll, now);
  if (state !== 'open')
    throw conflict(
      state === 'upcoming' ? 'This poll has not opened yet.' : 'This poll has closed.',
    );
  const known = new Set((await optionsOf(db, [poll.id])).map((o) => o.id));
  const chosen = [...new Set(body.optionIds)];
  if (chosen.some((id) => !known.has(id))) throw badRequest("Choose among the poll's options.");
  if (poll.multiple === 0 && chosen.length !== 1) throw badRequest('Choose one option.');

  await db.transaction().execute(async (trx) => {
    if (poll.secret === 1) {
      const ballot = await trx
        .insertInto('poll_ballots')
        .values({ poll_id: poll.id, flat_id: body.flatId, client_id: null, voted_at: now })
        .onConflict((oc) => oc.columns(['poll_id', 'flat_id']).doNothing())
        .returning('flat_id')
        .executeTakeFirst();
      if (!ballot)
        throw conflict(
          'Your flat has voted. A secret vote cannot be changed: nothing ties it to your flat.',
        );
      await trx
        .updateTable('poll_tallies')
        .set((eb) => ({
          votes: eb('votes', '+', eb.case().when('option_id', 'in', chosen).then(1).else(0).end()),
        }))
        .where('poll_id', '=', poll.id)
        .execute();
      return;
    }
    // The upsert takes the ballot's lock first: a second resident of the flat changing the vote
    // at the same moment waits, and then replaces these choices rather than adding to them.
    await trx
      .insertInto('poll_ballots')
      .values({ poll_id: poll.id, flat_id: body.flatId, client_id: voter.clientId, voted_at: now })
      .onConflict((oc) =>
        oc
          .columns(['poll_id', 'flat_id'])
          .doUpdateSet({ client_id: voter.clientId, voted_at: now }),
      )
      .execute();
    await trx
      .deleteFrom('poll_choices')
      .where('poll_id', '=', poll.id)
      .where('flat_id', '=', body.flatId)
      .execute();
    await trx
      .insertInto('poll_choices')
      .values(chosen.map((option_id) => ({ poll_id: poll.id, flat_id: body.flatId, option_id })))
      .execute();
  });
}
