// Races decided by the database across service processes: twenty residents of twenty flats
// booking one slot through two processes, the office approving each of ten paid bookings through
// both processes at once, and the residents of one flat voting at once through two processes, on
// a secret and on an open poll.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../bench/server.js';
import { createSession } from '../src/auth/sessions.js';
import { createStaffSession } from '../src/auth/staffSessions.js';
import { createStaff } from '../src/staff/accounts.js';
import { wallClockNow } from '../src/amenities/slotTimes.js';
import { insertOwnedFlat, insertSociety } from './fixtureRows.js';
import { dayFromToday } from './amenitiesFixture.js';
import { freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
let servers: Awaited<ReturnType<typeof startServer>>[];
let societyId: number;
/**
 * Filled once in beforeAll and shared by all the tests. The index decides which process a resident
 * posts through and which option they vote for.
 */
const residents: { id: number; token: string; flatId: number }[] = [];

beforeAll(async () => {
  fresh = await freshDatabase();
  const { db } = fresh.handle;
  societyId = await insertSociety(db, 'Race Court');
  for (let i = 0; i < 20; i++) {
    const { id } = await db
      .insertInto('clients')
      .values({
        society_id: societyId,
        first_name: `R${i}`,
        last_name: 'Racer',
        email: `r${i}@example.test`,
        mobile_no: `+9190000100${String(i).padStart(2, '0')}`,
        permanent_address: '',
        image: '',
        password_hash: 'unused',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each resident gets a flat of their own, so in the booking tests they compete as twenty
    // separate flats.
    const flatId = await insertOwnedFlat(db, id, 0, { society_id: societyId, name: `F-${i}` });
    residents.push({ id, token: await createSession(db, id), flatId });
  }
  // Every resident also owns the first flat, for the votes of one flat. Written before the
  // processes start, so none holds an older list of a resident's flats.
  for (const r of residents.slice(1))
    await db
      .insertInto('flat_owners')
      .values({ client_id: r.id, flat_id: residents[0].flatId, position: 1 })
      .execute();
  // Both processes get the same database and media directory, so a race between them can be
  // settled only in what they share.
  servers = await Promise.all([0, 1].map(() => startServer(fresh.processUrl, fresh.mediaDir)));
}, 60_000);
afterAll(async () => {
  // The processes stop before the database is dropped, so none is still connected to it.
  await Promise.all(servers.map((s) => s.stop()));
  await fresh.drop();
});

/** Posts through the process of index `i % 2`. */
function post(i: number, path: string, token: string, body: object) {
  // Even indexes go to the first process and odd ones to the second, so twenty residents split
  // into ten and ten.
  return fetch(`http://127.0.0.1:${servers[i % 2].ports.api}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('twenty residents racing for one slot through two processes', () => {
  // A capacity of 1 shows that a single place is not given twice. A capacity of 3 shows that the
  // places are all filled as well: 3 bookings succeed and 17 are refused.
  it.each([1, 3])('book exactly its capacity of %i', async (capacity) => {
    const { db } = fresh.handle;
    // A new amenity for each capacity keeps the bookings of one run out of the count of the other.
    // Weekly limit, approval and fee are all zero, which leaves the capacity as what the test
    // varies.
    const { id: amenityId } = await db
      .insertInto('amenities')
      .values({
        society_id: societyId,
        name: `Court ${capacity}`,
        hours: JSON.stringify(Array(7).fill({ opens: '06:00', closes: '22:00' })),
        slot_minutes: 60,
        capacity,
        advance_days: 30,
        weekly_limit: 0,
        needs_approval: 0,
        fee_paise: 0,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two days ahead lies within the 30 advance days, and 07:00 is a full slot after opening at
    // 06:00.
    const start = `${dayFromToday(2)} 07:00`;
    // All the requests are started before any answer is awaited; awaiting them one by one would
    // leave no race to test.
    const answers = await Promise.all(
      residents.map((r, i) =>
        post(i, 'Amenity/bookSlot', r.token, {
          societyId,
          clientId: r.id,
          flatId: r.flatId,
          amenityId,
          start,
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // The two counts add up to the twenty requests, so an answer with any other status, such as a
    // server error, fails the test too.
    expect(statuses.filter((s) => s === 200)).toHaveLength(capacity);
    expect(statuses.filter((s) => s === 409)).toHaveLength(20 - capacity);
    // The rows are counted as well as the answers, so a booking that was stored but refused, or
    // answered but not stored, would show.
    const stored = await db
      .selectFrom('amenity_bookings')
      .select('id')
      .where('amenity_id', '=', amenityId)
      .execute();
    expect(stored).toHaveLength(capacity);
  });
});

describe('two approvals of one paid booking at once through two processes', () => {
  it('approve it once and charge its fee once', async () => {
    const { db } = fresh.handle;
    const { id: staffId } = await createStaff(db, {
      societyId,
      email: 'race.admin@office.test',
      name: 'Race Admin',
      role: 'admin',
      departmentId: null,
      password: 'office-secret-1',
    });
    const staffToken = await createStaffSession(db, staffId);
    // This amenity needs approval and costs 75,000 paise, which is 750 rupees, so the approval is
    // the step that the fee hangs on.
    const { id: amenityId } = await db
      .insertInto('amenities')
      .values({
        society_id: societyId,
        name: 'Paid hall',
        hours: JSON.stringify(Array(7).fill({ opens: '06:00', closes: '22:00' })),
        slot_minutes: 60,
        capacity: 1,
        advance_days: 30,
        weekly_limit: 0,
        needs_approval: 1,
        fee_paise: 75_000,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bookings: number[] = [];
    // The bookings are made one after another through one process, as only the approvals are meant
    // to race. Resident i takes the hour 8 + i, from 08:00 to 17:00, so the capacity of 1 refuses
    // none of them.
    for (const [i, r] of residents.slice(0, 10).entries()) {
      const res = await post(0, 'Amenity/bookSlot', r.token, {
        societyId,
        clientId: r.id,
        flatId: r.flatId,
        amenityId,
        start: `${dayFromToday(3)} ${String(8 + i).padStart(2, '0')}:00`,
      });
      bookings.push(((await res.json()) as { ID: number }).ID);
    }
    const approve = (i: number, id: number) =>
      fetch(`http://127.0.0.1:${servers[i % 2].ports.api}/office/api/bookings/${id}/approve`, {
        method: 'POST',
        headers: { authorization: `Bearer ${staffToken}` },
      });
    // flatMap puts the two approvals of a booking next to each other: answers 0 and 1 belong to
    // the first booking, 2 and 3 to the second. The check below steps through them in twos.
    const answers = await Promise.all(bookings.flatMap((id) => [approve(0, id), approve(1, id)]));
    const statuses = answers.map((a) => a.status);
    // Either process may win, so each pair is sorted before it is compared.
    for (let i = 0; i < statuses.length; i += 2)
      expect(statuses.slice(i, i + 2).sort()).toEqual([200, 409]);
    const charges = await db
      .selectFrom('dues_entries as e')
      .innerJoin('dues_bills as b', 'b.id', 'e.bill_id')
      .select(['b.booking_id', 'e.amount_paise'])
      .where('b.booking_id', 'in', bookings)
      .execute();
    // A fee charged twice would list its booking twice, and a missing one would leave it out; both
    // break the equality. The default sort compares as text, which does no harm because both sides
    // are sorted the same way.
    expect(charges.map((c) => c.booking_id).sort()).toEqual([...bookings].sort());
    // Number() lets the comparison hold whether the driver hands the amount over as a number or as
    // text.
    expect(charges.every((c) => Number(c.amount_paise) === 75_000)).toBe(true);
  });
});

describe('the residents of one flat voting at once through two processes', () => {
  // Creates a single-choice poll that opened a minute ago, with the options A, B and C, and
  // returns the option ids for the votes.
  async function pollFor(secret: boolean): Promise<{ pollId: number; options: number[] }> {
    const { db } = fresh.handle;
    const { id: pollId } = await db
      .insertInto('polls')
      .values({
        society_id: societyId,
        question: secret ? 'Secret?' : 'Open?',
        multiple: 0,
        secret: secret ? 1 : 0,
        opens_at: wallClockNow(Date.now() - 60_000),
        closes_at: `${dayFromToday(3)} 10:00`,
        audience: 'society',
        results_live: 1,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options = await db
      .insertInto('poll_options')
      .values(['A', 'B', 'C'].map((text, position) => ({ poll_id: pollId, position, text })))
      .returning('id')
      .execute();
    // A secret poll starts with a tally row of zero votes for each option, which the test later
    // adds up.
    if (secret)
      await db
        .insertInto('poll_tallies')
        .values(options.map((o) => ({ poll_id: pollId, option_id: o.id, votes: 0 })))
        .execute();
    return { pollId, options: options.map((o) => o.id) };
  }

  // Everyone votes for the first resident's flat, which they all own. The options go round by
  // index, so A and B get seven attempts each and C gets six, and the competing votes really
  // differ.
  const race = (pollId: number, options: number[]) =>
    Promise.all(
      residents.map((o, i) =>
        post(i, 'Poll/vote', o.token, {
          societyId,
          clientId: o.id,
          flatId: residents[0].flatId,
          pollId,
          optionIds: [options[i % options.length]],
        }),
      ),
    );

  it('count one secret vote for the flat, and refuse the rest', async () => {
    const { pollId, options } = await pollFor(true);
    const statuses = (await race(pollId, options)).map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    const { db } = fresh.handle;
    // Which option wins depends on timing, so the votes are summed over all three options: one
    // counted vote gives 1 wherever it landed.
    const tallies = await db
      .selectFrom('poll_tallies')
      .select('votes')
      .where('poll_id', '=', pollId)
      .execute();
    expect(tallies.reduce((sum, t) => sum + t.votes, 0)).toBe(1);
    // The ballot is checked apart from the tally: two ballots with one counted vote, or the
    // reverse, would mean that the two tables disagree.
    const ballots = await db
      .selectFrom('poll_ballots')
      .selectAll()
      .where('poll_id', '=', pollId)
      .execute();
    expect(ballots).toHaveLength(1);
  });

  it("keep one open vote for the flat: the last one's choice, never two", async () => {
    const { pollId, options } = await pollFor(false);
    const statuses = (await race(pollId, options)).map((a) => a.status);
    // Unlike in the secret poll, a later vote of the flat is accepted here, so all twenty answers
    // are 200.
    expect(statuses.every((s) => s === 200)).toBe(true);
    const { db } = fresh.handle;
    // The order in which the votes land is not fixed, so the test counts the rows and names no
    // option.
    const choices = await db
      .selectFrom('poll_choices')
      .selectAll()
      .where('poll_id', '=', pollId)
      .execute();
    expect(choices).toHaveLength(1);
    const ballots = await db
      .selectFrom('poll_ballots')
      .selectAll()
      .where('poll_id', '=', pollId)
      .execute();
    expect(ballots).toHaveLength(1);
  });
});
