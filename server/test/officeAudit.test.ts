// The office's audit log: a staff action and its audit line commit together or not at all; the
// admin reads the lines newest first, a page at a time, by staff member, action and time.
import type { AuditPage } from '@society/protocol';
import { InsertQueryNode, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStaffSession, type StaffIdentity } from '../src/auth/staffSessions.js';
import type { Db } from '../src/db/database.js';
import { createStaff, signInStaff } from '../src/staff/accounts.js';
import { recordAction } from '../src/audit/audit.js';
import { assignTicket, staffReply, staffStatusChange } from '../src/tickets/officeTickets.js';
import { buildOfficeWorld, office, PASSWORD, type OfficeWorld } from './officeFixture.js';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';

/** Fails every write of an audit line, which each action makes after its own writes. */
const auditWriteFails: KyselyPlugin = {
  // Kysely passes each query through here before it is compiled, so throwing stops the insert
  // before it reaches the database. Inside a transaction the error rejects the callback, and
  // Kysely then rolls back what the action had already written.
  transformQuery({ node }) {
    if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'office_audit')
      throw new Error('the audit line could not be written');
    return node;
  },
  // The plugin interface requires this method as well; results pass through unchanged.
  transformResult: async ({ result }) => result,
};

describe('audit lines in the transaction of their action', () => {
  let server: TestServer;
  let o: OfficeWorld;
  let failing: TestServer['services'];
  // The actions are called directly rather than over HTTP, so the token has to be turned into the
  // staff identity they expect. The lookup uses the plain database, not the failing one.
  const identity = async (token: string): Promise<StaffIdentity> => {
    const staff = await findStaffSession(server.services.db, token);
    if (!staff) throw new Error('no such session');
    return staff;
  };
  beforeAll(async () => {
    server = await startTestServer();
    o = await buildOfficeWorld(server, server.services.db);
    // withPlugin returns a new Kysely instance and leaves server.services.db as it was, so the
    // state before and after can be read, and other tests can write audit lines, through the plain
    // one.
    failing = { ...server.services, db: server.services.db.withPlugin(auditWriteFails) };
  });
  afterAll(() => server.close());

  // A function, because server is assigned only in beforeAll, after this describe body has run.
  const db = () => server.services.db;
  const ticketRow = (id: number) =>
    db()
      .selectFrom('tickets')
      .select(['status', 'assigned_staff', 'last_responded_by'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const messages = (ticketId: number) =>
    db().selectFrom('ticket_messages').select('id').where('ticket_id', '=', ticketId).execute();
  const auditLines = () => db().selectFrom('office_audit').selectAll().execute();

  // Each case gives a name, the action to attempt on the failing database, and a reader of the
  // rows that action would change. Both are functions, since o does not exist yet when the table
  // is built.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'a staff reply',
      async () =>
        staffReply(failing, await identity(o.maintManager.token), o.maintTicket, 'Coming'),
      async () => [await messages(o.maintTicket), await ticketRow(o.maintTicket)],
    ],
    [
      'a status change',
      async () =>
        staffStatusChange(failing, await identity(o.admin.token), o.securityTicket, 'Closed'),
      () => ticketRow(o.securityTicket),
    ],
    [
      'an assignment',
      async () =>
        assignTicket(failing.db, await identity(o.maintManager.token), o.maintTicket, o.plumber.id),
      () => ticketRow(o.maintTicket),
    ],
    [
      'a new staff member',
      async () => {
        // createStaff takes the audit write as a callback and hands it its own transaction, so the
        // new employee and the line share one fate.
        const admin = await identity(o.admin.token);
        return createStaff(
          failing.db,
          {
            societyId: admin.societyId,
            email: 'lost@office.test',
            name: 'Lost',
            role: 'admin',
            departmentId: null,
            password: PASSWORD,
          },
          (trx, created) => recordAction(trx, admin, 'create-staff', null, created.email),
        );
      },
      () => db().selectFrom('employees').select('email').orderBy('id').execute(),
    ],
    [
      'a sign-in',
      () => signInStaff(failing.db, 'admin@office.test', PASSWORD),
      () => db().selectFrom('staff_sessions').select('id').orderBy('id').execute(),
    ],
  ])(
    '%s whose audit line fails leaves neither the action nor a line',
    async (_what, act, state) => {
      const before = [await state(), await auditLines()];
      // Matching the plugin's own message proves that the action got as far as its audit line and
      // was not refused earlier for another reason, which would also leave the state unchanged.
      await expect(act()).rejects.toThrow('the audit line could not be written');
      expect([await state(), await auditLines()]).toEqual(before);
    },
  );

  const reply = (ticketId: number, message: string) =>
    office(server, 'POST', `tickets/${ticketId}/reply`, o.admin.token, { message });

  it('writes no line for an action that was refused, and one for each that was done', async () => {
    // The test counts from here because the table need not be empty after the world is built.
    const lines = await rowCount(db(), 'office_audit');
    // The ticket is closed straight in the table, which writes no audit line of its own and so
    // leaves the count alone.
    await db()
      .updateTable('tickets')
      .set({ status: 'Closed' })
      .where('id', '=', o.securityTicket)
      .execute();
    expect((await reply(o.securityTicket, 'Too late')).statusCode).toBe(409);
    expect(await rowCount(db(), 'office_audit')).toBe(lines);
    expect((await reply(o.maintTicket, 'On it')).statusCode).toBe(200);
    expect(await rowCount(db(), 'office_audit')).toBe(lines + 1);
  });

  it('refuses an audit line outside a transaction', async () => {
    // The cast gets the plain database past the compiler, so the refusal tested is the one made at
    // run time.
    await expect(
      recordAction(db() as Db, await identity(o.admin.token), 'sign-out', null, ''),
    ).rejects.toThrow(/transaction/);
  });
});

describe('reading the audit log', () => {
  let server: TestServer;
  let o: OfficeWorld;
  // A fixed time in milliseconds, well in the past, so that lines stamped by the real clock fall
  // after BASE + 1000 and stay out of the window these tests read.
  const BASE = 1_700_000_000_000;
  let written: { id: number; at: number; staffId: number; action: string }[];
  beforeAll(async () => {
    server = await startTestServer();
    o = await buildOfficeWorld(server, server.services.db);
    const db = server.services.db;
    const actors = {
      admin: { employeeId: o.admin.id, societyId: o.w.societyA, name: 'admin' },
      plumber: { employeeId: o.plumber.id, societyId: o.w.societyA, name: 'plumber' },
    };
    // Several lines share a millisecond, so pages must also order by id.
    const lines = [
      ['admin', 'assign', 0],
      ['plumber', 'reply', 0],
      ['plumber', 'reply', 1],
      ['admin', 'status', 2],
      ['plumber', 'reply', 2],
      ['admin', 'reply', 2],
      ['admin', 'status', 3],
    ] as const;
    // The lines are written one after another, each in its own transaction, so later entries get
    // higher ids. Newest first, the offsets then read 3, 2, 2, 2, 1, 0, 0, with the higher id
    // first among equals.
    for (const [who, action, offset] of lines)
      await db
        .transaction()
        .execute((trx) => recordAction(trx, actors[who], action, o.maintTicket, '', BASE + offset));
    const rows = await db
      .selectFrom('office_audit')
      .select(['id', 'at', 'employee_id', 'action'])
      .where('at', '<', BASE + 1000)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The expected order for the tests below. employee_id can be null, and 0 stands in for it
    // because no staff member is filtered by that number.
    written = rows.map((r) => ({
      id: r.id,
      at: r.at,
      staffId: r.employee_id ?? 0,
      action: r.action,
    }));
  });
  afterAll(() => server.close());

  // Unless the query sets its own end, to=BASE + 1000 is put in front to keep out lines stamped by
  // the real clock. The response body is passed as the message, so a failed status shows its
  // reason.
  const read = async (query: string, token = o.admin.token) => {
    const to = query.includes('to=') ? '' : `to=${BASE + 1000}&`;
    const res = await office(server, 'GET', `audit?${to}${query}`, token);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<AuditPage>();
  };
  const ids = (page: AuditPage) => page.entries.map((e) => e.id);

  it('pages through every line newest first, none twice, by the last line rather than an offset', async () => {
    const seen: number[] = [];
    // Seven lines at two a page make pages of 2, 2, 2 and 1. The first page break already falls
    // between lines of the same millisecond, which a cursor on time alone would skip or repeat.
    let page = await read('limit=2');
    seen.push(...ids(page));
    // A line written meanwhile, newest of all, moves no line into the next page.
    await server.services.db
      .transaction()
      .execute((trx) =>
        recordAction(
          trx,
          { employeeId: o.admin.id, societyId: o.w.societyA, name: 'admin' },
          'assign',
          null,
          '',
          BASE + 500,
        ),
      );
    while (page.next) {
      page = await read(`limit=2&after=${page.next}`);
      seen.push(...ids(page));
    }
    // The line added at BASE + 500 sorts ahead of the first page, so it must not appear. With an
    // offset, the second page would have begun by repeating the last line of the first.
    expect(seen).toEqual(written.map((w) => w.id));
  });

  // The line the paging test added stays in the table but not in written: an assign by the admin
  // at BASE + 500. No case here matches it; a new case for that action, or for the admin alone,
  // would.
  it.each<[string, () => string, (w: (typeof written)[number]) => boolean]>([
    ['staff member', () => `staffId=${o.plumber.id}`, (w) => w.staffId === o.plumber.id],
    ['action', () => 'action=status', (w) => w.action === 'status'],
    ['time', () => `from=${BASE + 1}&to=${BASE + 3}`, (w) => w.at >= BASE + 1 && w.at < BASE + 3],
    [
      'everything at once',
      () => `staffId=${o.admin.id}&action=reply&from=${BASE + 2}`,
      (w) => w.staffId === o.admin.id && w.action === 'reply',
    ],
  ])('narrows by %s', async (_what, query, keep) => {
    // A limit of 3 makes the time case need a second page: from is included and to is not, so
    // offsets 1, 2, 2 and 2 match, three here and one in the next request.
    const page = await read(`${query()}&limit=3`);
    const rest = page.next ? await read(`${query()}&after=${page.next}`) : { entries: [] };
    expect([...ids(page), ...rest.entries.map((e) => e.id)]).toEqual(
      written.filter(keep).map((w) => w.id),
    );
  });

  it("shows another society's admin none of these lines", async () => {
    expect((await read('', o.foreignAdmin.token)).entries).toEqual([]);
  });

  it.each(['after=yesterday', 'after=1.2.3', 'from=-1', 'staffId=0', 'limit=0'])(
    'refuses %s with 400',
    async (query) => {
      // The request is made directly because read insists on status 200.
      expect((await office(server, 'GET', `audit?${query}`, o.admin.token)).statusCode).toBe(400);
    },
  );

  it('names the actions the filter offers', async () => {
    const res = await office(server, 'GET', 'audit/actions', o.admin.token);
    // arrayContaining lets the list hold further actions, so adding one does not break this test.
    expect(res.json()).toEqual(expect.arrayContaining(['sign-in', 'reply', 'deactivate-staff']));
  });
});
