// Polls: the office puts a question to the society or one block; one vote a flat, cast by any of
// its residents; a secret poll's stored data ties no choice to a flat, an open poll's vote may be
// changed until it closes; results shown live or after closing; news when a poll opens and a
// day before it closes.
import type { OfficePoll, OfficePollDetail, PollRecord } from '@society/protocol';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { addMinutes, wallClockNow } from '../src/amenities/slotTimes.js';
import type { Db } from '../src/db/database.js';
import { announceDuePolls } from '../src/polls/news.js';
import { auditLines, office, officeServer } from './officeFixture.js';
import { insertOwnedFlat } from './fixtureRows.js';
import { pollBody } from './amenitiesFixture.js';
import { postApi, startTestServer } from './support.js';
import { buildTicketWorld, type Resident } from './ticketsFixture.js';

const ctx = officeServer();

async function createPoll(extra: Parameters<typeof pollBody>[0] = {}): Promise<OfficePoll> {
  const res = await office(ctx.server, 'POST', 'polls', ctx.o.admin.token, pollBody(extra));
  if (res.statusCode !== 200) throw new Error(`poll not created: ${res.body}`);
  return res.json<OfficePoll>();
}

const vote = (who: Resident, pollId: number, optionIds: number[], flatId = who.flats[0]) =>
  postApi(
    ctx.server,
    'Poll/vote',
    { societyId: ctx.o.w.societyA, clientId: who.id, flatId, pollId, optionIds },
    who.token,
  );

async function pollsOf(who: Resident, flatId = who.flats[0]): Promise<PollRecord[]> {
  const res = await postApi(
    ctx.server,
    'Poll/getPollList',
    { societyId: ctx.o.w.societyA, clientId: who.id, flatId },
    who.token,
  );
  return res.json<PollRecord[] | null>() ?? [];
}

describe('creating a poll', () => {
  it.each([
    ['one option', { options: ['Yes'] }],
    ['eleven options', { options: Array.from({ length: 11 }, (_, i) => `Option ${i}`) }],
    ['two options alike', { options: ['Yes', 'yes '] }],
    ['a close before the opening', { closesAt: wallClockNow(Date.now() - 120_000) }],
    ['a block without flats', { audience: 'block' as const, block: 'Z' }],
  ])('refuses %s', async (_case, extra) => {
    const res = await office(ctx.server, 'POST', 'polls', ctx.o.admin.token, pollBody(extra));
    expect(res.statusCode).toBe(400);
  });

  it('is for admins and managers; it tells the society that it opened', async () => {
    expect(
      (await office(ctx.server, 'POST', 'polls', ctx.o.plumber.token, pollBody())).statusCode,
    ).toBe(403);
    const listed = ctx.server.push.delivered.length;
    const sent = ctx.server.push.toSociety.length;
    const poll = await createPoll({ question: 'New lift?' });
    // To the society's audience, as other society-wide news goes, not a list of its residents.
    expect(ctx.server.push.delivered.length).toBe(listed);
    const told = ctx.server.push.toSociety.slice(sent);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ societyId: ctx.o.w.societyA, alert: { kind: 'polls' } });
    expect(told[0].notification).toMatchObject({
      title: 'Polls',
      additionalData: { pollId: poll.id },
    });
    expect(told[0].notification.message).toContain('New lift?');
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    expect(lines.find((l) => l.action === 'create-poll')?.detail).toBe(
      `poll ${poll.id}: New lift?`,
    );
  });

  it('tells again only a day before it closes, once, and not a poll shorter than a day', async () => {
    const services = { db: ctx.server.services.db, push: ctx.server.push };
    const long = await createPoll({ closesAt: addMinutes(wallClockNow(), 3 * 24 * 60) });
    await createPoll({ closesAt: addMinutes(wallClockNow(), 12 * 60) });
    const sent = ctx.server.push.toSociety.length;
    const later = Date.now() + 2.5 * 24 * 60 * 60 * 1000;
    await announceDuePolls(services, later);
    await announceDuePolls(services, later + 60_000);
    const told = ctx.server.push.toSociety.slice(sent);
    expect(told.map((t) => t.notification.additionalData?.pollId)).toEqual([long.id]);
    expect(told[0].notification.message).toMatch(/^Closes /);
  });
});

describe('voting', () => {
  it('takes one secret vote a flat, from any of its residents, and shows the counts only after closing', async () => {
    const { asha, ravi } = ctx.o.w;
    const poll = await createPoll({ secret: true });
    const [yes, no] = poll.options.map((o) => o.id);
    expect((await vote(asha, poll.id, [yes, no])).statusCode).toBe(400);
    expect((await vote(asha, poll.id, [999999])).statusCode).toBe(400);
    const cast = await vote(asha, poll.id, [yes]);
    expect(cast.json<PollRecord>()).toMatchObject({ voted: true, myChoices: [], results: null });
    // Asha's other flat votes for itself; the first flat's vote stays as cast.
    expect((await vote(asha, poll.id, [no], asha.flats[1])).statusCode).toBe(200);
    const again = await vote(asha, poll.id, [no]);
    expect(again.statusCode).toBe(409);
    expect(again.json<{ message: string }>().message).toMatch(/cannot be changed/);
    expect((await vote(ravi, poll.id, [no], asha.flats[0])).statusCode).toBe(403);

    const close = await office(ctx.server, 'POST', `polls/${poll.id}/close`, ctx.o.admin.token);
    expect(close.json<OfficePoll>()).toMatchObject({ state: 'closed', flatsVoted: 2 });
    const seen = (await pollsOf(ravi)).find((p) => p.ID === poll.id);
    expect(seen).toMatchObject({
      state: 'closed',
      voted: false,
      flatsVoted: 2,
      results: [
        { optionId: yes, votes: 1 },
        { optionId: no, votes: 1 },
      ],
    });
    expect((await vote(ravi, poll.id, [yes])).statusCode).toBe(409);
    const detail = await office(ctx.server, 'GET', `polls/${poll.id}`, ctx.o.admin.token);
    expect(detail.json<OfficePollDetail>().votes).toEqual([]);
  });

  it("lets an open poll's flat change its vote, shows the counts live, and names the voters to the office", async () => {
    const { asha, ravi } = ctx.o.w;
    const poll = await createPoll({
      secret: false,
      multiple: true,
      resultsLive: true,
      options: ['Gym', 'Pool', 'Garden'],
    });
    const [gym, pool, garden] = poll.options.map((o) => o.id);
    await vote(asha, poll.id, [gym, pool]);
    const changed = await vote(asha, poll.id, [garden]);
    expect(changed.json<PollRecord>()).toMatchObject({
      myChoices: [garden],
      results: [
        { optionId: gym, votes: 0 },
        { optionId: pool, votes: 0 },
        { optionId: garden, votes: 1 },
      ],
    });
    await vote(ravi, poll.id, [gym, garden]);
    const detail = (
      await office(ctx.server, 'GET', `polls/${poll.id}`, ctx.o.maintManager.token)
    ).json<OfficePollDetail>();
    expect(detail.votes.map((v) => [v.flatName, v.residentName, v.choices])).toEqual([
      ['A-101', 'Asha Tester', ['Garden']],
      ['A-201', 'Ravi Tester', ['Gym', 'Garden']],
    ]);
    const foreign = await office(ctx.server, 'GET', `polls/${poll.id}`, ctx.o.foreignAdmin.token);
    expect(foreign.statusCode).toBe(404);
  });

  it("asks only a block's flats when put to a block", async () => {
    const { db } = ctx.server.services;
    const { ravi } = ctx.o.w;
    const flatB = await insertOwnedFlat(db, ravi.id, 5, {
      society_id: ctx.o.w.societyA,
      name: 'B-9',
      block: 'B',
    });
    const sent = ctx.server.push.delivered.length;
    const poll = await createPoll({ audience: 'block', block: 'B' });
    // The push gateway has no block audience: the block's residents are listed.
    expect(ctx.server.push.delivered.slice(sent).map((d) => d.clientIds)).toEqual([[ravi.id]]);
    expect((await pollsOf(ravi)).some((p) => p.ID === poll.id)).toBe(false);
    const [yes] = poll.options.map((o) => o.id);
    expect((await vote(ravi, poll.id, [yes])).statusCode).toBe(403);
    // A fresh session: the flats of the one before are kept with it.
    const { createSession } = await import('../src/auth/sessions.js');
    const fresh = { ...ravi, token: await createSession(db, ravi.id), flats: [flatB] };
    expect((await pollsOf(fresh)).some((p) => p.ID === poll.id)).toBe(true);
    expect((await vote(fresh, poll.id, [yes])).statusCode).toBe(200);
  });

  it('can be changed before it opens, options and all, and not once it has opened', async () => {
    const later = {
      opensAt: addMinutes(wallClockNow(), 60),
      closesAt: addMinutes(wallClockNow(), 24 * 60),
    };
    const poll = await createPoll({ ...later, secret: true });
    const edit = (id: number, extra: Parameters<typeof pollBody>[0], token = ctx.o.admin.token) =>
      office(ctx.server, 'POST', `polls/${id}`, token, pollBody(extra));
    expect((await edit(poll.id, { ...later }, ctx.o.plumber.token)).statusCode).toBe(403);
    expect((await edit(poll.id, { ...later }, ctx.o.foreignAdmin.token)).statusCode).toBe(404);
    expect((await edit(poll.id, { ...later, options: ['Only one'] })).statusCode).toBe(400);
    const changed = await edit(poll.id, {
      ...later,
      question: 'Paint the gate blue?',
      options: ['Blue', 'Green', 'Leave it'],
      secret: false,
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json<OfficePoll>()).toMatchObject({
      question: 'Paint the gate blue?',
      options: [{ text: 'Blue' }, { text: 'Green' }, { text: 'Leave it' }],
      secret: false,
      results: [
        expect.objectContaining({ votes: 0 }),
        expect.objectContaining({ votes: 0 }),
        expect.objectContaining({ votes: 0 }),
      ],
    });
    // A secret poll's old counts do not linger beside the open poll's choices.
    const { db } = ctx.server.services;
    const tallies = await db
      .selectFrom('poll_tallies')
      .select('option_id')
      .where('poll_id', '=', poll.id)
      .execute();
    expect(tallies).toEqual([]);
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    expect(lines.find((l) => l.action === 'edit-poll')?.detail).toBe(
      `poll ${poll.id}: Paint the gate blue?`,
    );

    // Once open, and with a vote cast, it stays as the voters saw it.
    const open = await createPoll({ question: 'Open already?' });
    expect((await vote(ctx.o.w.ravi, open.id, [open.options[0].id])).statusCode).toBe(200);
    const refused = await edit(open.id, { question: 'Something else?' });
    expect(refused.statusCode).toBe(409);
    const after = await office(ctx.server, 'GET', `polls/${open.id}`, ctx.o.admin.token);
    expect(after.json<{ poll: OfficePoll }>().poll.question).toBe('Open already?');
  });

  it('refuses a vote before the poll opens', async () => {
    const poll = await createPoll({
      opensAt: addMinutes(wallClockNow(), 60),
      closesAt: addMinutes(wallClockNow(), 120),
    });
    expect((await vote(ctx.o.w.asha, poll.id, [poll.options[0].id])).statusCode).toBe(409);
    expect((await pollsOf(ctx.o.w.asha)).some((p) => p.ID === poll.id)).toBe(false);
  });
});

/**
 * Every table's rows, as stored. On PostgreSQL with each row's writing transaction (xmin) as its
 * rank among the dump's transactions: which rows one transaction wrote is stored data too.
 */
async function everyRow(db: Db, engine: string): Promise<Record<string, unknown[]>> {
  // The schema's own tables only: reading the whole catalogue fails while another test file
  // drops its schema.
  const listed =
    engine === 'postgres'
      ? sql<{ name: string }>`select tablename as name from pg_tables
          where schemaname = current_schema()`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  const tables = (await listed.execute(db)).rows.map((r) => r.name).sort();
  const dump: Record<string, Record<string, unknown>[]> = {};
  for (const t of tables) {
    const query =
      engine === 'postgres'
        ? sql<Record<string, unknown>>`select xmin::text as "(xmin)", * from ${sql.table(t)}`
        : sql<Record<string, unknown>>`select * from ${sql.table(t)}`;
    const { rows } = await query.execute(db);
    dump[t] = rows.map((r) =>
      JSON.parse(JSON.stringify(r, (_k, v) => (Buffer.isBuffer(v) ? v.toString('hex') : v))),
    );
  }
  const xids = [
    ...new Set(
      Object.values(dump)
        .flat()
        .map((r) => r['(xmin)']),
    ),
  ]
    .filter((x) => x !== undefined)
    .sort((a, b) => Number(a) - Number(b));
  for (const row of Object.values(dump).flat())
    if (row['(xmin)'] !== undefined) row['(xmin)'] = xids.indexOf(row['(xmin)']);
  return dump;
}

/** The cells where two dumps differ, as "table.row.column". */
function differences(a: Record<string, unknown[]>, b: Record<string, unknown[]>): Set<string> {
  const out = new Set<string>();
  for (const table of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const ra = (a[table] ?? []) as Record<string, unknown>[];
    const rb = (b[table] ?? []) as Record<string, unknown>[];
    if (ra.length !== rb.length) out.add(`${table}.rows`);
    for (let i = 0; i < Math.min(ra.length, rb.length); i++)
      for (const column of new Set([...Object.keys(ra[i]), ...Object.keys(rb[i])]))
        if (JSON.stringify(ra[i][column]) !== JSON.stringify(rb[i][column]))
          out.add(`${table}.${i}.${column}`);
  }
  return out;
}

describe("a secret poll's stored data", () => {
  /** Two flats vote on a secret poll, Asha's first; the whole database afterwards. */
  // One set of times for every run: a run that crosses a minute would tell its poll apart.
  const times = { opensAt: wallClockNow(Date.now() - 60_000), closesAt: pollBody().closesAt };

  async function votedWorld(ashaChooses: 0 | 1): Promise<Record<string, unknown[]>> {
    const server = await startTestServer();
    try {
      const { db } = server.services;
      const w = await buildTicketWorld(db);
      const { createPoll: create } = await import('../src/polls/officePolls.js');
      const staff = {
        sessionId: 0,
        employeeId: w.maintenance.managerId,
        societyId: w.societyA,
        departmentId: null,
        name: 'Office',
        role: 'admin' as const,
      };
      const poll = await create(
        { db, push: server.push },
        staff,
        pollBody({ secret: true, ...times }),
      );
      const options = poll.options.map((o) => o.id);
      for (const [who, choice] of [
        [w.asha, options[ashaChooses]],
        [w.ravi, options[1 - ashaChooses]],
      ] as const) {
        const res = await postApi(
          server,
          'Poll/vote',
          {
            societyId: w.societyA,
            clientId: who.id,
            flatId: who.flats[0],
            pollId: poll.id,
            optionIds: [choice],
          },
          who.token,
        );
        expect(res.statusCode).toBe(200);
      }
      return await everyRow(db, server.services.engine);
    } finally {
      await server.close();
    }
  }

  it('is the same whichever flat chose which option', { timeout: 60_000 }, async () => {
    const first = await votedWorld(0);
    const same = await votedWorld(0);
    const swapped = await votedWorld(1);
    // What differs between two runs of the same votes is noise (tokens, clocks); apart from that,
    // swapping the flats' choices must change nothing at all.
    const noise = differences(first, same);
    const telling = [...differences(first, swapped)].filter((cell) => !noise.has(cell));
    expect(telling).toEqual([]);
    expect(first.poll_tallies).toHaveLength(2);
    expect(first.poll_ballots).toHaveLength(2);
    expect(first.poll_choices).toEqual([]);
  });
});
