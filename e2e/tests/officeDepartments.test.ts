// The office's departments in Chromium at office sizes: the list under parents, an admin changing
// the days after which a department's tickets escalate, a bad value refused beside its field
// before anything is sent, and a manager who reads without editing.
import type { OfficeDepartment } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  departmentId,
  officeAdmin,
  officeApi,
  officeStaff,
  openOffice,
  screenshot,
  STAFF_DEPARTMENT,
  useE2E,
} from '../support';

const e2e = useE2E();

const DAYS_MESSAGE = 'Enter a whole number of days from 1 to 365.';

describe('office departments', () => {
  it('lets an admin change the escalation days, refusing a bad value with a message', async () => {
    const { page, staff } = await openOffice(e2e, 'admin');
    await page
      .getByRole('navigation', { name: 'Office' })
      .getByRole('link', { name: 'Departments' })
      .click();
    await page.getByRole('heading', { name: 'Departments' }).waitFor();
    // The row is found through its header cell, because a sub-department's row also carries this
    // name, in its parent column. The locator is looked up anew at each use, so it still works
    // after the form has been opened and saved.
    const row = page
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: STAFF_DEPARTMENT }) });
    // The row header does not count as a cell, so index 0 is the parent column and index 2 holds
    // the escalation days.
    await expect(row.getByRole('cell').nth(2).textContent()).resolves.toMatch(/7 days/);
    await apiIdle(page);
    await screenshot(page, 'office-departments');

    await row.getByRole('button', { name: `Edit ${STAFF_DEPARTMENT}` }).click();
    await page.getByRole('heading', { name: `Edit ${STAFF_DEPARTMENT}` }).waitFor();
    const days = page.getByLabel('Escalate after (days without a staff reply)');
    await expect(days.inputValue()).resolves.toBe('7');

    // The listener is in place before the first Save and stays through the second. The list is
    // therefore empty after the refusal, and its final length of 1 covers both presses.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/office/api/departments')) posts.push(r.url());
    });
    // 0 lies just below the smallest accepted value, 1.
    await days.fill('0');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: DAYS_MESSAGE }).waitFor();
    await expect(days.getAttribute('aria-invalid')).resolves.toBe('true');
    // The alert has been waited for by now, so the form has already dealt with the press when the
    // list is checked.
    expect(posts).toEqual([]);
    await screenshot(page, 'office-department-refused');

    await days.fill('3');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Departments' }).waitFor();
    await page.getByText(`${STAFF_DEPARTMENT} saved.`).waitFor();
    await expect(row.getByRole('cell').nth(2).textContent()).resolves.toMatch(/3 days/);
    expect(posts).toHaveLength(1);
    // The value is read back from the service, so the test does not rest on what the screen
    // claims. A missing department gives undefined, which fails against 3.
    const stored = await officeApi<OfficeDepartment[]>(e2e, staff.token, 'GET /departments');
    expect(stored.find((d) => d.name === STAFF_DEPARTMENT)?.escalateAfterDays).toBe(3);
  });

  it('shows sub-departments under their parent, and the form, at tablet width', async () => {
    const admin = await officeAdmin(e2e);
    const lead = await officeStaff(e2e, 'manager', { name: 'Lata Menon' });
    // The manager is created first because the department needs that person's id, and the parent's
    // id is looked up by name.
    await officeApi(e2e, admin.token, 'POST /departments', {
      name: 'Lifts',
      managerId: lead.id,
      parentId: await departmentId(e2e, STAFF_DEPARTMENT),
      escalateAfterDays: 2,
    });
    const { page } = await openOffice(e2e, 'admin', { tablet: true });
    await page.goto('/office/departments');
    const lifts = page
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: 'Lifts' }) });
    await expect(lifts.getByRole('cell').first().textContent()).resolves.toBe(STAFF_DEPARTMENT);
    await apiIdle(page);
    await screenshot(page, 'office-departments-tablet');
    await page.getByRole('button', { name: 'New department' }).click();
    await page.getByRole('heading', { name: 'New department' }).waitFor();
    // Nothing has been filled in yet, so this press brings up the message for the missing name.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Enter the department’s name.' }).waitFor();
    await page.getByLabel('Manager').selectOption({ label: `${lead.name} <${lead.email}>` });
    await screenshot(page, 'office-department-new-tablet');
  });

  it('lets a manager read the own departments without editing them', async () => {
    const { page } = await openOffice(e2e, 'manager', { name: 'Farah Khan' });
    await page.getByRole('link', { name: 'Departments' }).click();
    await page.getByRole('rowheader', { name: STAFF_DEPARTMENT }).waitFor();
    // A count does not wait, so the row header above must be visible first; otherwise zero could
    // just mean that the list was not drawn yet.
    await expect(page.getByRole('button', { name: /^Edit / }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'New department' }).count()).resolves.toBe(0);
    // Going straight to the form's address gets round the missing button, and the manager still
    // lands on the ticket queues.
    await page.goto('/office/departments/new');
    await page.getByRole('heading', { name: 'Ticket queues' }).waitFor();
  });
});
