// Departments in the console: each listed under its parent, never offered as its own parent or
// under one of its sub-departments, and a form whose bad values are named before anything is sent.
import type { OfficeDepartment } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { DepartmentEditCtrl } from '../src/departments/DepartmentEditCtrl';
import {
  checkForm,
  DAYS_MESSAGE,
  departmentTree,
  formOf,
  parentChoices,
} from '../src/departments/departments';

/**
 * The manager's id is 100 plus the department's, so department 3 is led by 103, which the
 * expectations below rely on. The days are a number here but text in the form.
 */
const department = (id: number, name: string, parentId: number | null): OfficeDepartment => ({
  id,
  name,
  parentId,
  managerId: 100 + id,
  managers: [{ id: 100 + id, name: `Lead ${name}`, email: '' }],
  escalateAfterDays: 7,
});

// Maintenance > Lifts > Lift doors, Security; Garden sits under a department this view lacks.
const DEPARTMENTS = [
  department(1, 'Maintenance', null),
  department(2, 'Security', null),
  department(3, 'Lifts', 1),
  department(4, 'Lift doors', 3),
  department(5, 'Garden', 99),
];

describe('departmentTree', () => {
  it('puts each department after its parent, one step further in', () => {
    // Lift doors comes before Security because a whole branch is listed before the next top
    // department. Garden's parent 99 is not in the list, so Garden is shown at depth 0 with no
    // parent name instead of being dropped.
    expect(
      departmentTree(DEPARTMENTS).map((r) => [r.department.name, r.depth, r.parentName]),
    ).toEqual([
      ['Maintenance', 0, ''],
      ['Lifts', 1, 'Maintenance'],
      ['Lift doors', 2, 'Lifts'],
      ['Security', 0, ''],
      ['Garden', 0, ''],
    ]);
  });
});

describe('parentChoices', () => {
  // The department itself and everything below it are left out, since choosing one of them would
  // close a circle: for 1 that removes 1, 3 and 4. A new department, with id null, may go under
  // any. The names keep the list's order, not the tree's.
  it.each([
    [null, ['Maintenance', 'Security', 'Lifts', 'Lift doors', 'Garden']],
    [1, ['Security', 'Garden']],
    [3, ['Maintenance', 'Security', 'Garden']],
    [4, ['Maintenance', 'Security', 'Lifts', 'Garden']],
  ])('for department %s offers %j', (id, names) => {
    expect(parentChoices(DEPARTMENTS, id).map((d) => d.name)).toEqual(names);
  });
});

describe('checkForm', () => {
  const good = { ...formOf(DEPARTMENTS[0]) };

  // 0 and 366 lie just outside the accepted range; 365 is accepted in a test below. A fraction is
  // refused rather than rounded.
  it.each([
    ['0', DAYS_MESSAGE],
    ['366', DAYS_MESSAGE],
    ['2.5', DAYS_MESSAGE],
    ['-3', DAYS_MESSAGE],
    ['', DAYS_MESSAGE],
    ['ten', DAYS_MESSAGE],
  ])('refuses %j days with "%s"', (days, message) => {
    expect(checkForm({ ...good, escalateAfterDays: days })).toEqual({
      errors: { escalateAfterDays: message },
    });
  });

  it('names every field that is wrong at once', () => {
    // Both errors come back in one answer. The missing manager and parent are not among them,
    // because null is a valid value for each.
    expect(
      checkForm({ name: '  ', managerId: null, parentId: null, escalateAfterDays: 'x' }),
    ).toEqual({
      errors: {
        name: 'Enter the department’s name.',
        escalateAfterDays: DAYS_MESSAGE,
      },
    });
  });

  it('sends a department without a manager, as a new society makes its first ones', () => {
    expect(checkForm({ ...good, managerId: null })).toEqual({
      body: { name: good.name, managerId: null, parentId: null, escalateAfterDays: 7 },
    });
  });

  it('sends the trimmed name and the days as a number', () => {
    // Spaces are trimmed from the days as well as the name before ' 365 ' becomes the number 365.
    // Manager 101 comes from department 1, by the rule of 100 plus id.
    expect(checkForm({ ...good, name: ' Upkeep ', escalateAfterDays: ' 365 ' })).toEqual({
      body: { name: 'Upkeep', managerId: 101, parentId: null, escalateAfterDays: 365 },
    });
  });
});

describe('DepartmentEditCtrl', () => {
  // Every route but 'GET /departments' answers with the list of managers, the saving call
  // included, so the test judges a save by what was sent and where the console went, not by its
  // answer.
  function office() {
    const request = vi.fn(async (route: string) =>
      route === 'GET /departments' ? DEPARTMENTS : [{ id: 7, name: 'Office Lead', email: 'l@x' }],
    );
    const go = vi.fn(async () => undefined);
    return {
      request,
      go,
      ctx: {
        request,
        go,
        session: {},
        notices: { done: vi.fn(), error: vi.fn() },
      } as unknown as OfficeContext,
    };
  }

  it('sends nothing while a value is wrong, and the corrected form once', async () => {
    const { request, go, ctx } = office();
    const ctrl = new DepartmentEditCtrl(ctx, 3);
    await ctrl.load();
    // The escalation days turn from the number 7 into the text '7', so that the form can hold
    // whatever is typed until checkForm judges it.
    expect(ctrl.form).toEqual({
      name: 'Lifts',
      managerId: 103,
      parentId: 1,
      escalateAfterDays: '7',
    });
    // The current manager (no office account) stays on offer beside the office's managers.
    expect(ctrl.managerChoices.map((m) => m.id)).toEqual([103, 7]);
    ctrl.form.escalateAfterDays = '0';
    await ctrl.save();
    expect(ctrl.errors).toEqual({ escalateAfterDays: DAYS_MESSAGE });
    // Both calls belong to load, one for the departments and one for the managers. The refused
    // save added none.
    expect(request).toHaveBeenCalledTimes(2);
    ctrl.form.escalateAfterDays = '3';
    await ctrl.save();
    // A save that passes the check must also clear the errors left by the one before it.
    expect(ctrl.errors).toEqual({});
    expect(request).toHaveBeenLastCalledWith('POST /departments/:id', {
      params: { id: 3 },
      body: { name: 'Lifts', managerId: 103, parentId: 1, escalateAfterDays: 3 },
    });
    expect(go).toHaveBeenCalledWith({ name: 'departments' });
  });

  it('says so when the address names no department of the view', async () => {
    // The ids in DEPARTMENTS run from 1 to 5, so 42 is not found, and load reports that through
    // `missing` instead of throwing.
    const ctrl = new DepartmentEditCtrl(office().ctx, 42);
    await ctrl.load();
    expect(ctrl.missing).toBe(true);
  });
});
