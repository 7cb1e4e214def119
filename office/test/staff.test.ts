// The staff and audit screens' own decisions: what a form lacks before it is sent, what it sends,
// the audit log's day range and its pages.
import type { AuditPage, StaffAccount } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { actionText, auditQuery, AuditCtrl } from '../src/audit/AuditCtrl';
import type { OfficeContext } from '../src/context';
import type { OfficeRequest } from '../src/service/request';
import type { OfficeSession } from '../src/session';
import { MyPasswordCtrl } from '../src/staff/MyPasswordCtrl';
import { StaffCtrl } from '../src/staff/StaffCtrl';

/**
 * Thirteen characters, above the minimum of ten, so the length rule stays out of the way in tests
 * about other things.
 */
const PASSWORD = 'long-enough-1';

/**
 * The answer function receives the parts as well as the route, so a fake can depend on the query,
 * as the audit pages do. The signed-in staff member has id 1, which decides whose account counts
 * as the own one.
 */
function officeWith(answer: (route: string, parts?: unknown) => unknown) {
  const request = vi.fn(async (route: string, parts?: unknown) => answer(route, parts));
  const office: OfficeContext = {
    request: request as unknown as OfficeRequest,
    session: { staff: { id: 1 } } as OfficeSession,
    go: vi.fn(),
    notices: { done: vi.fn(), error: vi.fn() },
  };
  return { office, request };
}

const account = (id: number, name: string): StaffAccount => ({
  id,
  name,
  email: `${name.toLowerCase()}@office.test`,
  role: 'staff',
  departmentId: 3,
  departmentName: 'Security',
  active: true,
  passwordSet: true,
});

describe('StaffCtrl', () => {
  async function loaded() {
    // Departments arrive with Security first, so that sorting by name is visible. Any route other
    // than the two lists answers with account 5, so each change sent through this fake comes back
    // as Ravi's account.
    const { office, request } = officeWith((route) =>
      route === 'GET /departments'
        ? [
            { id: 3, name: 'Security' },
            { id: 2, name: 'Maintenance' },
          ]
        : route === 'GET /staff'
          ? [account(1, 'Meera'), account(5, 'Ravi')]
          : account(5, 'Ravi'),
    );
    const ctrl = new StaffCtrl(office);
    await ctrl.load();
    return { ctrl, request };
  }

  // Each case spoils one field of an otherwise complete form, so the expected problem can have
  // only one cause. Blanks count as empty, and an admin may go without a department, hence the
  // null.
  it.each([
    ['no e-mail', { email: ' ' }, 'Enter the e-mail address the staff member signs in with.'],
    ['no name', { name: '  ' }, 'Enter the staff member\u2019s name.'],
    [
      'a staff member without a department',
      { departmentId: null },
      'A staff member needs a department.',
    ],
    ['an admin without a department', { role: 'admin', departmentId: null }, null],
  ] as const)('names %s before a new account is sent', async (_what, change, problem) => {
    const { ctrl } = await loaded();
    ctrl.startCreate();
    Object.assign(ctrl.form ?? {}, { email: 'new@office.test', name: 'New' }, change);
    expect(ctrl.problem).toBe(problem);
  });

  it('offers the departments by name, the first one picked, and sends an admin without one', async () => {
    const { ctrl, request } = await loaded();
    expect(ctrl.departments.map((d) => d.name)).toEqual(['Maintenance', 'Security']);
    ctrl.startCreate();
    // The preselected department is the first after sorting: Maintenance with id 2, not Security,
    // which came first in the answer.
    expect(ctrl.form).toMatchObject({ role: 'staff', departmentId: 2 });
    // The form still holds the preselected department 2 when the role changes to admin. The body
    // sent must leave it out, and must trim the address and the name.
    Object.assign(ctrl.form ?? {}, {
      email: ' boss@office.test ',
      name: ' Boss ',
      role: 'admin',
    });
    await ctrl.submit();
    // No password: the new account's holder chooses one by the mailed link.
    expect(request).toHaveBeenCalledWith('POST /staff', {
      body: { email: 'boss@office.test', name: 'Boss', role: 'admin' },
    });
    // A form of null means none is open; it closes once the service has answered.
    expect(ctrl.form).toBeNull();
  });

  it('asks before a reset, which sends no password and shows the account as it came back', async () => {
    const { ctrl, request } = await loaded();
    ctrl.startReset(ctrl.accounts[1]);
    // A reset has nothing to fill in, so it can be confirmed at once.
    expect(ctrl.problem).toBeNull();
    await ctrl.submit();
    // The id alone is sent, without a body. As this must be the last call, the controller may not
    // reload the list afterwards but has to use the account it was answered with.
    expect(request).toHaveBeenLastCalledWith('POST /staff/:id/password', { params: { id: 5 } });
    expect(ctrl.form).toBeNull();
  });

  it('puts an edited or deactivated account in its row, and offers no self-deactivation', async () => {
    const { ctrl, request } = await loaded();
    expect(ctrl.accounts.map((a) => ctrl.isSelf(a))).toEqual([true, false]);
    ctrl.startDeactivate(ctrl.accounts[1]);
    await ctrl.submit();
    expect(request).toHaveBeenLastCalledWith('POST /staff/:id/deactivate', { params: { id: 5 } });
    // The account is read from the list again, because the row may now hold the object from the
    // deactivation's answer instead of the earlier one.
    ctrl.startEdit(ctrl.accounts[1]);
    Object.assign(ctrl.form ?? {}, { name: 'Ravi K', role: 'manager', departmentId: 3 });
    await ctrl.submit();
    // An edit sends the name, role and department only; the e-mail address is not part of the
    // body.
    expect(request).toHaveBeenLastCalledWith('POST /staff/:id', {
      params: { id: 5 },
      body: { name: 'Ravi K', role: 'manager', departmentId: 3 },
    });
  });

  it('follows an edit of the own account in the session, so the shell shows the new name', async () => {
    const me = { ...account(1, 'Meera'), role: 'admin' as const, departmentId: null };
    const { office } = officeWith((route) =>
      route === 'GET /staff'
        ? [me]
        : route === 'GET /departments'
          ? []
          : { ...me, name: 'Meera K' },
    );
    // Replaces the bare id of the fake session with a full record, so that a change of name in it
    // can be seen. The id equals that of the edited account, which is what ties the two together.
    office.session.staff = {
      id: 1,
      name: 'Meera',
      email: me.email,
      role: 'admin',
      departmentId: null,
    };
    const ctrl = new StaffCtrl(office);
    await ctrl.load();
    ctrl.startEdit(ctrl.accounts[0]);
    Object.assign(ctrl.form ?? {}, { name: 'Meera K' });
    await ctrl.submit();
    expect(office.session.staff).toMatchObject({ id: 1, name: 'Meera K', role: 'admin' });
  });
});

describe('MyPasswordCtrl', () => {
  // Each row breaks one rule at most: no current password, five characters where ten are needed,
  // or a repetition that is one character longer. The last row breaks none and gives null.
  it.each([
    ['', PASSWORD, PASSWORD, 'Enter your current password.'],
    ['old', 'short', 'short', 'A password needs at least 10 characters.'],
    ['old', PASSWORD, `${PASSWORD}x`, 'The new password and its repetition differ.'],
    ['old', PASSWORD, PASSWORD, null],
  ])('current %j, new %j, again %j: %s', (current, next, again, problem) => {
    const ctrl = new MyPasswordCtrl(officeWith(() => ({ changed: true })).office);
    Object.assign(ctrl, { currentPassword: current, newPassword: next, repeated: again });
    expect(ctrl.problem).toBe(problem);
  });

  it('sends the change and forgets what was typed', async () => {
    const { office, request } = officeWith(() => ({ changed: true }));
    const ctrl = new MyPasswordCtrl(office);
    Object.assign(ctrl, { currentPassword: 'old', newPassword: PASSWORD, repeated: PASSWORD });
    await ctrl.change();
    // The repetition guards against typing errors on the screen only and is not sent.
    expect(request).toHaveBeenCalledWith('POST /password', {
      body: { currentPassword: 'old', newPassword: PASSWORD },
    });
    expect([ctrl.currentPassword, ctrl.newPassword, ctrl.repeated]).toEqual(['', '', '']);
  });
});

describe('the audit log', () => {
  // The end is the midnight after the last day, so 23 December gives the start of the 24th and the
  // whole last day is covered. Months count from 0 in the Date constructor, so 11 is December.
  // Parsing '2026-12-01' directly would give midnight UTC and shift the range in other time zones.
  it('asks from the start of the first day to the end of the last, in local time', () => {
    const query = auditQuery({
      staffId: 4,
      action: 'reply',
      fromDay: '2026-12-01',
      toDay: '2026-12-23',
    });
    expect(query).toEqual({
      staffId: 4,
      action: 'reply',
      from: new Date(2026, 11, 1).getTime(),
      to: new Date(2026, 11, 24).getTime(),
    });
    // Empty inputs add no condition at all; an empty action, for one, is not sent as a value to
    // match.
    expect(auditQuery({ staffId: '', action: '', fromDay: '', toDay: '' })).toEqual({});
  });

  it('names actions as words', () => {
    expect(actionText('deactivate-staff')).toBe('Deactivate staff');
  });

  it('adds older pages below, and starts afresh on a new filter', async () => {
    const line = (id: number) => ({
      id,
      staffId: 1,
      staffName: 'Meera',
      action: 'reply',
      ticketId: null,
      detail: '',
      at: id,
    });
    // Keyed by the cursor that asks for each page. The next value of one page is handed back
    // unchanged as after, and a next of null means there are no older entries.
    const pages: Record<string, AuditPage> = {
      first: { entries: [line(9), line(8)], next: '8.8' },
      '8.8': { entries: [line(7)], next: null },
    };
    const { office, request } = officeWith((route, parts) => {
      if (route !== 'GET /audit') return [];
      const after = (parts as { query: { after?: string } }).query.after;
      return pages[after ?? 'first'];
    });
    const ctrl = new AuditCtrl(office);
    await ctrl.load();
    await ctrl.more();
    expect(ctrl.entries.map((e) => e.id)).toEqual([9, 8, 7]);
    expect(ctrl.next).toBeNull();
    ctrl.filter.fromDay = '2026-12-24';
    ctrl.filter.toDay = '2026-12-23';
    expect(ctrl.problem).toBe('The first day is after the last day.');
    // An empty last day leaves the range open, which clears the problem so that the search can go
    // ahead.
    ctrl.filter.toDay = '';
    await ctrl.search();
    // The fake gives the same first page for any filter, so these two ids prove that the old
    // entries were replaced: appending would give five. That the new day was used, and the old
    // cursor dropped, shows in the query below.
    expect(ctrl.entries.map((e) => e.id)).toEqual([9, 8]);
    expect(request).toHaveBeenLastCalledWith('GET /audit', {
      query: expect.objectContaining({ from: new Date(2026, 11, 24).getTime(), after: undefined }),
    });
  });
});
