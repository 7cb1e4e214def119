// The office console's service: staff sign-in and its own session kind, each role's view of the
// tickets, staff replies and status changes that reach the resident, and the audit log.
import type { AuditPage, OfficeThread } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import { tokenHash } from '../src/auth/tokens.js';
import { openDatabase } from '../src/db/database.js';
import type { Settings } from '../src/settings.js';
import { addTicketMessage, openTicket, type Writer } from '../src/tickets/commands.js';
import { officeCli } from './officeCli.js';
import {
  buildOfficeWorld,
  office,
  PASSWORD,
  setStaffPassword,
  signIn,
  type Inject,
  type OfficeWorld,
} from './officeFixture.js';
import { residentStream, startPushServer, type PushServer } from './pushSupport.js';
import {
  freshDatabase,
  startTestServer,
  unsignedJson,
  withoutSignatures,
  type FreshDatabase,
  type TestServer,
} from './support.js';
import { JPEG_TEXT, post, type TicketWorld } from './ticketsFixture.js';

/**
 * The token decides who the reply comes from; the body carries just the message. Tests that attach
 * photos call office() directly, because this helper has no place for images. It takes any server
 * that fits Inject, so the web push test at the end of the service tests uses it as well.
 */
const reply = (server: Inject, ticketId: number, token: string, message: string) =>
  office(server, 'POST', `tickets/${ticketId}/reply`, token, { message });

// The tests in this block share one server and one world, and they run in order: later ones build
// on what earlier ones leave behind. Assigning the maintenance ticket to the plumber lets him
// reply further down, and the audit test reads the lines written by the assignment, the reply and
// the status changes. Run alone, those later tests fail.
describe('office console service', () => {
  let server: TestServer;
  let o: OfficeWorld;
  beforeAll(async () => {
    server = await startTestServer();
    // The world goes into the database of the server just started, so the accounts and tickets it
    // holds are the ones the requests below reach.
    o = await buildOfficeWorld(server, server.services.db);
  });
  afterAll(() => server.close());

  // Keeps the order of the answer, so comparing the result with toEqual checks the sorting as well
  // as the selection.
  const ids = (res: { json(): unknown }) => (res.json() as { id: number }[]).map((t) => t.id);

  describe('sessions', () => {
    it('signs staff in by e-mail in any case, and refuses a wrong password or address with 401', async () => {
      expect((await signIn(server, 'ADMIN@office.test')).status).toBe(200);
      // A wrong password for a real account and an address nobody has give the same 401, so the
      // status does not tell which of the two was wrong.
      expect((await signIn(server, 'admin@office.test', 'wrong-password')).status).toBe(401);
      expect((await signIn(server, 'nobody@office.test')).status).toBe(401);
      // A ticket writer without an office role has no account, whatever its address.
      expect((await signIn(server, 'mohan@office.test')).status).toBe(401);
    });

    it('keeps the two kinds of session apart: each token gets 401 on the other side', async () => {
      const resident = await office(server, 'GET', 'queues', o.w.asha.token);
      expect(resident.statusCode).toBe(401);
      // A request with no token at all gets the same 401 as one with a resident's token.
      expect((await office(server, 'GET', 'queues')).statusCode).toBe(401);
      // The body is the one residentList sends further down with Asha's own token and gets her
      // tickets for. The staff token is the one difference, so the 401 is about the session kind
      // and not about the body.
      const staffOnResident = await post(
        server,
        o.admin.token,
        'ticket/getTicketByClientAndSocietyId',
        {
          clientId: o.w.asha.id,
          societyId: o.w.societyA,
          inventoryId: o.w.asha.flats[0],
        },
      );
      expect(staffOnResident.statusCode).toBe(401);
    });

    it('tells the console whose session a token is, for restoring it after a reload', async () => {
      const res = await office(server, 'GET', 'me', o.maintManager.token);
      expect(res.statusCode).toBe(200);
      // toEqual and not toMatchObject: a further field in the answer, such as a column of the
      // employee's row, would make this fail.
      expect(res.json()).toEqual({
        id: o.maintManager.id,
        name: 'maint.lead',
        email: 'maint.lead@office.test',
        role: 'manager',
        departmentId: o.w.maintenance.id,
      });
      expect((await office(server, 'GET', 'me', o.w.asha.token)).statusCode).toBe(401);
    });

    it('ends the session at sign-out', async () => {
      // A session of its own, because the test ends it. Signing out with o.plumber.token would
      // take away the token that later tests use.
      const { token } = await signIn(server, 'plumber@office.test');
      expect((await office(server, 'POST', 'signOut', token)).statusCode).toBe(200);
      expect((await office(server, 'GET', 'queues', token)).statusCode).toBe(401);
      // The plumber has two sessions at this point, and sign-out ends the one whose token was
      // sent. His other token still works.
      expect((await office(server, 'GET', 'queues', o.plumber.token)).statusCode).toBe(200);
    });

    describe("a session's terms", () => {
      // Gives an unfinished query for the token's row, and the caller adds the columns to select.
      // The table is searched by the token's hash, so the token has to go through tokenHash first.
      const session = (token: string) =>
        server.services.db.selectFrom('staff_sessions').where('token_hash', '=', tokenHash(token));
      // Moves a session in time by overwriting its time columns, so no test has to wait or replace
      // the clock. The keys of change are column names and the values are epoch milliseconds.
      const age = async (token: string, change: Record<string, number>) =>
        server.services.db
          .updateTable('staff_sessions')
          .set(change)
          .where('token_hash', '=', tokenHash(token))
          .execute();

      it("lasts the office lifetime from sign-in, not the residents' weeks", async () => {
        const { token } = await signIn(server, 'plumber@office.test');
        const row = await session(token)
          .select(['created_at', 'expires_at'])
          .executeTakeFirstOrThrow();
        // Both times come from the same row, so the difference can be compared exactly, with no
        // allowance for how long the sign-in took.
        expect(row.expires_at - row.created_at).toBe(
          server.services.settings.officeSessionLifetimeMs,
        );
      });

      // The second column holds functions because the table is read before the server has started:
      // settings are not there yet, and Date.now() should be taken when the case runs. A case
      // moves one column and leaves the others as the sign-in set them, so one limit is tested at
      // a time. In the last case, for example, created_at is too old while expires_at still lies
      // ahead. The extra 1000 ms puts the time clearly past the limit.
      it.each([
        [
          'idle past the office idle limit',
          (s: Settings) => ({ last_seen_at: Date.now() - s.officeSessionIdleMs - 1000 }),
        ],
        ['past its expiry', () => ({ expires_at: Date.now() - 1000 })],
        // Should the lifetime setting have been shortened since the sign-in.
        [
          'older than the office lifetime',
          (s: Settings) => ({ created_at: Date.now() - s.officeSessionLifetimeMs - 1000 }),
        ],
      ])('answers 401 for a session %s, and ends it', async (_label, change) => {
        const { token } = await signIn(server, 'plumber@office.test');
        await age(token, change(server.services.settings));
        expect((await office(server, 'GET', 'queues', token)).statusCode).toBe(401);
        // The refused request also removed the row. Had the service just answered 401, the row
        // would still be found here.
        expect(await session(token).select('id').executeTakeFirst()).toBeUndefined();
      });

      it('keeps a session used within the idle limit, and marks it seen', async () => {
        const { token } = await signIn(server, 'plumber@office.test');
        const idle = server.services.settings.officeSessionIdleMs;
        // One minute inside the limit: with an idle limit of 30 minutes, say, the session was last
        // used 29 minutes ago. The minute leaves the request below enough time to arrive before
        // the limit passes.
        const seenAt = Date.now() - idle + 60_000;
        await age(token, { last_seen_at: seenAt });
        expect((await office(server, 'GET', 'queues', token)).statusCode).toBe(200);
        const row = await session(token).select('last_seen_at').executeTakeFirstOrThrow();
        // The request has to come before this read, as it is what moves last_seen_at on from the
        // value written above.
        expect(row.last_seen_at).toBeGreaterThan(seenAt);
      });
    });

    // The security manager's token was obtained when the world was built and keeps working after
    // this, which later tests rely on. No later test in this block signs in with this e-mail.
    it('refuses sign-in with 429 after ten failures from one address, also with the right password', async () => {
      const email = 'security.lead@office.test';
      // Runs for i = 0 to 9, so ten wrong passwords each get an ordinary 401. The request after
      // the loop is the eleventh, and it is refused although its password is right.
      for (let i = 0; i < 10; i++)
        expect((await signIn(server, email, `wrong-${i}`)).status).toBe(401);
      // Sent through office() because the test needs the response's headers as well as its status.
      const res = await office(server, 'POST', 'signIn', undefined, { email, password: PASSWORD });
      expect(res.statusCode).toBe(429);
      // A missing header fails here too: Number(undefined) is NaN, which is not greater than 0.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    });
  });

  describe('who sees which tickets', () => {
    // The names in the table are fields of the office world and are looked up when a case runs,
    // since the world does not exist yet when the table is read. "as const" keeps them literal, so
    // that o[who] and o[name] have a type. The order of the expected names counts: the maintenance
    // ticket comes before the security ticket.
    it.each([
      ['admin', 'sees every ticket of the own society', ['maintTicket', 'securityTicket']],
      ['maintManager', 'sees the own department only', ['maintTicket']],
      ['securityManager', 'sees the own department only', ['securityTicket']],
      ['plumber', 'sees nothing until assigned', []],
      ['foreignAdmin', 'sees the own society only', ['foreignTicket']],
    ] as const)('%s %s, oldest first', async (who, _what, expected) => {
      const res = await office(server, 'GET', 'tickets', o[who].token);
      expect(res.statusCode).toBe(200);
      expect(ids(res)).toEqual(expected.map((name) => o[name]));
    });

    // A ticket outside the caller's view gets 404 and not 403, so the answer does not give away
    // that the ticket exists. The plumber's case holds because it runs before the test that
    // assigns him the maintenance ticket.
    it.each([
      ['maintManager', 'securityTicket'],
      ['securityManager', 'maintTicket'],
      ['plumber', 'maintTicket'],
      ['foreignAdmin', 'maintTicket'],
      ['admin', 'foreignTicket'],
    ] as const)('%s can neither read nor answer nor close the %s (404)', async (who, which) => {
      const token = o[who].token;
      const id = o[which];
      expect((await office(server, 'GET', `tickets/${id}`, token)).statusCode).toBe(404);
      expect((await reply(server, id, token, 'Hi')).statusCode).toBe(404);
      // A valid status, so that the 404 comes from the ticket and not from the body.
      const status = { status: 'Closed' };
      expect((await office(server, 'POST', `tickets/${id}/status`, token, status)).statusCode).toBe(
        404,
      );
    });

    // The counts of 1 rely on the world's tickets alone: this runs before the tests below change a
    // status or open another ticket. The ticket of the other society does not show up in the
    // admin's counts.
    it('counts the queues per department and status', async () => {
      const res = await office(server, 'GET', 'queues', o.admin.token);
      expect(res.json()).toEqual([
        {
          departmentId: o.w.maintenance.id,
          departmentName: 'Maintenance',
          status: 'open',
          count: 1,
        },
        { departmentId: o.w.security.id, departmentName: 'Security', status: 'open', count: 1 },
      ]);
      // A known status that no ticket has gives an empty list, while an unknown one, like Done
      // below, is refused with 400.
      const filtered = await office(server, 'GET', 'tickets?status=Closed', o.admin.token);
      expect(ids(filtered)).toEqual([]);
      expect((await office(server, 'GET', 'tickets?status=Done', o.admin.token)).statusCode).toBe(
        400,
      );
    });

    // The refusals differ by cause. The plumber's role may not assign at all (403), a person from
    // another department is a bad value for a visible ticket (400), and a ticket outside the
    // manager's view is not found (404).
    it('lets the manager give a ticket to staff of the department, and only then staff see it', async () => {
      // The token belongs to whoever assigns, staffId to whoever receives the ticket.
      const assign = (token: string, ticket: number, staffId: number) =>
        office(server, 'POST', `tickets/${ticket}/assign`, token, { staffId });
      expect((await assign(o.plumber.token, o.maintTicket, o.plumber.id)).statusCode).toBe(403);
      // Not to staff of another department, nor a ticket outside the manager's view.
      expect(
        (await assign(o.maintManager.token, o.maintTicket, o.securityManager.id)).statusCode,
      ).toBe(400);
      expect((await assign(o.maintManager.token, o.securityTicket, o.plumber.id)).statusCode).toBe(
        404,
      );
      // This assignment stays in place. The plumber's reply further down needs it, as does the
      // audit test, which looks for its line.
      const res = await assign(o.maintManager.token, o.maintTicket, o.plumber.id);
      expect(res.json()).toMatchObject({ id: o.maintTicket, assignedStaff: o.plumber.id });
      const queue = await office(server, 'GET', 'tickets', o.plumber.token);
      // The same list was empty for the plumber in the table above; the assignment alone puts this
      // one ticket in it.
      expect(ids(queue)).toEqual([o.maintTicket]);
      // A queue names what it shows: the flat, the resident and the assignee.
      expect(queue.json()).toMatchObject([
        { flatName: 'A-101', residentName: 'Asha Tester', assignedStaffName: 'plumber' },
      ]);
    });
  });

  describe('staff accounts', () => {
    // A complete and valid body, so a test that changes one field is refused for that field. It is
    // a function because the department's id is known only once the world is built.
    const newStaff = (email: string) => ({
      email,
      name: 'New Hand',
      role: 'staff',
      departmentId: o.w.security.id,
    });

    it.each(['maintManager', 'plumber'] as const)('%s cannot create staff (403)', async (who) => {
      const res = await office(server, 'POST', 'staff', o[who].token, newStaff(`${who}@new.test`));
      expect(res.statusCode).toBe(403);
      expect((await signIn(server, `${who}@new.test`)).status).toBe(401);
    });

    it('lets an admin create staff, who sign in once they chose a password by the mailed link, once per address', async () => {
      const res = await office(server, 'POST', 'staff', o.admin.token, newStaff('hand@new.test'));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ role: 'staff', departmentId: o.w.security.id });
      // The request that created the account carried no password. The new staff member can sign in
      // only after this step has set one.
      expect(await setStaffPassword(server, 'hand@new.test')).toBe(200);
      expect((await signIn(server, 'hand@new.test')).status).toBe(200);
      // The same address in capitals is a duplicate: addresses are compared without regard to case
      // here, as they are at sign-in.
      const again = await office(server, 'POST', 'staff', o.admin.token, newStaff('HAND@new.test'));
      expect(again.statusCode).toBe(409);
    });

    it.each([
      ['a department of another society', { departmentId: 999999 }, 400],
      ['no department for staff', { departmentId: undefined }, 400],
      ['an unknown role', { role: 'owner' }, 400],
    ])('refuses %s', async (_what, change, status) => {
      // The change is spread last, so it wins over the valid value. A departmentId of undefined
      // disappears when the body becomes JSON, so that case sends no department at all.
      const body = { ...newStaff('odd@new.test'), ...change };
      expect((await office(server, 'POST', 'staff', o.admin.token, body)).statusCode).toBe(status);
    });
  });

  describe('replies and status changes', () => {
    // Reads Asha's tickets by the residents' route, with her own token and that route's field
    // names (ID, not id). The tests use it to see that what staff did in the console has reached
    // the resident.
    const residentList = async () =>
      (
        await post(server, o.w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
          clientId: o.w.asha.id,
          societyId: o.w.societyA,
          inventoryId: o.w.asha.flats[0],
        })
      ).json() as { ID: number; status: string; lastRespondedBy: string }[];

    it("puts a staff reply in the thread and the resident's (kept) list, and notifies the resident", async () => {
      // Asks for the list once before the reply, so that a kept answer exists. Without this call
      // the list below would be built fresh, and the test would pass even if a reply left an old
      // list in place.
      await residentList();
      // Allowed because an earlier test assigned this ticket to the plumber; before that he got
      // 404 for it.
      const res = await reply(server, o.maintTicket, o.plumber.token, 'On my way with a wrench.');
      expect(res.statusCode).toBe(200);
      const thread = await office(server, 'GET', `tickets/${o.maintTicket}`, o.maintManager.token);
      expect(thread.json().messages.at(-1)).toMatchObject({
        fromResident: false,
        writer: 'plumber',
        message: 'On my way with a wrench.',
        photos: [],
      });
      const listed = (await residentList()).find((t) => t.ID === o.maintTicket);
      expect(listed?.lastRespondedBy).toBe('plumber');
      // The push goes to the ticket's resident alone. Its title is built from the department and
      // the ticket's number, its text is the reply itself, and the status is still open, since a
      // reply does not change it. Further keys in additionalData are accepted.
      expect(server.push.delivered.at(-1)).toEqual({
        clientIds: [o.w.asha.id],
        notification: {
          title: `Maintenance (${o.maintTicket})`,
          message: 'On my way with a wrench.',
          additionalData: expect.objectContaining({
            ticketId: o.maintTicket,
            status: 'open',
            lastRespondedBy: 'plumber',
          }),
        },
      });
    });

    // The ticket goes open, Closed, open, Escalated. The order matters: the reply is refused while
    // the ticket is closed, and the audit test later looks for the last step, "open -> Escalated".
    it('closes, refuses replies while closed, reopens and escalates, notifying each time', async () => {
      const change = (status: string) =>
        office(server, 'POST', `tickets/${o.securityTicket}/status`, o.securityManager.token, {
          status,
        });
      expect((await change('Closed')).json()).toMatchObject({ status: 'Closed' });
      expect((await residentList()).find((t) => t.ID === o.securityTicket)?.status).toBe('Closed');
      // Sent by the admin, who can see this ticket, so the 409 is due to the closed status and not
      // to missing access.
      const late = await reply(server, o.securityTicket, o.admin.token, 'Late word');
      expect(late.statusCode).toBe(409);
      for (const status of ['open', 'Escalated']) {
        expect((await change(status)).json()).toMatchObject({ status });
        // Checked inside the loop, after each change, because at(-1) shows just the latest push.
        expect(server.push.delivered.at(-1)?.notification.message).toBe(
          `Your ticket ${o.securityTicket} is now ${status}.`,
        );
      }
      // A status the service does not know is a bad request, although this manager may change the
      // ticket.
      expect((await change('Resolved')).statusCode).toBe(400);
    });

    it('takes photos with a reply, served as picture and thumbnail; refuses one that is no JPEG', async () => {
      const res = await office(server, 'POST', `tickets/${o.maintTicket}/reply`, o.admin.token, {
        message: 'Fixed, see the photo.',
        image1: JPEG_TEXT,
      });
      expect(res.statusCode).toBe(200);
      const thread = await office(server, 'GET', `tickets/${o.maintTicket}`, o.admin.token);
      const [photo] = thread.json().messages.at(-1).photos as { url: string; thumbnail: string }[];
      // The address is the picture's name of 32 hex digits, followed by an expiry time and a
      // signature. The pattern is anchored at both ends, so nothing else may be in it.
      expect(photo.url).toMatch(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/);
      // The queries are taken off both addresses before comparing. What remains differs by the
      // ending: /media/x.jpg has its thumbnail at /media/x.thumb.jpg.
      expect(withoutSignatures(photo.thumbnail)).toBe(
        withoutSignatures(photo.url).replace('.jpg', '.thumb.jpg'),
      );
      // Fetched with no token: the signed address, used just as the thread gave it, is enough to
      // read the picture.
      const thumbnail = await server.app.inject({ method: 'GET', url: photo.thumbnail });
      expect([thumbnail.statusCode, thumbnail.headers['content-type']]).toEqual([
        200,
        'image/jpeg',
      ]);
      // The base64 is well formed, but the bytes it decodes to are no JPEG, so the content is what
      // gets refused.
      const bad = await office(server, 'POST', `tickets/${o.maintTicket}/reply`, o.admin.token, {
        message: 'Another',
        image1: Buffer.from('not a picture').toString('base64'),
      });
      expect(bad.statusCode).toBe(400);
    });

    it('shows the resident photos as picture and thumbnail addresses', async () => {
      // Writes the resident's message straight into the table. No picture is stored under this
      // name, which is enough here because the test compares addresses and does not fetch them.
      // The time is one second ahead so that the message sorts after the replies of the tests
      // above and at(-1) finds it.
      await server.services.db
        .insertInto('ticket_messages')
        .values({
          ticket_id: o.maintTicket,
          is_client: 1,
          client_id: o.w.asha.id,
          employee_id: null,
          message: 'See the leak',
          image1: 'a'.repeat(32) + '.jpg',
          image2: '',
          created_at: Date.now() + 1000,
        })
        .execute();
      const thread = await office(server, 'GET', `tickets/${o.maintTicket}`, o.admin.token);
      // The signatures are removed first, so the addresses can be written out in full. The row
      // itself holds no name: the writer comes from the resident that client_id points to.
      expect(unsignedJson<OfficeThread>(thread).messages.at(-1)).toMatchObject({
        fromResident: true,
        writer: 'Asha Tester',
        photos: [
          { url: `/media/${'a'.repeat(32)}.jpg`, thumbnail: `/media/${'a'.repeat(32)}.thumb.jpg` },
        ],
      });
    });
  });

  describe('the wait for a staff reply', () => {
    it("counts from the resident's last message while it is the thread's newest, never once answered or closed", async () => {
      const { services } = server;
      // Five days ago. The opening and the messages get their times passed in, counted from this
      // one, so the waits below can be compared to the millisecond.
      const at = Date.now() - 5 * 24 * 3600 * 1000;
      // "true as const" keeps isClient from widening to boolean, so the object fits the resident's
      // kind of Writer.
      const asha = { isClient: true as const, clientId: o.w.asha.id, name: 'Asha' };
      // Uses ticketId, which is declared further down. That works because write is first called
      // after the ticket has been opened.
      const write = (message: string, writer: Writer, when: number) =>
        addTicketMessage(services, { ticketId, writer, message, photos: [null, null] }, when);
      const ticketId = await openTicket(
        services,
        {
          societyId: o.w.societyA,
          clientId: o.w.asha.id,
          clientName: 'Asha',
          flatId: o.w.asha.flats[0],
          departmentId: o.w.maintenance.id,
          subDepartmentId: null,
          subject: 'Lift squeaks',
          message: 'The lift squeaks at every floor.',
          photos: [null, null],
        },
        at,
      );
      const waiting = async () =>
        (await office(server, 'GET', `tickets/${ticketId}`, o.admin.token)).json().ticket
          .waitingSince;
      // Reads the same value from the queue, filtered by status, where other tickets may be listed
      // too. If the ticket is not in that queue the result is undefined, which matches neither a
      // time nor null, so the expectations below also check that the ticket is in the right queue.
      const queued = async (status: string) =>
        (await office(server, 'GET', `tickets?status=${status}`, o.admin.token))
          .json()
          .find((t: { id: number }) => t.id === ticketId)?.waitingSince;

      // The opening message counts as the resident's first, so the wait starts when the ticket was
      // opened.
      expect(await waiting()).toBe(at);
      await write(
        'Oiled today.',
        { isClient: false, employeeId: o.plumber.id, name: 'plumber' },
        at + 1000,
      );
      expect(await waiting()).toBeNull();
      await write('It squeaks again.', asha, at + 2000);
      await write('Please look again.', asha, at + 3000);
      // Two messages from the resident in a row: the wait counts from the later one, at + 3000,
      // and not from at + 2000. The ticket's page and the queue have to agree.
      expect([await waiting(), await queued('open')]).toEqual([at + 3000, at + 3000]);
      // A status change is no message: the resident still waits.
      await office(server, 'POST', `tickets/${ticketId}/status`, o.admin.token, {
        status: 'Escalated',
      });
      expect(await queued('Escalated')).toBe(at + 3000);
      await office(server, 'POST', `tickets/${ticketId}/status`, o.admin.token, {
        status: 'Closed',
      });
      // The newest message is still the resident's, so it is the closed status alone that ends the
      // wait.
      expect(await queued('Closed')).toBeNull();
    });
  });

  describe('audit log', () => {
    it('records who did what to which ticket, newest first, for admins only', async () => {
      const res = await office(server, 'GET', 'audit', o.admin.token);
      expect(res.statusCode).toBe(200);
      const { entries } = res.json<AuditPage>();
      // Looks for each line anywhere in the page, since the tests in between wrote lines of their
      // own. The detail of a reply is its text, that of a status change the old and the new
      // status.
      expect(entries).toContainEqual(
        expect.objectContaining({
          staffId: o.plumber.id,
          action: 'reply',
          ticketId: o.maintTicket,
          detail: 'On my way with a wrench.',
        }),
      );
      expect(entries).toContainEqual(
        expect.objectContaining({
          staffId: o.securityManager.id,
          action: 'status',
          detail: 'open -> Escalated',
        }),
      );
      expect(entries).toContainEqual(
        expect.objectContaining({
          staffId: o.maintManager.id,
          action: 'assign',
          ticketId: o.maintTicket,
        }),
      );
      // Only the own society's lines.
      expect(entries.map((e) => e.staffId)).not.toContain(o.foreignAdmin.id);
      for (const who of ['maintManager', 'plumber'] as const)
        expect((await office(server, 'GET', 'audit', o[who].token)).statusCode).toBe(403);
    });
  });
});

// Has a database and a server of its own, apart from the ones above, because the push has to
// travel to a real open stream here and is not read from a list of deliveries.
describe("a staff reply at the resident's open web push stream", () => {
  let fresh: FreshDatabase;
  let service: PushServer;
  beforeAll(async () => {
    // The database comes first because the server runs on it. Clean-up goes the other way round:
    // the server closes before its database is dropped.
    fresh = await freshDatabase();
    service = await startPushServer(fresh, fresh.handle);
  });
  afterAll(async () => {
    await service.close();
    await fresh.drop();
  });

  it('arrives as a notification', async () => {
    const o = await buildOfficeWorld(service, fresh.handle.db);
    // Opened before the reply is sent, so that the resident is connected when the notification
    // goes out.
    const stream = await residentStream(service, o.w.asha.id, 'asha-browser');
    // The ticket is assigned to nobody in this new world. The manager may answer it because it
    // belongs to his department.
    const res = await reply(service, o.maintTicket, o.maintManager.token, 'The lift is fixed.');
    expect(res.statusCode).toBe(200);
    expect(await stream.next()).toEqual({
      event: 'notification',
      data: {
        title: `Maintenance (${o.maintTicket})`,
        message: 'The lift is fixed.',
        additionalData: expect.objectContaining({ ticketId: o.maintTicket, status: 'open' }),
      },
    });
    stream.close();
  });
});

// These tests share one database. The account made by the first test is the one the "already an
// office account" case runs into, so the order counts.
describe('npm run office -- admin create', () => {
  const cli = officeCli();
  let w: TicketWorld;
  beforeAll(async () => {
    w = await cli.prepare();
  });
  afterAll(() => cli.remove());

  it('creates the admin with the password from OFFICE_PASSWORD, never from the arguments', async () => {
    // The words between the address and --society make up the name: "First" and "Admin" become
    // "First Admin" in the output.
    const result = await cli.runWith(
      { OFFICE_PASSWORD: PASSWORD },
      'admin',
      'create',
      'first@office.test',
      'First',
      'Admin',
      '--society',
      String(w.societyA),
    );
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // The pattern covers the whole output from start to end, so a printed password, or any other
    // extra line, would fail it.
    expect(result.stdout).toMatch(/^Office admin \d+ created: First Admin <first@office\.test>\n$/);
    // Opens the database directly, as no server runs in this block. The finally below closes the
    // connection even when an expectation fails.
    const handle = openDatabase(cli.databaseUrl);
    try {
      const row = await handle.db
        .selectFrom('employees')
        .select(['office_role', 'password_hash', 'society_id'])
        .where('email', '=', 'first@office.test')
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ office_role: 'admin', society_id: w.societyA });
      // The column can be null, while verifyPassword takes undefined for a missing hash, hence the
      // ??.
      expect(await verifyPassword(row.password_hash ?? undefined, PASSWORD)).toBe(true);
    } finally {
      await handle.db.destroy();
    }
  });

  // SOCIETY stands for the society's id, which is not known when the table is read; the test puts
  // it in. The exit code tells the cases apart: 1 for a taken address or a missing --society, 2
  // for a password that is too short ("short" has 5 characters, 10 are needed) or a missing name.
  it.each([
    [
      ['first@office.test', 'Again', '--society', 'SOCIETY'],
      PASSWORD,
      1,
      /already an office account/,
    ],
    [['second@office.test', 'Second'], PASSWORD, 1, /--society <id>/],
    [['third@office.test', 'Third', '--society', 'SOCIETY'], 'short', 2, /at least 10 characters/],
    [['fourth@office.test'], PASSWORD, 2, /an e-mail address and a name/],
  ])('refuses %j', async (args, password, code, message) => {
    const result = await cli.runWith(
      { OFFICE_PASSWORD: password },
      'admin',
      'create',
      ...args.map((a) => (a === 'SOCIETY' ? String(w.societyA) : a)),
    );
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});
