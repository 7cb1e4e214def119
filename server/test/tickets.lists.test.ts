// Departments, sub-departments and a resident's ticket lists, with the access rules around them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, insertTicket, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;

// One server and one world serve the whole file. That works because the tests just read; the
// tickets are written once, in the setup of the block that lists them.
beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
});
afterAll(() => server.close());

describe('department/getDepartmentList', () => {
  it("answers the society's departments in the order given, and no other society's", async () => {
    const res = await post(server, w.asha.token, 'department/getDepartmentList', {
      society_id: w.societyA,
    });
    expect(res.statusCode).toBe(200);
    // Comparing the whole array checks the order and the absence of society B's department in one
    // go.
    expect(res.json()).toEqual([
      { ID: w.maintenance.id, Department_Name: 'Maintenance', Manager_id: w.maintenance.managerId },
      { ID: w.security.id, Department_Name: 'Security', Manager_id: w.security.managerId },
    ]);
  });

  it('accepts the society id as text', async () => {
    const res = await post(server, w.asha.token, 'department/getDepartmentList', {
      society_id: String(w.societyA),
    });
    // The two are Maintenance and Security, as for the numeric id above.
    expect(res.json()).toHaveLength(2);
  });

  // Tokens and bodies are functions because the table is evaluated while tests are collected,
  // before `beforeAll` has filled `w`. Reading `w.asha` directly here would throw.
  it.each([
    ['another society', () => w.asha.token, () => ({ society_id: w.societyB }), 403],
    ['no session', () => null, () => ({ society_id: w.societyA }), 401],
    ['no society id', () => w.asha.token, () => ({}), 400],
    ['a society id that is not a number', () => w.asha.token, () => ({ society_id: 'two' }), 400],
  ])('refuses %s', async (_label, token, body, status) => {
    const res = await post(server, token(), 'department/getDepartmentList', body());
    expect(res.statusCode).toBe(status);
  });
});

describe('department/getSubDepartmentList', () => {
  it('answers the sub-departments of a department in the order given, or null when it has none', async () => {
    const subs = await post(server, w.asha.token, 'department/getSubDepartmentList', {
      ID: w.maintenance.id,
    });
    expect(subs.json()).toEqual([
      { ID: w.maintenance.plumbing, subDepartmentName: 'Plumbing' },
      { ID: w.maintenance.electrical, subDepartmentName: 'Electrical' },
    ]);
    const none = await post(server, w.asha.token, 'department/getSubDepartmentList', {
      ID: w.security.id,
    });
    expect(none.statusCode).toBe(200);
    // A department without sub-departments is a success with a JSON `null` body, not an empty
    // array and not an error.
    expect(none.json()).toBeNull();
  });

  // An unknown id gets the same 403 as a foreign one, so the status does not tell the caller
  // whether the department exists.
  it.each([
    ['a department of another society', () => w.foreign.id],
    ['an unknown department', () => 999999],
  ])('refuses %s with 403', async (_label, id) => {
    const res = await post(server, w.asha.token, 'department/getSubDepartmentList', { ID: id() });
    expect(res.statusCode).toBe(403);
  });
});

describe('ticket/getTicketByClientAndSocietyId', () => {
  // Asha's first flat: t1 open Maintenance, t2 Closed Maintenance, t3 open Security,
  // t4 Escalated Security; her second flat and Ravi each have one more that must never show.
  const t: Record<string, number> = {};
  // Runs after the file's outer `beforeAll`, so the server and `w` are ready. The ids go into `t`
  // under short names, which the expectations below use in place of numbers unknown until now.
  beforeAll(async () => {
    const db = server.services.db;
    // Spread first in each insert, so a field named after it, such as another flat or client,
    // takes its place.
    const base = { societyId: w.societyA, clientId: w.asha.id, flatId: w.asha.flats[0] };
    // Written out of time order, so the answer's order comes from the dates, not from the ids.
    t.t3 = await insertTicket(db, {
      ...base,
      departmentId: w.security.id,
      status: 'open',
      at: 3_000,
    });
    t.t1 = await insertTicket(db, {
      ...base,
      departmentId: w.maintenance.id,
      status: 'open',
      at: 1_000,
    });
    t.t4 = await insertTicket(db, {
      ...base,
      departmentId: w.security.id,
      status: 'Escalated',
      at: 4_000,
    });
    t.t2 = await insertTicket(db, {
      ...base,
      departmentId: w.maintenance.id,
      status: 'Closed',
      at: 2_000,
    });
    // Newer than Asha's four tickets of the first flat: if the flat were not filtered, this one
    // would head the unfiltered list.
    await insertTicket(db, {
      ...base,
      flatId: w.asha.flats[1],
      departmentId: w.maintenance.id,
      status: 'open',
      at: 5_000,
    });
    // The newest of the six, with another client and another flat, so it would come first if the
    // list were drawn from the whole society.
    await insertTicket(db, {
      ...base,
      clientId: w.ravi.id,
      flatId: w.ravi.flats[0],
      departmentId: w.maintenance.id,
      status: 'open',
      at: 6_000,
    });
  });

  // The filter is spread before the fixed ids, so it can add a status or department but cannot
  // change whose list is asked for.
  const list = (filter: Record<string, unknown>) =>
    post(server, w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
      ...filter,
      clientId: w.asha.id,
      societyId: w.societyA,
      inventoryId: w.asha.flats[0],
    });

  // Expected names stand in descending `at`: status `open` matches t3 (3000) and t1 (1000), hence
  // `['t3', 't1']`. The last row sends the department id as a string and must filter just as the
  // number does.
  it.each([
    ['neither filter', () => ({}), ['t4', 't3', 't2', 't1']],
    ['status only', () => ({ status: 'open' }), ['t3', 't1']],
    ['department only', () => ({ departmentId: w.maintenance.id }), ['t2', 't1']],
    ['status and department', () => ({ status: 'Escalated', departmentId: w.security.id }), ['t4']],
    ['ids as text', () => ({ status: 'open', departmentId: String(w.maintenance.id) }), ['t1']],
  ])('filters by %s, newest first', async (_label, filter, expected) => {
    const res = await list(filter());
    expect(res.statusCode).toBe(200);
    // Names are turned into ids inside the test, once the setup has filled `t`.
    expect(res.json().map((s: { ID: number }) => s.ID)).toEqual(expected.map((k) => t[k]));
  });

  it('answers TicketSummary records with a readable date', async () => {
    // t2 is the one Closed ticket in this flat, so the first element is known. Its date is checked
    // by shape alone, which keeps the test independent of the time zone it runs in.
    const [summary] = (await list({ status: 'Closed' })).json();
    expect(summary).toEqual({
      ID: t.t2,
      departmentName: 'Maintenance',
      date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
      subject: 'Ticket at 2000',
      lastRespondedBy: 'Asha',
      status: 'Closed',
    });
  });

  it('answers null when no ticket matches', async () => {
    // Each filter matches something alone (t2 is Closed, t3 and t4 are Security), but no ticket
    // matches both.
    const res = await list({ status: 'Closed', departmentId: w.security.id });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  // Each row spoils one field of an otherwise valid request, so the status can be put down to that
  // field. `Open` fails where `open` passes: the service compares case. The undefined flat drops
  // out when the body becomes JSON, which makes it a missing field.
  it.each([
    ['another resident as client', () => ({ clientId: w.ravi.id }), 403],
    ["another resident's flat", () => ({ inventoryId: w.ravi.flats[0] }), 403],
    ['another society', () => ({ societyId: w.societyB }), 403],
    ['a department of another society', () => ({ departmentId: w.foreign.id }), 403],
    ['a status the service does not know', () => ({ status: 'Open' }), 400],
    ['a missing flat', () => ({ inventoryId: undefined }), 400],
  ])('refuses %s', async (_label, change, status) => {
    // Here the change is spread last and wins over the valid values, the reverse of `list` above.
    const res = await post(server, w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
      clientId: w.asha.id,
      societyId: w.societyA,
      inventoryId: w.asha.flats[0],
      ...change(),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTypeOf('string');
  });
});
