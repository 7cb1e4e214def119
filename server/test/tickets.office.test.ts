// The office's command line: staff replies and status changes, and the resident's notification.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeError, changeTicketStatus, replyToTicket } from '../src/tickets/officeActions.js';
import { repositoryRoot } from '../src/settings.js';
import { officeOn, runOffice } from './officeCli.js';
import { residentStream, startPushServer, type PushServer } from './pushSupport.js';
import {
  engineName,
  freshDatabase,
  startTestServer,
  type FreshDatabase,
  type TestServer,
} from './support.js';
import {
  buildTicketWorld,
  insertResidentTicket,
  post,
  type TicketWorld,
} from './ticketsFixture.js';

// Calls the actions directly with the server's services, so notifications land in the recording
// push. The tests share one ticket and depend on their order: the reply expects it still `open`,
// and the status changes follow.
describe('office actions', () => {
  let server: TestServer;
  let w: TicketWorld;
  let ticketId: number;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
    // Dated a second back, so the opening message is older than the reply that the thread must
    // show last.
    ticketId = await insertResidentTicket(server.services.db, w, { at: Date.now() - 1000 });
  });
  afterAll(() => server.close());

  /** The ticket as the resident's list of its status shows it. */
  const listed = async (status: string) => {
    const res = await post(server, w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
      clientId: w.asha.id,
      societyId: w.societyA,
      inventoryId: w.asha.flats[0],
      status,
    });
    // Renames `ID` to `ticketId`, the name the notification's data uses, and keeps the other
    // fields as they are. If the ticket is not in the list of that status, `find` gives undefined
    // and the destructuring throws, failing the test.
    const { ID, ...row } = (res.json() as { ID: number }[]).find((t) => t.ID === ticketId)!;
    return { ticketId: ID, ...row };
  };

  it("replies as the department's manager and notifies the ticket's resident", async () => {
    const summary = await replyToTicket(server.services, ticketId, 'We fixed it this morning.');
    expect(summary).toMatchObject({ ID: ticketId, lastRespondedBy: 'Mohan Das', status: 'open' });
    const thread = await post(server, w.asha.token, 'ticket/getTicketDetail', {
      societyId: w.societyA,
      ID: ticketId,
    });
    expect(thread.json().at(-1)).toMatchObject({
      isClient: '0',
      respondedBy: 'Mohan Das',
      Message: 'We fixed it this morning.',
      employeeObj: { Name: 'Mohan Das', departmentName: 'Maintenance' },
    });
    expect(server.push.delivered.at(-1)).toEqual({
      clientIds: [w.asha.id],
      notification: {
        title: `Maintenance (${ticketId})`,
        message: 'We fixed it this morning.',
        additionalData: await listed('open'),
      },
    });
    // The comparison above sets one answer of the service against another, and both could be wrong
    // alike; these literal values pin them down.
    expect(server.push.delivered.at(-1)?.notification.additionalData).toMatchObject({
      status: 'open',
      departmentName: 'Maintenance',
      lastRespondedBy: 'Mohan Das',
    });
  });

  // Starts from `open` and ends with it, so each step is a real change: open to Closed, Closed to
  // Escalated, Escalated back to open.
  it.each(['Closed', 'Escalated', 'open'] as const)(
    'changes the status to %s and notifies',
    async (status) => {
      const summary = await changeTicketStatus(server.services, ticketId, status);
      expect(summary.status).toBe(status);
      const { notification } = server.push.delivered.at(-1)!;
      expect(notification.message).toBe(`Your ticket ${ticketId} is now ${status}.`);
      // What opens the ticket's screen of its new status, with the list row's header.
      expect(notification.additionalData).toEqual(await listed(status));
      expect(notification.additionalData?.status).toBe(status);
    },
  );

  it('refuses an unknown ticket and an empty reply, and notifies nobody', async () => {
    // Earlier tests have already filled `delivered`, so the check is that its length stays the
    // same, not that it is empty.
    const sent = server.push.delivered.length;
    await expect(replyToTicket(server.services, 424242, 'Hello')).rejects.toThrow(OfficeError);
    // A reply of nothing but spaces counts as empty.
    await expect(replyToTicket(server.services, ticketId, '  ')).rejects.toThrow(OfficeError);
    expect(server.push.delivered).toHaveLength(sent);
  });
});

describe('npm run office', () => {
  // Another process on the test's own database, as the office runs beside the service.
  let fresh: FreshDatabase;
  let service: PushServer;
  let w: TicketWorld;
  let ticketId: number;
  let office: ReturnType<typeof officeOn>;

  beforeAll(async () => {
    fresh = await freshDatabase();
    const { db } = fresh.handle;
    office = officeOn(fresh);
    // The office's process notifies on the service's own NOTIFY channel.
    service = await startPushServer(fresh, fresh.handle, {
      push: 'society_push',
      cache: 'society_cache',
    });
    w = await buildTicketWorld(db);
    // In Security, so the titles and answers below name that department and its manager, Sunil
    // Rao.
    ticketId = await insertResidentTicket(db, w, { at: Date.now(), departmentId: w.security.id });
  });
  // The service goes first, because it works on `fresh.handle`, which `drop` destroys.
  afterAll(async () => {
    await service.close();
    await fresh.drop();
  });

  /** A browser of Asha's with its push stream open at the service. */
  const ashasStream = () => residentStream(service, w.asha.id, 'asha-browser');

  it("brings the office's reply to the resident's open stream at the running service", async () => {
    // Opened before the command runs, so the notification has to reach a connection that is
    // already waiting.
    const stream = await ashasStream();
    // The text arrives as two arguments, and the office joins them with a space: `Guard informed.`
    // in the notification.
    const result = await office('reply', String(ticketId), 'Guard', 'informed.');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(await stream.next()).toEqual({
      event: 'notification',
      data: {
        title: `Security (${ticketId})`,
        message: 'Guard informed.',
        additionalData: expect.objectContaining({ ticketId, status: 'open' }),
      },
    });
    stream.close();
  });

  // `TICKET` is a placeholder, as the id is not known when the table is read. The exit codes
  // differ by cause: 2 for a command that is badly formed, 1 for a well-formed one about a ticket
  // that does not exist. `closed` in lower case is accepted here and stored as `Closed`.
  it.each([
    [
      ['reply', 'TICKET', 'Guard', 'informed.'],
      0,
      /^Ticket \d+ \(Security\): open, last response by Sunil Rao\n$/,
    ],
    [['status', 'TICKET', 'closed'], 0, /^Ticket \d+ \(Security\): Closed, last response by/],
    [['status', 'TICKET', 'Resolved'], 2, /The status must be one of open, Closed, Escalated/],
    [['reply', 'abc', 'Hello'], 2, /"abc" is not a ticket number/],
    [['reply', '999999', 'Hello'], 1, /^There is no ticket 999999\.\n$/],
    [
      ['shout', 'TICKET'],
      2,
      /^Unknown command\.\nUsage:\n {2}npm run office -- reply <ticket> <text>\n/,
    ],
    [['outbox', 'many'], 2, /"many" is not a number of mails/],
  ])('office %j ends with %i and prints only its answer', async (args, code, output) => {
    const result = await office(...args.map((a) => (a === 'TICKET' ? String(ticketId) : a)));
    expect(result.code).toBe(code);
    // Nothing else: no log line of a closing database, for one.
    expect(result.stdout + result.stderr).toMatch(output);
  });

  // Limited to SQLite, where the database URL is a file path and can be relative at all.
  it.runIf(engineName === 'sqlite')(
    'reads a relative DATABASE_URL against the repository root, started in the server folder',
    async () => {
      // Cuts off the `sqlite:` prefix and rewrites the path as seen from the repository root.
      // Resolved from another folder it would lead to a different file, where this ticket could
      // not be found.
      const file = path.relative(repositoryRoot, fresh.url.slice('sqlite:'.length));
      const result = await runOffice(`sqlite:${file}`, fresh.mediaDir, [
        'reply',
        String(ticketId),
        'Found',
        'it.',
      ]);
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toMatch(/^Ticket \d+ \(Security\)/);
    },
  );

  it('lists the last mails of the outbox, newest first and whole', async () => {
    // Has to come before the insert below, while the outbox still has no mail.
    expect((await office('outbox')).stdout).toMatch(/^The outbox is empty/);
    const mail = (n: number) => ({
      to: 'asha@example.test',
      subject: `Mail ${n}`,
      body: `Open https://society.example/reset-password?token=t${n}`,
      created_at: Date.now(),
    });
    // The three mails may share one millisecond in `created_at`, so newest first must also hold
    // for equal times: Mail 3, then Mail 2.
    await fresh.handle.db.insertInto('mail_outbox').values([1, 2, 3].map(mail)).execute();
    const { code, stdout } = await office('outbox', '2');
    expect(code).toBe(0);
    // Matches the first mail whole, up to the dashed separator, and the second just as far as its
    // subject.
    expect(stdout).toMatch(
      /^#\d+ {2}\d\d \w{3} \d{4} \d\d:\d\d {2}to asha@example\.test\nSubject: Mail 3\n\nOpen https:\/\/society\.example\/reset-password\?token=t3\n\n-+\n\n#\d+ .*\nSubject: Mail 2\n/,
    );
    // With a limit of 2 the oldest of the three is left out.
    expect(stdout).not.toContain('Mail 1');
  });
});
