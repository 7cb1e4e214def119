// The office's audit log: a staff action and its audit line commit together or not at all.
import { InsertQueryNode, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStaffSession, type StaffIdentity } from '../src/auth/staffSessions.js';
import type { Db } from '../src/db/database.js';
import { createStaff, signInStaff } from '../src/staff/accounts.js';
import { recordAction } from '../src/staff/audit.js';
import { assignTicket, staffReply, staffStatusChange } from '../src/staff/tickets.js';
import { buildOfficeWorld, office, PASSWORD, type OfficeWorld } from './officeFixture.js';
import { rowCount } from './rowCount.js';
import { startTestServer, type TestServer } from './support.js';

/** Fails every write of an audit line, which each action makes after its own writes. */
const auditWriteFails: KyselyPlugin = {
  transformQuery({ node }) {
    if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'office_audit')
      throw new Error('the audit line could not be written');
    return node;
  },
  transformResult: async ({ result }) => result,
};

describe('audit lines in the transaction of their action', () => {
  let server: TestServer;
  let o: OfficeWorld;
  let failing: TestServer['services'];
  const identity = async (token: string): Promise<StaffIdentity> => {
    const staff = await findStaffSession(server.services.db, token);
    if (!staff) throw new Error('no such session');
    return staff;
  };
  beforeAll(async () => {
    server = await startTestServer();
    o = await buildOfficeWorld(server, server.services.db);
    failing = { ...server.services, db: server.services.db.withPlugin(auditWriteFails) };
  });
  afterAll(() => server.close());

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
      await expect(act()).rejects.toThrow('the audit line could not be written');
      expect([await state(), await auditLines()]).toEqual(before);
    },
  );

  const reply = (ticketId: number, message: string) =>
    office(server, 'POST', `tickets/${ticketId}/reply`, o.admin.token, { message });

  it('writes no line for an action that was refused, and one for each that was done', async () => {
    const lines = await rowCount(db(), 'office_audit');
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
    await expect(
      recordAction(db() as Db, await identity(o.admin.token), 'sign-out', null, ''),
    ).rejects.toThrow(/transaction/);
  });
});
