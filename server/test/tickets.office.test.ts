// The office's command line: staff replies and status changes, and the resident's notification.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfficeError, changeTicketStatus, replyToTicket } from '../src/office/actions.js';
import { officeCli } from './officeCli.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, insertTicket, post, type TicketWorld } from './ticketsFixture.js';

describe('office actions', () => {
  let server: TestServer;
  let w: TicketWorld;
  let ticketId: number;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
    ticketId = await insertTicket(server.services.db, {
      societyId: w.societyA,
      clientId: w.asha.id,
      flatId: w.asha.flats[0],
      departmentId: w.maintenance.id,
      status: 'open',
      at: Date.now() - 1000,
    });
  });
  afterAll(() => server.close());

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
        additionalData: { ticketId },
      },
    });
  });

  it.each(['Closed', 'Escalated', 'open'] as const)(
    'changes the status to %s and notifies',
    async (status) => {
      const summary = await changeTicketStatus(server.services, ticketId, status);
      expect(summary.status).toBe(status);
      expect(server.push.delivered.at(-1)?.notification.message).toBe(
        `Your ticket ${ticketId} is now ${status}.`,
      );
    },
  );

  it('refuses an unknown ticket and an empty reply, and notifies nobody', async () => {
    const sent = server.push.delivered.length;
    await expect(replyToTicket(server.services, 424242, 'Hello')).rejects.toThrow(OfficeError);
    await expect(replyToTicket(server.services, ticketId, '  ')).rejects.toThrow(OfficeError);
    expect(server.push.delivered).toHaveLength(sent);
  });
});

describe('npm run office', () => {
  const cli = officeCli();
  let ticketId: number;

  beforeAll(async () => {
    await cli.prepare(async (w, db) => {
      ticketId = await insertTicket(db, {
        societyId: w.societyA,
        clientId: w.asha.id,
        flatId: w.asha.flats[0],
        departmentId: w.security.id,
        status: 'open',
        at: Date.now(),
      });
    });
  });
  afterAll(() => cli.remove());
  const office = cli.run;

  it.each([
    [
      ['reply', 'TICKET', 'Guard', 'informed.'],
      0,
      /Ticket \d+ \(Security\): open, last response by Sunil Rao/,
    ],
    [['status', 'TICKET', 'closed'], 0, /Ticket \d+ \(Security\): Closed/],
    [['status', 'TICKET', 'Resolved'], 2, /The status must be one of open, Closed, Escalated/],
    [['reply', 'abc', 'Hello'], 2, /"abc" is not a ticket number/],
    [['reply', '999999', 'Hello'], 1, /There is no ticket 999999/],
    [['shout', 'TICKET'], 2, /Unknown command/],
  ])('office %j ends with %i', async (args, code, output) => {
    const result = await office(...args.map((a) => (a === 'TICKET' ? String(ticketId) : a)));
    expect(result.code).toBe(code);
    expect(result.stdout + result.stderr).toMatch(output);
  });
});
