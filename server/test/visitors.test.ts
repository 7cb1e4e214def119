// Visitors at the gate: passes and their codes, check-in by code, walk-ins the flat answers live,
// and the rules around them, on both engines; the races between two service processes.
import type { GatePass, GateVisit, Pass, VisitAnswered } from '@society/protocol';
import { ANSWER_WINDOW_MS } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaff } from '../src/staff/accounts.js';
import { issuePass } from '../src/visitors/passes.js';
import { forgetOldVisitors } from '../src/visitors/retention.js';
import { answerVisit } from '../src/visitors/visits.js';
import { isOpenAt, passWindow } from '../src/visitors/windows.js';
import { auditLines, office, officeServer, PASSWORD, signIn, type Staff } from './officeFixture.js';
import { engineName, postApi, type TestServer } from './support.js';
import { JPEG_TEXT } from './ticketsFixture.js';

/**
 * Pads to two digits, so 7 becomes "07"; both the dates and the clock times sent to the API are
 * built with it.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the local calendar day as YYYY-MM-DD. The hours of a pass are read from the local clock
 * too, so taking the UTC day here could pair them with the wrong date near midnight.
 */
const dayOf = (at: number) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
const DAY = 24 * 60 * 60 * 1000;

describe('visitors at the gate', () => {
  const ctx = officeServer();
  let twin: TestServer;
  let guard: Staff;
  /** Asha's first flat, where Ravi lives too. */
  let flat: number;

  beforeAll(async () => {
    const { server, o } = ctx;
    twin = await server.twin();
    flat = o.w.asha.flats[0];
    // Makes Ravi a second resident of Asha's flat, which the walk-in test relies on: both are
    // asked about the visitor, and both may answer.
    await server.services.db
      .insertInto('flat_owners')
      .values({ client_id: o.w.ravi.id, flat_id: flat, position: 1, relation: 'tenant' })
      .execute();
    const { id } = await createStaff(server.services.db, {
      societyId: o.w.societyA,
      email: 'gate@office.test',
      name: 'Gopal Guard',
      role: 'guard',
      departmentId: null,
      password: PASSWORD,
    });
    guard = { id, token: (await signIn(server, 'gate@office.test')).token };
  });
  afterAll(() => twin.close());
  /**
   * The other side of a race: another service process on PostgreSQL. SQLite serves one process,
   * whose one connection takes the two requests in turn.
   */
  const rival = () => (engineName === 'postgres' ? twin : ctx.server);

  // A function rather than a constant, since `flat` gets its value only in `beforeAll`; an object
  // built here would hold undefined.
  const asha = () => ({
    clientId: ctx.o.w.asha.id,
    societyId: ctx.o.w.societyA,
    inventoryId: flat,
  });

  /** A pass of Asha's for a window around now. */
  async function passNow(extra: object = {}): Promise<Pass> {
    const now = new Date();
    // Both bounds are worked out before `setHours` below, which moves `now` itself back to
    // midnight. At 14:10 the window is 13:40 to 15:10; at 00:10 the start would fall at 23:40
    // yesterday, so it becomes 00:00.
    const from = new Date(now.getTime() - 30 * 60 * 1000);
    const to = new Date(now.getTime() + 60 * 60 * 1000);
    // Near midnight the window would cross days; keep it within today.
    const fromTime = from.getDate() === now.getDate() ? from : new Date(now.setHours(0, 0, 0, 0));
    // The same at the other end of the day: at 23:30 the window would end at 00:30 tomorrow, so it
    // stops at 23:59.
    const toTime =
      to.getDate() === new Date().getDate() ? to : new Date(new Date().setHours(23, 59));
    const res = await postApi(
      ctx.server,
      'Visitor/createPass',
      {
        ...asha(),
        name: 'Meena',
        phone: '98450 33333',
        people: 2,
        date: dayOf(Date.now()),
        fromTime: `${two(fromTime.getHours())}:${two(fromTime.getMinutes())}`,
        toTime: `${two(toTime.getHours())}:${two(toTime.getMinutes())}`,
        ...extra,
      },
      ctx.o.w.asha.token,
    );
    // The response body goes along as the message, so a failing run shows why the pass was
    // refused.
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Pass>();
  }

  // The default token is evaluated at each call, so it picks up the guard that `beforeAll` signed
  // in.
  const gate = (method: 'GET' | 'POST', url: string, body?: object, token = guard.token) =>
    office(ctx.server, method, `gate/${url}`, token, body);

  it('issues a 6-digit code, checks its visitor in once under a race of two gates, and out', async () => {
    const pass = await passNow();
    // The number went in as "98450 33333" and comes back with its country code and no space.
    expect(pass).toMatchObject({ status: 'expected', phone: '+919845033333', recurring: false });
    expect(pass.code).toMatch(/^\d{6}$/);

    // Looking a code up does not use it: the check-ins that follow still find the pass expected.
    const seen = (await gate('GET', `passes/${pass.code}`)).json<GatePass>();
    expect(seen).toMatchObject({ name: 'Meena', refusal: null, phone: '+919845033333' });

    const [one, other] = await Promise.all([
      gate('POST', 'checkIn', { code: pass.code }),
      office(rival(), 'POST', 'gate/checkIn', guard.token, { code: pass.code }),
    ]);
    // The loser finds the pass taken, or its code no longer live.
    const statuses = [one.statusCode, other.statusCode];
    // Either gate may win, so the test counts successes instead of naming the winner, then takes
    // the visit from whichever response was 200.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.find((status) => status !== 200)).toBeOneOf([404, 409]);
    const visit = (one.statusCode === 200 ? one : other).json<GateVisit>();
    // A pass needs no question to the flat: the visit starts inside, with Asha, who issued the
    // pass, as the one who answered.
    expect(visit).toMatchObject({
      status: 'inside',
      answeredBy: 'Asha Tester',
      phone: '+919845033333',
    });

    const passes = await postApi(ctx.server, 'Visitor/getPasses', asha(), ctx.o.w.asha.token);
    expect(passes.json<Pass[]>().find((p) => p.ID === pass.ID)?.status).toBe('inside');
    const board = await gate('GET', 'board');
    expect(board.json<{ inside: GateVisit[] }>().inside.map((v) => v.id)).toContain(visit.id);

    // Leaving ends three things at once: the gate no longer gets the phone number, the code stops
    // working, and the resident's pass turns from inside to used.
    const out = await gate('POST', `visits/${visit.id}/checkOut`);
    expect(out.json<GateVisit>()).toMatchObject({ status: 'left', phone: null });
    expect((await gate('POST', 'checkIn', { code: pass.code })).statusCode).toBe(404);
    const after = await postApi(ctx.server, 'Visitor/getPasses', asha(), ctx.o.w.asha.token);
    expect(after.json<Pass[]>().find((p) => p.ID === pass.ID)?.status).toBe('used');
  });

  it('keeps codes unique among live ones: a taken code is drawn again, a cancelled one is free', async () => {
    const { db } = ctx.server.services;
    const issuer = { clientId: ctx.o.w.asha.id, societyId: ctx.o.w.societyA, flatId: flat };
    const body = {
      ...asha(),
      name: 'Cook',
      date: dayOf(Date.now() + DAY),
      fromTime: '07:00',
      toTime: '09:00',
    };
    // Stands in for the random source of codes: each call hands out the next one listed, then
    // "999999" once the list is empty. Every `draws(...)` has a list of its own, so two issuers do
    // not use up each other's codes.
    const draws =
      (...codes: string[]) =>
      () =>
        codes.shift() ?? '999999';
    const first = await issuePass(db, issuer, body, 'IN', Date.now(), draws('424242'));
    // Two processes issue at once, both drawing the taken code first.
    const [a, b] = await Promise.all([
      issuePass(db, issuer, body, 'IN', Date.now(), draws('424242', '515151', '626262')),
      issuePass(
        rival().services.db,
        issuer,
        body,
        'IN',
        Date.now(),
        draws('424242', '515151', '737373'),
      ),
    ]);
    // Both issuers find 424242 taken by the first pass. One then gets 515151 and the other goes on
    // to its own third code, 626262 or 737373, so there are three different codes whoever is
    // quicker.
    expect(new Set([first.code, a.code, b.code]).size).toBe(3);

    const cancelled = await postApi(
      ctx.server,
      'Visitor/cancelPass',
      { ...asha(), passId: first.ID },
      ctx.o.w.asha.token,
    );
    expect(cancelled.json<Pass>().status).toBe('cancelled');
    // Only 424242 is on offer: were it still held by the cancelled pass, the next draw would give
    // 999999 and the expectation below would fail.
    const again = await issuePass(db, issuer, body, 'IN', Date.now(), draws('424242'));
    expect(again.code).toBe('424242');
    // The code now names the new pass at the gate.
    expect((await gate('GET', 'passes/424242')).json<GatePass>().id).toBe(again.ID);
  });

  it('refuses a pass outside its window, cancelled, or of another society', async () => {
    const tomorrow = await passNow({
      date: dayOf(Date.now() + DAY),
      fromTime: '00:00',
      toTime: '23:59',
    });
    // The code is live but its window has not opened, hence 409 with a message about validity,
    // where a code that no longer admits anyone gets 404.
    const early = await gate('POST', 'checkIn', { code: tomorrow.code });
    expect(early.statusCode).toBe(409);
    expect(early.json<{ message: string }>().message).toMatch(/valid/);

    const cancelled = await passNow();
    await postApi(
      ctx.server,
      'Visitor/cancelPass',
      { ...asha(), passId: cancelled.ID },
      ctx.o.w.asha.token,
    );
    expect((await gate('POST', 'checkIn', { code: cancelled.code })).statusCode).toBe(404);
    // A lookup still finds the cancelled pass, so the guard can be told what happened to it, but
    // without the visitor's number.
    const told = (await gate('GET', `passes/${cancelled.code}`)).json<GatePass>();
    expect(told).toMatchObject({ status: 'cancelled', phone: null });

    const open = await passNow();
    // The pass is open at this moment, so its window cannot be what refuses it; to another society
    // the code simply does not exist.
    const foreign = await office(ctx.server, 'POST', 'gate/checkIn', ctx.o.foreignAdmin.token, {
      code: open.code,
    });
    expect(foreign.statusCode).toBe(404);

    const past = await postApi(
      ctx.server,
      'Visitor/createPass',
      {
        ...asha(),
        name: 'Late',
        date: dayOf(Date.now() - DAY),
        fromTime: '10:00',
        toTime: '11:00',
      },
      ctx.o.w.asha.token,
    );
    expect(past.statusCode).toBe(400);
  });

  // Each row gives the hour, then the days after the first day. The pass covers one weekday from
  // 09:00 to 11:00, with its last day at offset 7. So 12:00 on day 0 is too late, day 1 is another
  // weekday, and day 14 is the right weekday but past the end.
  it.each([
    // [weekdays, from, to, at (day offset from the first day, hour), open]
    ['on a weekday of the pass, within its hours', 10, 0, true],
    ['on a weekday of the pass, after its hours', 12, 0, false],
    ['on another weekday', 10, 1, false],
    ['after the last day', 10, 14, false],
  ] as const)('a recurring pass is open %s', (_name, hour, days, open) => {
    // Starting tomorrow keeps the hours of the pass ahead of the clock, whatever time of day the
    // test runs.
    const first = new Date();
    first.setDate(first.getDate() + 1);
    const window = passWindow(
      {
        date: dayOf(first.getTime()),
        untilDate: dayOf(first.getTime() + 7 * DAY),
        fromTime: '09:00',
        toTime: '11:00',
        weekdays: [first.getDay()],
      },
      Date.now(),
    );
    const at = new Date(first);
    at.setDate(at.getDate() + days);
    at.setHours(hour, 0, 0, 0);
    expect(isOpenAt(window, at.getTime())).toBe(open);
  });

  it('asks every resident of the flat about a walk-in; the first answer wins under a race', async () => {
    const recorded = await gate('POST', 'visits', {
      flatId: flat,
      name: 'Meena',
      phone: '9845033333',
      kind: 'guest',
      image1: JPEG_TEXT,
    });
    expect(recorded.statusCode, recorded.body).toBe(200);
    const visit = recorded.json<GateVisit>();
    expect(visit).toMatchObject({
      status: 'waiting',
      photo: { url: expect.stringMatching(/^\/media\//) },
    });
    // Picked out by visit id, since the list of delivered pushes belongs to the server that these
    // tests share. One delivery carries both residents; the ids are sorted because their order
    // does not matter.
    const asked = ctx.server.push.delivered.find(
      (d) => d.notification.additionalData?.visitId === visit.id,
    );
    expect(asked?.clientIds.sort()).toEqual([ctx.o.w.asha.id, ctx.o.w.ravi.id].sort());
    expect(asked?.notification.message).toBe('Meena is at the gate (guest)');

    const ravi = { clientId: ctx.o.w.ravi.id, societyId: ctx.o.w.societyA, inventoryId: flat };
    const [byAsha, byRavi] = await Promise.all([
      postApi(
        ctx.server,
        'Visitor/answerVisit',
        { ...asha(), visitId: visit.id, answer: 'allow' },
        ctx.o.w.asha.token,
      ),
      postApi(
        rival(),
        'Visitor/answerVisit',
        { ...ravi, visitId: visit.id, answer: 'deny' },
        ctx.o.w.ravi.token,
      ),
    ]);
    const answers = [byAsha.json<VisitAnswered>(), byRavi.json<VisitAnswered>()];
    // Exactly one answer is taken. Sorting puts false before true, so the check holds whichever
    // resident was first.
    expect(answers.map((a) => a.taken).sort()).toEqual([false, true]);
    const winner = answers.find((a) => a.taken)!;
    // The loser sees the same outcome and who answered.
    for (const answer of answers) expect(answer.visit).toEqual(winner.visit);
    const seen = (await gate('GET', `visits/${visit.id}`)).json<GateVisit>();
    expect(seen.status).toBe(winner.visit.status);
    expect(seen.answeredBy).toBe(winner.visit.answeredBy);

    const checkIn = await gate('POST', `visits/${visit.id}/checkIn`);
    // The race decides which branch is tested: if Asha's "allow" won, the visitor may enter; if
    // Ravi's "deny" won, the gate gets 409.
    expect(checkIn.statusCode).toBe(seen.status === 'allowed' ? 200 : 409);
  });

  it('tells the gate "no answer" after three minutes, and takes no late answer', async () => {
    const visit = (
      await gate('POST', 'visits', { flatId: flat, name: 'Courier', kind: 'delivery' })
    ).json<GateVisit>();
    // Calls the service directly, because it accepts the time of the answer: one millisecond past
    // the window, with no waiting.
    const late = await answerVisit(
      ctx.server.services,
      { clientId: ctx.o.w.asha.id, societyId: ctx.o.w.societyA, flatId: flat },
      visit.id,
      'allow',
      visit.arrivedAt + ANSWER_WINDOW_MS + 1,
    );
    expect(late).toMatchObject({ taken: false, visit: { status: 'no answer', answeredBy: '' } });
    // The gate's requests carry no time of their own, so the arrival is moved back instead until
    // the window has already run out.
    await ctx.server.services.db
      .updateTable('visits')
      .set({ arrived_at: visit.arrivedAt - ANSWER_WINDOW_MS - 1 })
      .where('id', '=', visit.id)
      .execute();
    const seen = (await gate('GET', `visits/${visit.id}`)).json<GateVisit>();
    expect(seen).toMatchObject({ status: 'no answer', phone: null });
    expect((await gate('POST', `visits/${visit.id}/checkIn`)).statusCode).toBe(409);
  });

  it('keeps each flat to its own log, the gate to guards and the log to admins', async () => {
    const zed = ctx.o.w.zed;
    const other = await postApi(
      ctx.server,
      'Visitor/getVisits',
      { clientId: zed.id, societyId: ctx.o.w.societyB, inventoryId: flat },
      zed.token,
    );
    expect(other.statusCode).toBe(403);
    const own = await postApi(ctx.server, 'Visitor/getVisits', asha(), ctx.o.w.asha.token);
    expect(own.json<{ flatId: number }[]>().every((v) => v.flatId === flat)).toBe(true);

    // Each case is paired by position with a token in the list below, so a case added here needs
    // its token at the same index.
    const cases: [string, string, string, number][] = [
      ['a guard opens no tickets', 'GET', 'queues', 403],
      ['staff open no gate', 'GET', 'gate/board', 403],
      ['a guard reads no gate log', 'GET', 'gate/log', 403],
      ['a guard reads its own account', 'GET', 'me', 200],
    ];
    const tokens = [guard.token, ctx.o.plumber.token, guard.token, guard.token];
    for (const [index, [name, method, url, status]] of cases.entries()) {
      const res = await office(ctx.server, method as 'GET', url, tokens[index]);
      expect(res.statusCode, name).toBe(status);
    }
    const log = await office(ctx.server, 'GET', 'gate/log?kind=delivery', ctx.o.admin.token);
    expect(log.statusCode).toBe(200);
    const entries = log.json<{ entries: GateVisit[] }>().entries;
    // The courier recorded by the test before is the delivery found here. Without this check, an
    // empty log would pass the next line as well.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((v) => v.kind === 'delivery')).toBe(true);

    const actions = (await auditLines(ctx.server, ctx.o.admin.token)).map((l) => l.action);
    // These lines were left by the earlier tests of this block, so this test depends on them
    // having run first on the same server.
    for (const action of [
      'visitor-pass',
      'cancel-pass',
      'gate-check-in',
      'gate-check-out',
      'gate-walk-in',
      'visitor-answer',
    ])
      expect(actions, action).toContain(action);
    // No visitor's number in the audit log.
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    // Searches for the ten digits alone, which also finds the number when it is written with its
    // country code.
    expect(JSON.stringify(lines)).not.toContain('9845033333');
  });

  it('forgets visits and passes after the retention period, a visitor inside excepted', async () => {
    const { services } = ctx.server;
    const inside = (
      await gate('POST', 'checkIn', { code: (await passNow()).code })
    ).json<GateVisit>();
    await gate('POST', 'visits', {
      flatId: flat,
      name: 'Plumber',
      kind: 'service',
      image1: JPEG_TEXT,
    });
    // The sweep is given this time as its present, which puts every visit recorded so far beyond
    // the retention period.
    const later = Date.now() + services.settings.visitorRetentionMs + 2 * DAY;
    const before = await services.db.selectFrom('visits').select(['id', 'status']).execute();
    // Read from the table rather than assumed to be one: the walk-in of the earlier race may still
    // be inside too, if "allow" won.
    const insideIds = before.filter((r) => r.status === 'inside').map((r) => r.id);
    expect(insideIds).toContain(inside.id);
    // The photo names are collected before the sweep, since the rows that hold them are about to
    // go; afterwards they show that the media went with the visits.
    const photos = await services.db
      .selectFrom('visits')
      .select('photo')
      .where('photo', '<>', '')
      .where('status', '<>', 'inside')
      .execute();
    expect(photos.length).toBeGreaterThan(0);
    const gone = await forgetOldVisitors(services, later);
    expect(gone.visits).toBe(before.length - insideIds.length);
    const left = await services.db.selectFrom('visits').select('id').orderBy('id').execute();
    // Sorted with a numeric comparison, as the default sort compares text and would put 10 before
    // 9, unlike the database's order.
    expect(left.map((r) => r.id)).toEqual(insideIds.sort((a, b) => a - b));
    const media = await services.db
      .selectFrom('media')
      .select('name')
      .where(
        'name',
        'in',
        photos.map((p) => p.photo),
      )
      .execute();
    expect(media).toEqual([]);
    expect(services.settings.visitorRetentionMs).toBe(90 * DAY);
  });
});
