// The staff daily status report: its choice lists, one report per staff member and day checked
// against them, and who reads which department's reports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../src/http/dates.js';
import { REPORT_CHOICES } from '../src/reports/reportChoices.js';
import { submitTodaysReport, todaysReport } from '../src/reports/reports.js';
import { auditLines, buildOfficeWorld, office, type OfficeWorld, signIn } from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { createStaff } from '../src/staff/accounts.js';

/**
 * Both variables are filled in beforeAll, while the tables given to it.each are built earlier, as
 * the tests are collected. A row that needs an id or token from them therefore holds a function,
 * called once the test runs.
 */
let server: TestServer;
let o: OfficeWorld;
/** A guard of the security department, beside the world's plumber of maintenance. */
let guard: { id: number; token: string };

// Runs once for all the tests, so the reports they write pile up in one database. Later tests
// count on what earlier ones left: the plumber's single action, and the guard's reports of
// yesterday and today.
beforeAll(async () => {
  server = await startTestServer();
  o = await buildOfficeWorld(server, server.services.db);
  const { id } = await createStaff(server.services.db, {
    societyId: o.w.societyA,
    email: 'guard@office.test',
    name: 'guard',
    role: 'staff',
    departmentId: o.w.security.id,
    password: 'office-secret-1',
  });
  // signIn is given no password, only the email, so the account above has to be made with the one
  // the fixture signs in with.
  guard = { id, token: (await signIn(server, 'guard@office.test')).token };
});
afterAll(() => server.close());

/**
 * The defaults make an action the server accepts, so a test names just the field it is about.
 * Counts are strings picked from a list, such as 'More than 10', not numbers.
 */
const action = (actionType: string, count = '2', message = 'Completed') => ({
  actionType,
  count,
  message,
});

/**
 * Sends no day. The test of a form from an earlier day calls office itself to add one.
 */
const submit = (token: string, actions: object[]) =>
  office(server, 'PUT', 'reports/today', token, { actions });

/**
 * Known as soon as the module loads, so table rows may use it directly, unlike the ids in the
 * world.
 */
const today = localDay(Date.now());

/**
 * Reduces an answer to its status and the staff ids in the order received, so one toEqual checks
 * both. A refusal gives an empty list, since its body is no array of reports: a 403 becomes status
 * 403 with staff [].
 */
const reportsOf = async (token: string, query = `day=${today}`) => {
  const res = await office(server, 'GET', `reports?${query}`, token);
  return {
    status: res.statusCode,
    staff:
      res.statusCode === 200 ? (res.json() as { staffId: number }[]).map((r) => r.staffId) : [],
  };
};

/** The lists at the console's address and at the one the app's endpoint index names. */
const ADDRESSES = ['/office/api/EmpDSR/getDetails', '/api/EmpDSR/getDetails'];

/**
 * Builds the request itself because the url is already a full address and the token may be absent.
 * Without a token no authorization header is sent at all.
 */
const choiceLists = (url: string, token?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: {},
    headers: token ? { authorization: `Bearer ${token}` } : undefined,
  });

describe.each(ADDRESSES)('the choice lists at %s', (url) => {
  // The names are keys of the world; "as const" keeps them as literals, so o[who] type-checks.
  it.each(['admin', 'maintManager', 'plumber'] as const)('are answered to %s', async (who) => {
    const res = await choiceLists(url, o[who].token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(REPORT_CHOICES);
  });

  it.each([
    ['a resident session', () => o.w.asha.token],
    ['no session', () => undefined],
  ])('are not answered with %s', async (_, token) => {
    const res = await choiceLists(url, token());
    expect(res.statusCode).toBe(401);
    // The status alone would not show that the lists stayed out of the body, so that is checked
    // too.
    expect(res.json()).not.toHaveProperty('actionTypes');
  });
});

describe("the day's report", () => {
  // Has to run before the other tests of this block: it begins with the plumber having no report
  // and leaves the one-action report they compare with.
  it('is written once a day, and rewritten whole the same day', async () => {
    expect((await office(server, 'GET', 'reports/today', o.plumber.token)).json()).toEqual({
      day: today,
      report: null,
    });
    const first = await submit(o.plumber.token, [action('Repair work'), action('Meter reading')]);
    expect(first.statusCode).toBe(200);
    const second = await submit(o.plumber.token, [action('Ticket attended', 'More than 10')]);
    // toMatchObject wants arrays of equal length, so one action here, after two in the first
    // submission, shows the list was replaced and not added to. The id and submittedAt are those
    // of the first answer: an edit keeps both.
    expect(second.json()).toMatchObject({
      id: first.json().id,
      staffId: o.plumber.id,
      departmentName: 'Maintenance',
      day: today,
      actions: [{ actionType: 'Ticket attended', count: 'More than 10', message: 'Completed' }],
      submittedAt: first.json().submittedAt,
    });
    const read = (await office(server, 'GET', 'reports/today', o.plumber.token)).json();
    expect(read.report).toEqual(second.json());
  });

  // Each row breaks one thing. Actions are numbered from 1 in the message: in the second row the
  // first action is fine, and the count "0" is reported for Action 2. One bad action refuses the
  // whole submission.
  it.each([
    [
      'an action type not in the list',
      [action('Napping')],
      /Action 1: "Napping" is not one of the action types/,
    ],
    [
      'a count not in the list',
      [action('Repair work'), action('Repair work', '0')],
      /Action 2: "0"/,
    ],
    ['a message not in the list', [action('Repair work', '1', 'Done-ish')], /messages/],
    ['no action at all', [], /actions/],
  ])('refuses %s, keeping what was written', async (_what, actions, message) => {
    const res = await submit(o.plumber.token, actions);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    const kept = (await office(server, 'GET', 'reports/today', o.plumber.token)).json();
    // The one action is 'Ticket attended' from the first test. Had the empty list been written,
    // the length would be 0.
    expect(kept.report.actions).toHaveLength(1);
  });

  it('is refused from a form of a day that is over, leaving today as it was', async () => {
    const yesterday = localDay(Date.now() - 24 * 60 * 60 * 1000);
    const res = await office(server, 'PUT', 'reports/today', o.plumber.token, {
      actions: [action('Other')],
      day: yesterday,
    });
    // The actions are valid, so the 409 comes from the day alone.
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(`The report of ${yesterday} can no longer be changed`);
    const kept = (await office(server, 'GET', 'reports/today', o.plumber.token)).json();
    expect(kept.report.actions).toEqual([action('Ticket attended', 'More than 10')]);
  });

  it('is not written by an admin, who has no department', async () => {
    // The same action was accepted from the plumber, so the 403 is about who sends it and not
    // about what is sent.
    expect((await submit(o.admin.token, [action('Repair work')])).statusCode).toBe(403);
  });

  it("of another day is another report: yesterday's stays as it was", async () => {
    const db = server.services.db;
    // Carries the ids of the guard's real account, so the report written through the function and
    // the one sent over HTTP belong to the same person.
    const staff = {
      employeeId: guard.id,
      societyId: o.w.societyA,
      name: 'guard',
      departmentId: o.w.security.id,
    };
    const yesterday = Date.now() - 24 * 60 * 60 * 1000;
    // Calls the function directly because its last argument sets the time, which the HTTP request
    // has no way to do. Here yesterday is a timestamp, not a day string as in the test above.
    await submitTodaysReport(db, staff, [action('Security round', '3')], undefined, yesterday);
    // Also the guard's report of today that the reading tests below expect to find.
    await submit(guard.token, [action('Visitor assistance')]);
    expect((await todaysReport(db, staff, yesterday)).report?.actions).toEqual([
      action('Security round', '3'),
    ]);
    const day = localDay(yesterday);
    expect((await reportsOf(o.securityManager.token, `day=${day}`)).staff).toEqual([guard.id]);
  });
});

describe('who reads the reports of a day', () => {
  // Expects today's reports of the plumber and the guard, written above. Naming a department
  // outside one's reach is refused with 403, whereas another society's admin, who names none, gets
  // 200 and an empty list.
  it.each([
    ['the admin', 'admin', `day=${today}`, 200, () => [o.plumber.id, guard.id]],
    [
      'the admin, one department',
      'admin',
      () => `day=${today}&departmentId=${o.w.security.id}`,
      200,
      () => [guard.id],
    ],
    [
      "the maintenance manager, the own department's",
      'maintManager',
      `day=${today}`,
      200,
      () => [o.plumber.id],
    ],
    [
      "the security manager, the own department's",
      'securityManager',
      `day=${today}`,
      200,
      () => [guard.id],
    ],
    [
      'not the security manager, for maintenance',
      'securityManager',
      () => `day=${today}&departmentId=${o.w.maintenance.id}`,
      403,
      () => [],
    ],
    ['not staff, not even their own department', 'plumber', `day=${today}`, 403, () => []],
    ["not another society's admin", 'foreignAdmin', `day=${today}`, 200, () => []],
    ['nobody, for a day that is no date', 'admin', 'day=yesterday', 400, () => []],
  ] as const)('%s', async (_who, reader, query, status, expected) => {
    const q = typeof query === 'function' ? query() : query;
    const res = await reportsOf(o[reader].token, q);
    expect(res).toEqual({ status, staff: expected() });
  });

  // Stays after the table above: the report it adds for today would otherwise turn up in the
  // admin's and the maintenance manager's rows.
  it("gives a manager the sub-departments' reports too, and no other manager", async () => {
    const db = server.services.db;
    const { id: electrical } = await db
      .insertInto('departments')
      .values({
        society_id: o.w.societyA,
        name: 'Electrical works',
        manager_id: o.w.maintenance.managerId,
        parent_id: o.w.maintenance.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id } = await createStaff(db, {
      societyId: o.w.societyA,
      email: 'sparky@office.test',
      name: 'sparky',
      role: 'staff',
      departmentId: electrical,
      password: 'office-secret-1',
    });
    await submit((await signIn(server, 'sparky@office.test')).token, [action('Repair work')]);
    const sub = `day=${today}&departmentId=${electrical}`;
    // toEqual compares the order as well. It is not the order of submission: sparky wrote last and
    // comes first here, while the admin's row above has the plumber, who wrote first, ahead of the
    // guard.
    expect(await reportsOf(o.maintManager.token)).toEqual({
      status: 200,
      staff: [id, o.plumber.id],
    });
    expect(await reportsOf(o.maintManager.token, sub)).toEqual({ status: 200, staff: [id] });
    expect(await reportsOf(o.securityManager.token)).toEqual({ status: 200, staff: [guard.id] });
    // Without a department the security manager's list just leaves the sub-department out; asking
    // for it by id is refused.
    expect(await reportsOf(o.securityManager.token, sub)).toEqual({ status: 403, staff: [] });
  });

  it('audits each submission', async () => {
    const audit = await auditLines(server, o.admin.token);
    const lines = audit.filter((l) => l.action === 'daily-report');
    // These lines stem from the plumber's two submissions in the first test: two actions, then
    // one, with "action" in the singular. arrayContaining lets the lines of the guard and sparky
    // stand beside them, in whatever order.
    expect(lines.map((l) => [l.staffId, l.detail])).toEqual(
      expect.arrayContaining([
        [o.plumber.id, `report of ${today} submitted: 2 actions`],
        [o.plumber.id, `report of ${today} edited: 1 action`],
      ]),
    );
  });
});
