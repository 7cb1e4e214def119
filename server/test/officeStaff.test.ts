// The office's staff accounts: who may list and change them, deactivation that ends sessions at
// once, the society's last active admin, password resets and every staff member's own change.
import type { StaffAccount } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildOfficeWorld,
  office,
  PASSWORD,
  setStaffPassword,
  signIn,
  staffLinkOf,
  type OfficeWorld,
} from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';

/**
 * Long enough for the ten-character minimum, so where a test expects a refusal with it, some other
 * rule must be the cause. It also serves as the text that must not appear in the audit log.
 */
const NEW_PASSWORD = 'office-secret-2';

// All tests share one server and one world and run in order. A test that edits, demotes or
// deactivates an account the others use must therefore put it back, and must store a new token in
// the world when it has ended the old session.
describe('office staff accounts', () => {
  let server: TestServer;
  let o: OfficeWorld;
  beforeAll(async () => {
    server = await startTestServer();
    o = await buildOfficeWorld(server, server.services.db);
  });
  afterAll(() => server.close());

  // These names are also keys of the world object. The helpers look up the token at the moment of
  // each call, so replacing a token such as o.plumber.token takes effect for every later request.
  type Who = 'admin' | 'maintManager' | 'securityManager' | 'plumber' | 'foreignAdmin';
  const get = (who: Who, url: string) => office(server, 'GET', url, o[who].token);
  const post = (who: Who, url: string, body: object = {}) =>
    office(server, 'POST', url, o[who].token, body);
  // Reads the account through the admin's own list, so the admin needs a live session and the
  // admin role at that point. An id that is not in that list gives undefined.
  const accountOf = async (id: number) =>
    (await get('admin', 'staff')).json<StaffAccount[]>().find((a) => a.id === id);
  // Asks for a single entry and takes it as the newest, so it has to be called right after the
  // change under test, before another audited action follows.
  const lastAudit = async () => (await get('admin', 'audit?limit=1')).json().entries[0];
  // Tells whether a token still has a session by making an ordinary request with it. Any status
  // but 200 counts as dead.
  const alive = async (token: string) =>
    (await office(server, 'GET', 'queues', token)).statusCode === 200;

  describe('the list', () => {
    it.each([
      ['admin', ['admin', 'maint.lead', 'plumber', 'security.lead']],
      ['maintManager', ['maint.lead', 'plumber']],
      ['foreignAdmin', ['admin']],
    ] as const)("%s reads the own society's (or department's) staff", async (who, names) => {
      const res = await get(who, 'staff');
      expect(res.statusCode).toBe(200);
      // The order is part of the check: toEqual compares the arrays position by position, and the
      // next test picks the plumber out by index.
      expect(res.json<StaffAccount[]>().map((a) => a.name)).toEqual(names);
    });

    it('names the role, department and state, and nothing secret', async () => {
      const plumber = (await get('admin', 'staff')).json<StaffAccount[]>()[2];
      // toEqual rather than toMatchObject is what proves that nothing secret is sent: one
      // additional field with a value in the answer, such as a hash, would fail the test.
      expect(plumber).toEqual({
        id: o.plumber.id,
        name: 'plumber',
        email: 'plumber@office.test',
        role: 'staff',
        departmentId: o.w.maintenance.id,
        departmentName: 'Maintenance',
        active: true,
        passwordSet: true,
      });
    });

    it("gives a manager the staff of the own department's sub-departments too", async () => {
      const db = server.services.db;
      // The department goes straight into the database. Its parent_id is what places it under
      // Maintenance and so brings its staff into the maintenance manager's list.
      const { id: pumps } = await db
        .insertInto('departments')
        .values({
          society_id: o.w.societyA,
          name: 'Pumps',
          manager_id: o.w.maintenance.managerId,
          parent_id: o.w.maintenance.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const hand = await post('admin', 'staff', {
        email: 'pump.hand@office.test',
        name: 'pump.hand',
        role: 'staff',
        departmentId: pumps,
        password: PASSWORD,
      });
      expect(hand.statusCode, hand.body).toBe(200);
      const names = (await get('maintManager', 'staff')).json<StaffAccount[]>().map((a) => a.name);
      expect(names).toEqual(['maint.lead', 'plumber', 'pump.hand']);
      // The security manager's list stays at one account, so the new member of a Maintenance
      // sub-department does not show up in another department.
      expect((await get('securityManager', 'staff')).json<StaffAccount[]>()).toHaveLength(1);
      await post('admin', `staff/${hand.json().id}/deactivate`);
    });

    it('is closed to staff (403)', async () => {
      expect((await get('plumber', 'staff')).statusCode).toBe(403);
    });
  });

  describe('role boundaries of the changes', () => {
    // The three ways to change an account, as pairs of address and body. The edit would turn its
    // target into an admin if it got through, so a missing role check could not go unnoticed.
    const changes = (id: number): [string, object][] => [
      [`staff/${id}`, { name: 'Renamed', role: 'admin' }],
      [`staff/${id}/deactivate`, {}],
      [`staff/${id}/password`, {}],
    ];
    // The status depends on the society: a caller from the same society without the right role
    // gets 403, while an admin of another society gets 404, as if the account did not exist. The
    // middle column only fills the test's title.
    it.each([
      ['plumber', 'staff', 403],
      ['maintManager', 'a manager', 403],
      ['foreignAdmin', "another society's admin", 404],
    ] as const)(
      '%s (%s) can change no account (%i), and nothing changes',
      async (who, _, status) => {
        // Six requests for each caller, three against the plumber and three against the admin. The
        // manager is refused even for the plumber, a member of the manager's own department.
        for (const [url, body] of [...changes(o.plumber.id), ...changes(o.admin.id)])
          expect((await post(who, url, body)).statusCode, url).toBe(status);
        expect(await accountOf(o.plumber.id)).toMatchObject({ name: 'plumber', active: true });
        expect(await alive(o.plumber.token)).toBe(true);
        expect((await signIn(server, 'plumber@office.test')).status).toBe(200);
      },
    );

    it("refuses the admin another society's account as unknown (404)", async () => {
      for (const [url, body] of changes(o.foreignAdmin.id))
        expect((await post('admin', url, body)).statusCode, url).toBe(404);
      expect(await alive(o.foreignAdmin.token)).toBe(true);
    });
  });

  it('creates one account when two admins add the same address at once; the other gets 409', async () => {
    const body = { email: 'twice@office.test', name: 'Twice', role: 'admin' };
    // Neither request is awaited before the other is sent, so both may find the address free.
    // Which one wins is open, hence the sort: 409 and 200 in either order become 200, 409.
    const answers = await Promise.all([post('admin', 'staff', body), post('admin', 'staff', body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const id = answers.find((a) => a.statusCode === 200)?.json().id;
    // Deactivating alone would leave the account's role at admin. The last-admin test below counts
    // the society's rows with that role without looking at whether they are active, so this one
    // has to be demoted first.
    await post('admin', `staff/${id}`, {
      name: 'Twice',
      role: 'staff',
      departmentId: o.w.maintenance.id,
    });
    await post('admin', `staff/${id}/deactivate`);
  });

  describe('edits', () => {
    it('changes name, role and department, which count from the next request on', async () => {
      expect((await get('plumber', 'tickets')).json()).toEqual([]);
      const res = await post('admin', `staff/${o.plumber.id}`, {
        name: '  Pia Plumber ',
        role: 'manager',
        departmentId: o.w.security.id,
      });
      expect(res.json()).toMatchObject({
        name: 'Pia Plumber',
        role: 'manager',
        departmentId: o.w.security.id,
        departmentName: 'Security',
      });
      // The same token is used before and after the edit, with no new sign-in. The list going from
      // empty to the security ticket shows that role and department are not fixed when the session
      // starts.
      const seen = (await get('plumber', 'tickets')).json<{ id: number }[]>().map((t) => t.id);
      expect(seen).toEqual([o.securityTicket]);
      // The detail gives the address and then each changed field as old -> new. It is read before
      // the edit below restores the plumber, because only the newest entry is looked at.
      expect(await lastAudit()).toMatchObject({
        action: 'edit-staff',
        staffId: o.admin.id,
        detail:
          'plumber@office.test: name plumber -> Pia Plumber, role staff -> manager, department Maintenance -> Security',
      });
      await post('admin', `staff/${o.plumber.id}`, {
        name: 'plumber',
        role: 'staff',
        departmentId: o.w.maintenance.id,
      });
    });

    // The changes are functions because vitest reads this table while collecting the tests, before
    // beforeAll has filled the world. Reading o.w.foreign.id directly here would throw.
    it.each<[string, () => object]>([
      ['a manager without a department', () => ({ role: 'manager', departmentId: undefined })],
      ["another society's department", () => ({ departmentId: o.w.foreign.id })],
      ['an empty name', () => ({ name: '   ' })],
      ['an unknown role', () => ({ role: 'owner' })],
    ])('refuses %s (400)', async (_what, change) => {
      // Starts from a valid body and lets the case override it, so only the case's own fault can
      // cause the 400. For the manager case the explicit undefined replaces the valid department.
      const body = { name: 'X', role: 'staff', departmentId: o.w.maintenance.id, ...change() };
      expect((await post('admin', `staff/${o.plumber.id}`, body)).statusCode).toBe(400);
      expect(await accountOf(o.plumber.id)).toMatchObject({ name: 'plumber', role: 'staff' });
    });

    it('refuses an unknown account with 404', async () => {
      const body = { name: 'Ghost', role: 'admin' };
      expect((await post('admin', 'staff/999999', body)).statusCode).toBe(404);
    });
  });

  describe('deactivation', () => {
    it("ends the account's sessions at once and refuses its sign-in until reactivated", async () => {
      // A second session for the same account, so the test can tell ending all sessions from
      // ending just one.
      const second = await signIn(server, 'plumber@office.test');
      const res = await post('admin', `staff/${o.plumber.id}/deactivate`);
      expect(res.json()).toMatchObject({ id: o.plumber.id, active: false });
      expect(await alive(o.plumber.token)).toBe(false);
      expect(await alive(second.token)).toBe(false);
      const refused = await office(server, 'POST', 'signIn', undefined, {
        email: 'plumber@office.test',
        password: PASSWORD,
      });
      expect([refused.statusCode, refused.json().message]).toEqual([
        401,
        'This office account is deactivated; an office admin can reactivate it.',
      ]);
      // A wrong password learns nothing about the account.
      const wrong = await signIn(server, 'plumber@office.test', 'not-the-password');
      expect(wrong.status).toBe(401);
      // Both refused sign-ins came after the deactivation, yet it is still the newest entry, so
      // neither added one of its own.
      expect(await lastAudit()).toMatchObject({
        action: 'deactivate-staff',
        detail: 'plumber@office.test',
      });

      // Nor can a deactivated account be given tickets.
      const assign = await post('maintManager', `tickets/${o.maintTicket}/assign`, {
        staffId: o.plumber.id,
      });
      expect(assign.statusCode).toBe(400);

      expect((await post('admin', `staff/${o.plumber.id}/reactivate`)).json()).toMatchObject({
        active: true,
      });
      expect(await lastAudit()).toMatchObject({ action: 'reactivate-staff' });
      // Reactivation allows signing in again but does not revive old sessions. The new token goes
      // into the world, since later tests act as the plumber.
      expect(await alive(o.plumber.token)).toBe(false);
      o.plumber.token = (await signIn(server, 'plumber@office.test')).token;
      expect(await alive(o.plumber.token)).toBe(true);
    });

    it('refuses an admin the own deactivation', async () => {
      // The admin is also the only active admin at this point, yet the answer is 400 and not the
      // 409 of the last-admin rule, so the refusal of one's own deactivation takes precedence.
      expect((await post('admin', `staff/${o.admin.id}/deactivate`)).statusCode).toBe(400);
      expect(await alive(o.admin.token)).toBe(true);
    });
  });

  describe('the last active admin', () => {
    it('is never demoted nor deactivated; with a second admin, either may go', async () => {
      // A complete and valid edit, department included, so that only the last-admin rule is left
      // to refuse it.
      const demote = { name: 'admin', role: 'manager', departmentId: o.w.maintenance.id };
      const res = await post('admin', `staff/${o.admin.id}`, demote);
      expect([res.statusCode, res.json().message]).toEqual([
        409,
        'The society needs at least one active admin.',
      ]);

      const created = await post('admin', 'staff', {
        email: 'deputy@office.test',
        name: 'Deputy',
        role: 'admin',
      });
      // The new account has no password until one is set through the mailed link, so this has to
      // come before the deputy's first sign-in.
      expect(await setStaffPassword(server, 'deputy@office.test')).toBe(200);
      const deputy = {
        id: created.json().id,
        token: (await signIn(server, 'deputy@office.test')).token,
      };
      const asDeputy = (url: string, body: object = {}) =>
        office(server, 'POST', url, deputy.token, body);
      expect((await asDeputy(`staff/${o.admin.id}/deactivate`)).statusCode).toBe(200);
      // The deputy is now the only active admin.
      const self = { name: 'Deputy', role: 'staff', departmentId: o.w.maintenance.id };
      expect((await asDeputy(`staff/${deputy.id}`, self)).statusCode).toBe(409);
      expect((await asDeputy(`staff/${o.admin.id}/reactivate`)).statusCode).toBe(200);
      // The deactivation ended the admin's sessions, and the simultaneous demotions below need a
      // working token for both admins.
      o.admin.token = (await signIn(server, 'admin@office.test')).token;

      // Two admins demoting themselves at the same moment: one of them stays admin.
      const [a, b] = await Promise.all([
        post('admin', `staff/${o.admin.id}`, demote),
        asDeputy(`staff/${deputy.id}`, self),
      ]);
      // With two admins, either demotion alone would be allowed. If both were checked against the
      // same count of two, the society would be left with none, so exactly one must get 409.
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      // Asks the database directly, because it is not known here which of the two tokens still has
      // admin rights.
      const admins = (
        await server.services.db
          .selectFrom('employees')
          .select('id')
          .where('society_id', '=', o.w.societyA)
          .where('office_role', '=', 'admin')
          .execute()
      ).map((r) => r.id);
      expect(admins).toHaveLength(1);
      // Whoever stayed admin makes the original admin admin again.
      const keeper = admins[0] === o.admin.id ? o.admin.token : deputy.token;
      const restore = { name: 'admin', role: 'admin' };
      await office(server, 'POST', `staff/${o.admin.id}`, keeper, restore);
      expect(await accountOf(o.admin.id)).toMatchObject({ role: 'admin' });
    });
  });

  describe('passwords', () => {
    it("an admin's reset mails a one-time link; the member's password and sessions stay until it sets a new one", async () => {
      const res = await post('admin', `staff/${o.plumber.id}/password`);
      expect(res.statusCode).toBe(200);
      expect(await lastAudit()).toMatchObject({
        action: 'reset-password',
        detail: 'plumber@office.test',
      });
      await staffLinkOf(server, 'plumber@office.test');
      // The mailbox is shared by the whole run, so the newest mail to this address is taken.
      const mail = server.mail.sent.filter((m) => m.to === 'plumber@office.test').at(-1)!;
      expect(mail.subject).toBe('A new password for the Green Acres office console');
      // A reset asked for by mistake locks nobody out.
      expect(await alive(o.plumber.token)).toBe(true);
      expect((await signIn(server, 'plumber@office.test')).status).toBe(200);

      // The page refuses a password under ten characters and two that differ, and keeps the link.
      expect(await setStaffPassword(server, 'plumber@office.test', 'short')).toBe(400);
      expect(await setStaffPassword(server, 'plumber@office.test', NEW_PASSWORD, 'other')).toBe(
        400,
      );
      expect(await setStaffPassword(server, 'plumber@office.test', NEW_PASSWORD)).toBe(200);
      // The entry names the plumber as the one who acted, not the admin who asked for the reset.
      expect(await lastAudit()).toMatchObject({ action: 'set-password', staffId: o.plumber.id });
      expect(await alive(o.plumber.token)).toBe(false);
      expect((await signIn(server, 'plumber@office.test')).status).toBe(401);
      const again = await signIn(server, 'plumber@office.test', NEW_PASSWORD);
      expect(again.status).toBe(200);
      // From here on the plumber's password is NEW_PASSWORD, so a later sign-in with the fixture's
      // password would fail.
      o.plumber.token = again.token;
      // The link works once.
      expect(await setStaffPassword(server, 'plumber@office.test', 'yet-another-one')).toBe(410);
      const page = await server.app.inject({
        method: 'GET',
        url: await staffLinkOf(server, 'plumber@office.test'),
      });
      expect(page.statusCode).toBe(410);
      expect(JSON.stringify((await get('admin', 'audit')).json())).not.toContain(NEW_PASSWORD);
    });

    it('gives a new account no password: it signs in only after its holder chose one by the link', async () => {
      const res = await post('admin', 'staff', {
        email: 'gardener@office.test',
        name: 'Gardener',
        role: 'staff',
        departmentId: o.w.maintenance.id,
        password: 'an-admin-chosen-one',
      });
      expect(res.statusCode).toBe(200);
      expect(await accountOf(res.json().id)).toMatchObject({ passwordSet: false });
      // A password in the body is not the account's: nobody in the office knows it.
      expect((await signIn(server, 'gardener@office.test', 'an-admin-chosen-one')).status).toBe(
        401,
      );
      const link = await staffLinkOf(server, 'gardener@office.test');
      const mail = server.mail.sent.filter((m) => m.to === 'gardener@office.test').at(-1)!;
      expect(mail.subject).toBe('Your Green Acres office console account');
      expect(mail.text).toContain('/office/');
      expect(link).toMatch(/\/staff-password\?token=[A-Za-z0-9_-]{43}$/);
      // Opening the form does not use up the link: the password is still set after this request.
      const form = await server.app.inject({ method: 'GET', url: link });
      expect(form.statusCode).toBe(200);
      expect(form.body).toContain('At least 10 characters.');
      expect(await setStaffPassword(server, 'gardener@office.test', 'my-own-secret')).toBe(200);
      expect((await signIn(server, 'gardener@office.test', 'my-own-secret')).status).toBe(200);
      expect(await accountOf(res.json().id)).toMatchObject({ passwordSet: true });
    });

    it.each([
      ['the own account', () => `staff/${o.admin.id}/password`, 400],
      ["another society's account", () => `staff/${o.foreignAdmin.id}/password`, 404],
    ])('refuses a reset of %s, and mails nothing', async (_what, url, status) => {
      // Compared as a count, so a mail to any address would fail the test, not only one to the
      // account in the request.
      const before = server.mail.sent.length;
      expect((await post('admin', url())).statusCode).toBe(status);
      expect(server.mail.sent.length).toBe(before);
      expect(await alive(o.admin.token)).toBe(true);
    });

    it('changes the own password with the current one, ending the other sessions only', async () => {
      const other = await signIn(server, 'maint.lead@office.test');
      const change = (currentPassword: string, newPassword = NEW_PASSWORD) =>
        post('maintManager', 'password', { currentPassword, newPassword });
      const wrong = await change('not-the-password');
      expect([wrong.statusCode, wrong.json().message]).toEqual([
        403,
        'Your current password is not right.',
      ]);
      expect((await change(PASSWORD, 'short')).statusCode).toBe(400);
      // Checked after both refusals, the wrong current password and the too short new one: a
      // failed change must not end any session.
      expect(await alive(other.token)).toBe(true);

      expect((await change(PASSWORD)).json()).toEqual({ changed: true });
      expect(await lastAudit()).toMatchObject({
        action: 'change-password',
        staffId: o.maintManager.id,
      });
      // The session that made the change survives, so unlike after a reset by link, the world's
      // token needs no renewal.
      expect(await alive(o.maintManager.token)).toBe(true);
      expect(await alive(other.token)).toBe(false);
      expect((await signIn(server, 'maint.lead@office.test')).status).toBe(401);
      expect((await signIn(server, 'maint.lead@office.test', NEW_PASSWORD)).status).toBe(200);
    });

    it('stops guessing the current password after ten wrong ones (429)', async () => {
      for (let i = 0; i < 10; i++) {
        const res = await post('securityManager', 'password', {
          currentPassword: `guess-${i}`,
          newPassword: NEW_PASSWORD,
        });
        expect(res.statusCode).toBe(403);
      }
      // The eleventh try carries the right password and is still refused, so the limit holds
      // whatever the password is. The security manager is used because no other test here changes
      // that account's password.
      const res = await post('securityManager', 'password', {
        currentPassword: PASSWORD,
        newPassword: NEW_PASSWORD,
      });
      expect(res.statusCode).toBe(429);
      // The block covers the password change only: signing in still works, and with the old
      // password, so the refused request changed nothing.
      expect((await signIn(server, 'security.lead@office.test')).status).toBe(200);
    });
  });
});
