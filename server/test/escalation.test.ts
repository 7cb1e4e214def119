// Escalation by time: which tickets a run escalates at which moment, what the managers and the
// resident hear of it, what the resident's list shows, and that several processes escalate each
// ticket once.
import type { TicketStatus } from '@society/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLogger } from '../src/http/logger.js';
import { DAY_MS, runEscalation } from '../src/tickets/escalation.js';
import { startEscalation } from '../src/tickets/escalationJob.js';
import type { MailMessage, Mailer } from '../src/services.js';
import {
  addTicketMessage,
  openTicket,
  setTicketStatus,
  type Writer,
} from '../src/tickets/commands.js';
import {
  auditLines,
  buildOfficeWorld,
  office,
  officeServer,
  type OfficeWorld,
} from './officeFixture.js';
import { capturingLogger, engineName, startTestServer, type TestServer } from './support.js';
import { post } from './ticketsFixture.js';

const HOUR_MS = 60 * 60 * 1000;
const quiet = createLogger({ logLevel: 'silent' });

/** Ticket writes at chosen moments, as the resident, the department's manager and the office make them. */
function timeline(server: TestServer, o: OfficeWorld) {
  const { services } = server;
  const { w } = o;
  // The moment `at` is handed to the command in place of the present time, so tests can age a
  // ticket by days without waiting.
  const writes = (ticketId: number, writer: Writer, message: string, at: number) =>
    addTicketMessage(services, { ticketId, writer, message, photos: [null, null] }, at);
  return {
    opens: (at: number, departmentId = w.maintenance.id) =>
      openTicket(
        services,
        {
          societyId: w.societyA,
          clientId: w.asha.id,
          clientName: 'Asha',
          flatId: w.asha.flats[0],
          departmentId,
          subDepartmentId: null,
          subject: `Opened at ${at}`,
          message: 'The tap leaks.',
          photos: [null, null],
        },
        at,
      ),
    residentWrites: (ticketId: number, at: number) =>
      writes(ticketId, { isClient: true, clientId: w.asha.id, name: 'Asha' }, 'Still leaking.', at),
    // The writer is a staff member because of `isClient: false`; such a reply is what ends a
    // ticket's wait. It is signed by the manager of the maintenance department.
    staffReplies: (ticketId: number, at: number) =>
      writes(
        ticketId,
        { isClient: false, employeeId: w.maintenance.managerId, name: 'Mohan' },
        'Coming tomorrow.',
        at,
      ),
    officeSets: (ticketId: number, status: TicketStatus, at: number) =>
      setTicketStatus(services, ticketId, status, undefined, at),
  };
}

/**
 * Changes only the waiting days. The route is sent the whole department, so the name, manager and
 * parent are read first and posted back as they were.
 */
async function setDays(server: TestServer, o: OfficeWorld, departmentId: number, days: number) {
  const [department] = (
    (await office(server, 'GET', 'departments', o.admin.token)).json() as {
      id: number;
      name: string;
      managerId: number;
      parentId: number | null;
    }[]
  ).filter((d) => d.id === departmentId);
  const res = await office(server, 'POST', `departments/${departmentId}`, o.admin.token, {
    name: department.name,
    managerId: department.managerId,
    parentId: department.parentId,
    escalateAfterDays: days,
  });
  expect(res.statusCode).toBe(200);
}

/**
 * The IDs of Asha's tickets with this status, read through the route her app uses. The answer may
 * be null instead of an empty list; `?.` and `?? []` turn that into [], so callers can compare
 * arrays.
 */
const residentList = async (server: TestServer, o: OfficeWorld, status: TicketStatus) =>
  (
    (
      await post(server, o.w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
        status,
        clientId: o.w.asha.id,
        societyId: o.w.societyA,
        inventoryId: o.w.asha.flats[0],
      })
    ).json() as { ID: number }[] | null
  )?.map((t) => t.ID) ?? [];

describe('escalation by time', () => {
  // `officeServer()` is called while the tests are being collected and is not awaited, so the
  // fields of `context` are read inside hooks and tests only.
  const context = officeServer();
  let server: TestServer;
  let o: OfficeWorld;
  // Months count from 0 in `Date.UTC`, so this is 5 January 2026, 09:00 UTC. All the times below
  // are offsets from it.
  const T0 = Date.UTC(2026, 0, 5, 9);
  // Ticket ids by the name of their story, filled in below and turned back into names when results
  // are compared.
  const t: Record<string, number> = {};

  beforeAll(async () => {
    ({ server, o } = context);
    // Two different limits, three days and one, let the runs show that each ticket follows its own
    // department.
    await setDays(server, o, o.w.maintenance.id, 3);
    await setDays(server, o, o.w.security.id, 1);
    const at = timeline(server, o);
    t.untouched = await at.opens(T0);
    t.answered = await at.opens(T0);
    // The staff had the last word here, so this ticket waits for nobody and stays open through all
    // the runs.
    await at.staffReplies(t.answered, T0 + HOUR_MS);
    t.writesAgain = await at.opens(T0);
    await at.staffReplies(t.writesAgain, T0 + HOUR_MS);
    // The wait starts again with this message, not with the opening: due at 2 hours plus 3 days.
    await at.residentWrites(t.writesAgain, T0 + 2 * HOUR_MS);
    t.closed = await at.opens(T0);
    await at.officeSets(t.closed, 'Closed', T0 + HOUR_MS);
    t.reopened = await at.opens(T0);
    await at.officeSets(t.reopened, 'Closed', T0 + HOUR_MS);
    // Reopening starts the wait afresh as well: 2 days plus 3 days makes it due 5 days after T0,
    // though it was opened at T0.
    await at.officeSets(t.reopened, 'open', T0 + 2 * DAY_MS);
    t.security = await at.opens(T0, o.w.security.id);
  });

  // Finds the name for an id, so a failing case prints "untouched" and not a bare number.
  const name = (id: number) => Object.keys(t).find((key) => t[key] === id);

  // The cases share the tickets and must run in this order with time moving forward. Each expects
  // only what that run newly escalates: "security" goes at one day and so is absent at three. The
  // pairs one millisecond apart fix the limit as inclusive, with nothing at DAY_MS - 1 and the
  // ticket at DAY_MS.
  it.each([
    ['a day less a moment', DAY_MS - 1, []],
    ['a day: the one-day department', DAY_MS, ['security']],
    ['three days less a moment', 3 * DAY_MS - 1, []],
    ['three days: the untouched ticket, not the one the staff answered', 3 * DAY_MS, ['untouched']],
    ['three days after the resident wrote again', 3 * DAY_MS + 2 * HOUR_MS, ['writesAgain']],
    ['three days after the office reopened it', 5 * DAY_MS, ['reopened']],
    ['a month: never the answered or closed ones', 30 * DAY_MS, []],
  ])('at %s (+%i ms) escalates %j', async (_when, after, expected) => {
    // The result is unused, but the read is needed: the later test of the Escalated list relies on
    // a list having been fetched before each run.
    await residentList(server, o, 'Escalated');
    // A skipped run gives null, which `?.` passes on as undefined; that fails the comparison even
    // where [] is expected.
    const escalated = await runEscalation(server.services, quiet, T0 + after);
    expect(escalated?.map(name)).toEqual(expected);
  });

  it("shows the escalated tickets in the resident's Escalated list (kept lists included)", async () => {
    // Each run above came after the list was read (and kept): the runs must have dropped it.
    expect((await residentList(server, o, 'Escalated')).sort()).toEqual(
      [t.untouched, t.writesAgain, t.reopened, t.security].sort(),
    );
    expect(await residentList(server, o, 'open')).toContain(t.answered);
  });

  it('mails every manager of the department once and pushes the office status payload', async () => {
    // The space after the id matters: without it ticket 1 would also match the mails of ticket 12.
    const untouched = server.mail.sent.filter((m) =>
      m.subject.startsWith(`Ticket ${t.untouched} `),
    );
    // The exact list also proves that the later runs, up to a month on, sent nothing more about
    // this ticket.
    expect(untouched.map((m) => m.to).sort()).toEqual([
      'maint.lead@office.test',
      'mohan@office.test',
    ]);
    expect(untouched[0].text).toContain('has waited 3 days for a staff reply');
    expect(untouched[0].text).toContain(`http://localhost:8080/office/tickets/${t.untouched}`);
    const security = server.mail.sent.filter((m) => m.subject.startsWith(`Ticket ${t.security} `));
    expect(security.map((m) => m.to).sort()).toEqual([
      'security.lead@office.test',
      'sunil@office.test',
    ]);
    // Exactly one push for this ticket, addressed to the resident who opened it. The managers hear
    // by mail, not by push.
    expect(
      server.push.delivered.filter((d) => d.notification.additionalData?.ticketId === t.untouched),
    ).toEqual([
      {
        clientIds: [o.w.asha.id],
        notification: {
          title: `Maintenance (${t.untouched})`,
          message: `Your ticket ${t.untouched} is now Escalated.`,
          additionalData: expect.objectContaining({
            ticketId: t.untouched,
            status: 'Escalated',
          }),
        },
      },
    ]);
  });

  it('writes an audit line by the system for each escalation', async () => {
    const lines = (await auditLines(server, o.admin.token)).filter((a) => a.action === 'escalate');
    expect(lines.map((a) => a.ticketId).sort()).toEqual(
      [t.untouched, t.writesAgain, t.reopened, t.security].sort(),
    );
    // The line carries the moment given to the run, T0 plus one day, and not the time at which the
    // test ran. No staff member acted, so `staffId` is null.
    expect(lines.find((a) => a.ticketId === t.security)).toMatchObject({
      staffId: null,
      staffName: 'System',
      detail: 'open -> Escalated: 1 day without a staff reply',
      at: T0 + DAY_MS,
    });
  });
});

/**
 * Rejects mail to one address and records the rest. Since `send` is async, the throw reaches the
 * caller as a rejected promise, as a failed delivery would.
 */
class FailingFor implements Mailer {
  readonly sent: MailMessage[] = [];
  constructor(private readonly address: string) {}
  async send(message: MailMessage): Promise<void> {
    if (message.to === this.address) throw new Error('mail server down');
    this.sent.push(message);
  }
}

describe('escalation when a manager’s mail fails', () => {
  // Created outside the factory so that the test can read `sent` on the same object the server
  // mails through.
  const mailer = new FailingFor('mohan@office.test');
  const context = officeServer({}, { mailer: () => mailer });

  it('keeps the escalation, mails the others and pushes, logs the failure and never repeats it', async () => {
    const { server, o } = context;
    const T0 = Date.UTC(2026, 1, 1);
    const id = await timeline(server, o).opens(T0);
    const { log, lines } = capturingLogger();
    // No waiting days are set in this block, so the department's initial value applies, and seven
    // days are enough to reach it. The run still returns the ticket although one of its mails was
    // rejected.
    expect(await runEscalation(server.services, log, T0 + 7 * DAY_MS)).toEqual([id]);
    expect(await residentList(server, o, 'Escalated')).toEqual([id]);
    expect(mailer.sent.map((m) => m.to)).toEqual(['maint.lead@office.test']);
    expect(server.push.delivered).toHaveLength(1);
    // Each log line is one JSON object. Selecting by ticket and level finds the failure among
    // whatever else the run logged.
    const failure = lines
      .map((l) => JSON.parse(l))
      .find((l) => l.ticketId === id && l.level === 50);
    expect(failure).toMatchObject({
      to: 'mohan@office.test',
      msg: 'escalation mail failed; not sent again',
    });
    // A day later the ticket is already Escalated, so the run finds nothing to do. The failed mail
    // is not retried, and the counts below stay at one.
    expect(await runEscalation(server.services, log, T0 + 8 * DAY_MS)).toEqual([]);
    expect(mailer.sent).toHaveLength(1);
    expect(server.push.delivered).toHaveLength(1);
  });
});

describe('the escalation job', () => {
  const context = officeServer();

  it('runs at its interval on its clock, and stops cleanly', async () => {
    const { server, o } = context;
    const T0 = Date.UTC(2026, 2, 1);
    // An object rather than a plain value, so the job, which calls `now` for the time, sees the
    // later change.
    const clock = { now: T0 };
    const at = timeline(server, o);
    const first = await at.opens(T0);
    // The interval is 20 ms of real time, while ages are measured on the fake clock. At T0 the
    // ticket is new, so early runs leave it alone.
    const job = startEscalation(server.services, quiet, { intervalMs: 20, now: () => clock.now });
    clock.now = T0 + 7 * DAY_MS;
    // The job runs in the background, so the check is repeated until a run after the clock's jump
    // has escalated the ticket.
    await vi.waitFor(async () =>
      expect(await residentList(server, o, 'Escalated')).toEqual([first]),
    );
    await job.stop();
    // Opened at T0 while the clock stands seven days later, so this ticket is already overdue: a
    // job that was still running would escalate it.
    const second = await at.opens(T0);
    // 100 ms is five intervals, time enough for a run that should no longer happen to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await residentList(server, o, 'Escalated')).toEqual([first]);
    expect(await residentList(server, o, 'open')).toContain(second);
  });
});

// Depends on PostgreSQL advisory locks and on a second server using the same database, so it is
// left out on any other engine.
describe.runIf(engineName === 'postgres')('escalation in several processes', () => {
  let server: TestServer;
  let twin: TestServer;
  let o: OfficeWorld;
  beforeAll(async () => {
    server = await startTestServer();
    // The twin stands for a second process: it sees the tickets opened through `server` but keeps
    // its own record of mails and pushes.
    twin = await server.twin();
    o = await buildOfficeWorld(server, server.services.db);
  });
  afterAll(async () => {
    await twin.close();
    await server.close();
  });

  it('escalates each ticket once, with one mail per manager and one push, when two runs race', async () => {
    const T0 = Date.UTC(2026, 3, 1);
    const at = timeline(server, o);
    const ids = [];
    for (let i = 0; i < 6; i++) ids.push(await at.opens(T0 + i));
    // Four runs start together, two on each server. Those that do not get the lock may return
    // null, which counts as no tickets below.
    const runs = await Promise.all(
      [server, twin, server, twin].map((s) => runEscalation(s.services, quiet, T0 + 8 * DAY_MS)),
    );
    const escalated = runs.flatMap((r) => r ?? []);
    // Joining the results before comparing reveals duplicates: a ticket escalated by two runs
    // would appear twice and make the list too long.
    expect(escalated.sort()).toEqual([...ids].sort());
    // Either server may have won a ticket, so the mails of both are added up: 6 tickets with 2
    // managers each make 12.
    const mails = [...server.mail.sent, ...twin.mail.sent];
    expect(mails).toHaveLength(ids.length * 2);
    const pushes = [...server.push.delivered, ...twin.push.delivered];
    expect(pushes.map((p) => p.notification.additionalData?.ticketId).sort()).toEqual(
      [...ids].sort(),
    );
  });

  it('skips a run while another process holds the lock, and changes nothing', async () => {
    const T0 = Date.UTC(2026, 4, 1);
    const id = await timeline(server, o).opens(T0);
    // A connection of its own plays the other process, because a lock taken in a session does not
    // shut out that same session.
    const other = new pg.Client({ connectionString: server.databaseUrl });
    await other.connect();
    try {
      await other.query('begin');
      // This kind of lock lasts until its transaction ends, so `begin` has to come first;
      // otherwise it would be released as soon as the statement finished. The second key is made
      // from the schema name, which keeps schemas in one database from blocking each other.
      await other.query('select pg_try_advisory_xact_lock(7301, hashtext(current_schema()))');
      // Null means the run was skipped; a run that went ahead and found nothing due gives [].
      expect(await runEscalation(twin.services, quiet, T0 + 8 * DAY_MS)).toBeNull();
      expect(await residentList(server, o, 'open')).toContain(id);
      // Ending the transaction releases the lock. The same call then succeeds, which shows that
      // the lock alone had held it back.
      await other.query('rollback');
      expect(await runEscalation(twin.services, quiet, T0 + 8 * DAY_MS)).toEqual([id]);
    } finally {
      // Closing the connection also ends a transaction left open by a failed check, and with it
      // the lock.
      await other.end();
    }
  });
});
