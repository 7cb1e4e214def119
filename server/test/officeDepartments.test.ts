// The office's departments: who reads and changes them, the checks on a manager, a parent and
// the escalation days, the audit lines, what managers then see, and that the residents' app
// reads its departments as before.
import { beforeAll, describe, expect, it } from 'vitest';
import { createStaff } from '../src/staff/accounts.js';
import {
  auditLines,
  office,
  officeServer,
  PASSWORD,
  signIn,
  type OfficeWorld,
} from './officeFixture.js';
import type { TestServer } from './support.js';
import { insertResidentTicket, post } from './ticketsFixture.js';

/**
 * The answer's shape as these tests read it; the casts below do not check it. managerId is the one
 * manager named for the department, while managers also lists office managers who work in it.
 * Those who see it just through its parent are not listed: Lifts names its own manager alone,
 * though Maintenance's manager sees it too.
 */
interface Department {
  id: number;
  name: string;
  parentId: number | null;
  managerId: number | null;
  managers: { id: number; name: string; email: string }[];
  escalateAfterDays: number;
}

// The tests run in order on one world. The second creates Lifts and keeps the answer in the
// variable lifts, which most later tests use. That copy is not refreshed by edits, so it still
// says 2 days after the department was set to 30.
describe('office departments', () => {
  const context = officeServer();
  let server: TestServer;
  let o: OfficeWorld;
  /** An office manager who works in no department yet but Security. */
  let liftsLead: { id: number; token: string };
  let lifts: Department;
  /** A manager of Maintenance whose account was deactivated. */
  let goneLead: number;

  const list = async (token: string) =>
    (await office(server, 'GET', 'departments', token)).json() as Department[];
  // With an id this edits that department, without one it creates a new one. It goes out with the
  // admin's token, so a refusal in a test that uses it is about the body or the id, not the role.
  const save = (body: object, id?: number) =>
    office(server, 'POST', id ? `departments/${id}` : 'departments', o.admin.token, body);
  // Turns a department as read into a body for saving. It carries over the fields a test does not
  // mean to change and drops id and managers, which are not part of what is saved.
  const bodyOf = (d: Department) => ({
    name: d.name,
    managerId: d.managerId,
    parentId: d.parentId,
    escalateAfterDays: d.escalateAfterDays,
  });
  // Keeps the lines about departments, such as create-department, and leaves out other office
  // actions. The newest line comes first, so [0] is the one written by the save just before.
  const audit = async () =>
    (await auditLines(server, o.admin.token)).filter((a) => a.action.endsWith('-department'));

  beforeAll(async () => {
    // The world is built asynchronously, so server and o can be taken from the context here but
    // not while the block is being set up.
    ({ server, o } = context);
    // Works in Security on purpose: when Lifts later names this manager, the test can tell a
    // department someone works in from one that names them.
    const { id } = await createStaff(server.services.db, {
      societyId: o.w.societyA,
      email: 'lifts.lead@office.test',
      name: 'Lata Lifts',
      role: 'manager',
      departmentId: o.w.security.id,
      password: PASSWORD,
    });
    liftsLead = { id, token: (await signIn(server, 'lifts.lead@office.test')).token };
    const gone = await createStaff(server.services.db, {
      societyId: o.w.societyA,
      email: 'gone.lead@office.test',
      name: 'Gone Lead',
      role: 'manager',
      departmentId: o.w.maintenance.id,
      password: PASSWORD,
    });
    goneLead = gone.id;
    // Deactivates the account by setting the column directly. From here on the tests expect this
    // manager to be missing from Maintenance's managers and from the choices, and to be refused as
    // a new manager.
    await server.services.db
      .updateTable('employees')
      .set({ office_deactivated_at: Date.now() })
      .where('id', '=', gone.id)
      .execute();
  });

  it("lists the society's departments for an admin, each with its managers and a week's escalation", async () => {
    const departments = await list(o.admin.token);
    expect(departments.map((d) => d.name)).toEqual([
      'Maintenance',
      'Plumbing',
      'Electrical',
      'Security',
    ]);
    // Two ways of being a manager appear together: Mohan Das is the named one, maint.lead is an
    // office manager working there. The deactivated manager works there too and is left out.
    expect(departments[0]).toEqual({
      id: o.w.maintenance.id,
      name: 'Maintenance',
      parentId: null,
      managerId: o.w.maintenance.managerId,
      managers: [
        { id: o.w.maintenance.managerId, name: 'Mohan Das', email: 'mohan@office.test' },
        { id: o.maintManager.id, name: 'maint.lead', email: 'maint.lead@office.test' },
      ],
      escalateAfterDays: 7,
    });
    const choices = await office(server, 'GET', 'departments/managers', o.admin.token);
    // The choices are active office managers. Mohan Das is missing although Maintenance names him,
    // and so is the admin.
    expect((choices.json() as { name: string }[]).map((m) => m.name)).toEqual([
      'Lata Lifts',
      'maint.lead',
      'security.lead',
    ]);
  });

  it('creates a sub-department with an office manager, and writes the audit line', async () => {
    const res = await save({
      name: '  Lifts ',
      managerId: liftsLead.id,
      parentId: o.w.maintenance.id,
      escalateAfterDays: 2,
    });
    expect(res.statusCode).toBe(200);
    // Kept for the tests below. The name was sent with spaces around it and comes back without
    // them.
    lifts = res.json();
    expect(lifts).toMatchObject({
      name: 'Lifts',
      parentId: o.w.maintenance.id,
      managerId: liftsLead.id,
      managers: [{ id: liftsLead.id, name: 'Lata Lifts' }],
      escalateAfterDays: 2,
    });
    expect((await audit())[0]).toEqual(
      expect.objectContaining({
        staffId: o.admin.id,
        action: 'create-department',
        detail: `Lifts (${lifts.id}): manager ${liftsLead.id}, parent ${o.w.maintenance.id}, escalate after 2 days`,
      }),
    );
  });

  // Each manager sees Lifts, or not, for a different reason: maint.lead through its parent
  // Maintenance, Lata because it names her, and the security manager not at all. Lata also keeps
  // Security, where she works.
  it('shows a manager the managed departments and their tickets: the own, the named, their sub-departments', async () => {
    const ticket = await insertResidentTicket(server.services.db, o.w, {
      at: Date.now(),
      departmentId: lifts.id,
    });
    const names = async (token: string) => (await list(token)).map((d) => d.name);
    expect(await names(o.maintManager.token)).toEqual([
      'Maintenance',
      'Plumbing',
      'Electrical',
      'Lifts',
    ]);
    expect(await names(liftsLead.token)).toEqual(['Security', 'Lifts']);
    expect(await names(o.securityManager.token)).toEqual(['Security']);
    for (const who of [o.maintManager, liftsLead]) {
      const res = await office(server, 'GET', `tickets/${ticket}`, who.token);
      expect(res.statusCode).toBe(200);
    }
    expect(
      (await office(server, 'GET', `tickets/${ticket}`, o.securityManager.token)).statusCode,
    ).toBe(404);
    // The app raises a ticket under the top-level department, naming the sub-department: that
    // sub-department's manager answers for it too.
    const { db } = server.services;
    // Unlike the ticket above, this one does not have Lifts as its department. Only
    // sub_department_id, set next, points there, and that must be enough for Lata to open it.
    const underLifts = await insertResidentTicket(db, o.w, { at: Date.now() });
    await db
      .updateTable('tickets')
      .set({ sub_department_id: lifts.id })
      .where('id', '=', underLifts)
      .execute();
    const status = async (token: string) =>
      (await office(server, 'GET', `tickets/${underLifts}`, token)).statusCode;
    expect([await status(liftsLead.token), await status(o.securityManager.token)]).toEqual([
      200, 404,
    ]);
  });

  it('edits the escalation days, and says what changed in the audit', async () => {
    const res = await save({ ...bodyOf(lifts), escalateAfterDays: 30 }, lifts.id);
    expect(res.json()).toMatchObject({ escalateAfterDays: 30 });
    // The line names the changed field alone, with its old and new value. The 2 comes from the
    // test that created Lifts.
    expect((await audit())[0].detail).toBe(`Lifts (${lifts.id}): escalate after 2 -> 30 days`);
  });

  // A case changes one field of Maintenance's current values. The words in capitals stand for ids
  // that are unknown when the table is read. The name case sends "security" in small letters and
  // still collides with Security, so names are compared without regard to case.
  it.each([
    ['no days', { escalateAfterDays: 0 }, 400, /escalateAfterDays/],
    ['more than a year', { escalateAfterDays: 366 }, 400, /escalateAfterDays/],
    ['part of a day', { escalateAfterDays: 1.5 }, 400, /escalateAfterDays/],
    ['a blank name', { name: '   ' }, 400, /needs a name/],
    ['the name of another department', { name: 'security' }, 409, /already a department named/],
    ['staff who are no manager', { managerId: 'PLUMBER' }, 400, /not one of your managers/],
    ['a manager of another society', { managerId: 'FOREIGN' }, 400, /not one of your managers/],
    ['a deactivated manager', { managerId: 'GONE' }, 400, /not one of your managers/],
    ['itself as parent', { parentId: 'SELF' }, 400, /its own parent/],
    [
      'a department of another society as parent',
      { parentId: 'FOREIGN_DEPT' },
      400,
      /no department/,
    ],
  ])('refuses %s and changes nothing', async (_what, change, status, message) => {
    const ids: Record<string, number> = {
      PLUMBER: o.plumber.id,
      FOREIGN: o.foreignAdmin.id,
      SELF: o.w.maintenance.id,
      FOREIGN_DEPT: o.w.foreign.id,
      GONE: goneLead,
    };
    // Swaps a placeholder for its id and passes other values through: "PLUMBER" becomes the
    // plumber's id, while "security" is no key of ids and stays a name.
    const body = Object.fromEntries(
      Object.entries({ ...bodyOf((await list(o.admin.token))[0]), ...change }).map(([k, v]) => [
        k,
        typeof v === 'string' && v in ids ? ids[v] : v,
      ]),
    );
    const before = await list(o.admin.token);
    const res = await save(body, o.w.maintenance.id);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // Compares the whole list, so a refused save may not have altered Maintenance or another
    // department.
    expect(await list(o.admin.token)).toEqual(before);
  });

  // Builds the chain Maintenance, Lifts, Lift Doors. Putting Maintenance under Lifts would close a
  // loop after one step, under Lift Doors after two, so the check has to follow the parents all
  // the way up.
  it('refuses a parent that is one of its own sub-departments, at any depth', async () => {
    const deep = await save({
      name: 'Lift Doors',
      managerId: liftsLead.id,
      parentId: lifts.id,
      escalateAfterDays: 7,
    });
    expect(deep.statusCode).toBe(200);
    const maintenance = (await list(o.admin.token))[0];
    for (const parentId of [lifts.id, deep.json().id]) {
      const res = await save({ ...bodyOf(maintenance), parentId }, maintenance.id);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('That parent is one of its own sub-departments.');
    }
  });

  // The ids are given as functions because the world does not exist yet when the table is read.
  // Another society's department gets the same 404 as an unknown one, so the answer does not
  // reveal that it exists.
  it.each([
    ['another society’s department', () => o.w.foreign.id],
    ['an unknown department', () => 999999],
  ])('answers an edit of %s with 404', async (_what, id) => {
    const res = await save(bodyOf(lifts), id());
    expect(res.statusCode).toBe(404);
  });

  it('is changed by admins only, and read by admins and managers', async () => {
    const attempt = (token: string) =>
      office(server, 'POST', `departments/${lifts.id}`, token, bodyOf(lifts));
    // Lata is refused as well: being the named manager of Lifts lets her see it but not change it.
    for (const who of [o.maintManager, liftsLead, o.plumber])
      expect((await attempt(who.token)).statusCode).toBe(403);
    expect((await office(server, 'GET', 'departments', o.plumber.token)).statusCode).toBe(403);
    // A resident's token is no office session, hence 401, while the plumber above is known but
    // lacks the role, hence 403.
    expect((await office(server, 'GET', 'departments', o.w.asha.token)).statusCode).toBe(401);
  });

  it("shows the console's departments in the app's pickers: the top-level ones, then a department's own, under a new name too", async () => {
    const departments = await post(server, o.w.asha.token, 'department/getDepartmentList', {
      society_id: o.w.societyA,
    });
    expect(departments.json()).toEqual([
      {
        ID: o.w.maintenance.id,
        Department_Name: 'Maintenance',
        Manager_id: o.w.maintenance.managerId,
      },
      { ID: o.w.security.id, Department_Name: 'Security', Manager_id: o.w.security.managerId },
    ]);
    const subs = await post(server, o.w.asha.token, 'department/getSubDepartmentList', {
      ID: o.w.maintenance.id,
    });
    // Direct sub-departments only: Lift Doors, made by an earlier test below Lifts, is not in
    // Maintenance's list.
    expect(subs.json()).toEqual([
      { ID: o.w.maintenance.plumbing, subDepartmentName: 'Plumbing' },
      { ID: o.w.maintenance.electrical, subDepartmentName: 'Electrical' },
      { ID: lifts.id, subDepartmentName: 'Lifts' },
    ]);
    // The department names of Asha's tickets in Lifts. There is one such ticket, inserted by the
    // test on what managers see; the ticket that has Lifts just as its sub-department is not
    // listed.
    const listed = async () =>
      (
        (
          await post(server, o.w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
            departmentId: lifts.id,
            clientId: o.w.asha.id,
            societyId: o.w.societyA,
            inventoryId: o.w.asha.flats[0],
          })
        ).json() as { departmentName: string }[]
      ).map((t) => t.departmentName);
    expect(await listed()).toEqual(['Lifts']);
    // The list is read before and after the rename, so an answer kept with the old name would
    // show. The body comes from the first answer for Lifts, so this save also sets the escalation
    // days back from 30 to 2.
    await save({ ...bodyOf(lifts), name: 'Lifts and Escalators' }, lifts.id);
    expect(await listed()).toEqual(['Lifts and Escalators']);
  });

  it('makes a department without a manager, which the app lists with none and takes tickets for', async () => {
    const res = await save({
      name: 'Gardens',
      managerId: null,
      parentId: null,
      escalateAfterDays: 7,
    });
    expect(res.statusCode).toBe(200);
    const gardens = res.json() as Department;
    expect(gardens).toMatchObject({ managerId: null, managers: [] });
    expect((await audit())[0].detail).toBe(
      `Gardens (${gardens.id}): manager none, parent none, escalate after 7 days`,
    );
    const listed = await post(server, o.w.asha.token, 'department/getDepartmentList', {
      society_id: o.w.societyA,
    });
    // Manager_id has to be there as null; an answer that leaves the field out does not match.
    expect(listed.json()).toContainEqual({
      ID: gardens.id,
      Department_Name: 'Gardens',
      Manager_id: null,
    });
    // The app sends the department's manager as it read it: null.
    const ticket = await post(server, o.w.asha.token, 'ticket/createTicket', {
      societyId: o.w.societyA,
      subject: 'Hedge',
      message: 'Overgrown',
      departmentId: gardens.id,
      clientId: o.w.asha.id,
      inventoryId: o.w.asha.flats[0],
      empId: null,
    });
    // The second argument prints the answer's body if the status is not 200, which shows why the
    // ticket was refused.
    expect(ticket.statusCode, ticket.body).toBe(200);
    // A manager can be named later, and the audit line then shows the step from none to the new id
    // and nothing else.
    const named = await save({ ...bodyOf(gardens), managerId: liftsLead.id }, gardens.id);
    expect(named.json()).toMatchObject({ managerId: liftsLead.id });
    expect((await audit())[0].detail).toBe(
      `Gardens (${gardens.id}): manager none -> ${liftsLead.id}`,
    );
  });
});
