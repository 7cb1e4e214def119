// The office console's staff accounts and audit log in Chromium at office sizes: an admin creates
// a staff member, who chooses a password by the mailed link and signs in; the admin deactivates
// them (their open console goes back to sign-in) and reads it in the audit log; a reset mails a
// new link; a staff member changes the own password.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  mailedLink,
  officeStaff,
  openOffice,
  openOfficeScreen,
  screenshot,
  seriousAxeViolations,
  signInToOffice,
  STAFF_PASSWORD,
  TABLET,
  useE2E,
} from '../support';

const e2e = useE2E();

/** Waits until the button is enabled and its fade (the toolkit's transition) is over, for a picture. */
async function settled(button: Locator): Promise<void> {
  // The order counts: the fade begins when the button becomes enabled, so looking for animations
  // earlier could find none and return too soon.
  await expect.poll(() => button.isEnabled()).toBe(true);
  // With no animation running, Promise.all gets an empty array and resolves at once. Only the
  // button's own animations are gathered, not those of elements inside it.
  await button.evaluate((b) => Promise.all(b.getAnimations().map((a) => a.finished)));
}

/**
 * Matches on the row's header cell, so a name that merely appears elsewhere in a row does not
 * count. The locator is resolved at each use and keeps following the row as its state and buttons
 * change.
 */
const staffRow = (page: Page, name: string) =>
  page.getByTestId('staff-row').filter({ has: page.getByRole('rowheader', { name }) });

describe('staff accounts', () => {
  it('creates a staff member who signs in; deactivated, their open console goes back to sign-in', async () => {
    // The 401 answers belong to the scenario, in which a signed-in member is cut off and then
    // refused at sign-in.
    e2e.allowConsoleErrors(/status of 401/);
    const { page } = await openOffice(e2e, 'admin', { name: 'Farah Khan' });
    await openOfficeScreen(page, 'Staff accounts');
    await screenshot(page, 'office-staff');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'New staff member' }).click();
    const form = page.getByRole('form', { name: 'New staff member' });
    await form.getByLabel('E-mail').fill('arjun.desai@office.e2e');
    await form.getByLabel('Name').fill('Arjun Desai');
    await form.getByLabel('Role').selectOption({ label: 'Staff' });
    await form.getByLabel('Department').selectOption({ label: 'Maintenance' });
    await form.getByText('They are mailed a link').waitFor();
    // The button becomes enabled during the form's filling, so the picture and the accessibility
    // check wait for its final colours.
    await settled(form.getByRole('button', { name: 'Create account' }));
    await screenshot(page, 'office-staff-new');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Arjun Desai is mailed a link to choose a password').waitFor();
    const row = staffRow(page, 'Arjun Desai');
    await row.getByText('Active').waitFor();
    // The account is already Active at this point although nobody can sign in with it yet; the
    // password comes from the mailed link.
    await row.getByText('No password chosen yet').waitFor();
    await expect(row.textContent()).resolves.toContain('Maintenance');
    await screenshot(page, 'office-staff-invited');

    // The new member opens the mailed link on an office computer of their own, chooses a
    // password nobody else knows and signs in with it.
    const desk = await (await e2e.newDesk()).newPage();
    await desk.goto(await mailedLink(e2e, 'arjun.desai@office.e2e'));
    // Without exact, "New password" would also match "Repeat the new password", as label matching
    // ignores case and accepts substrings, and the fill would fail on two fields.
    await desk.getByLabel('New password', { exact: true }).fill(STAFF_PASSWORD);
    await desk.getByLabel('Repeat the new password').fill(STAFF_PASSWORD);
    await screenshot(desk, 'office-staff-set-password');
    await desk.getByRole('button', { name: 'Set password' }).click();
    await desk.getByText('Sign in with the new password in the office console').waitFor();
    // Setting the password does not sign the member in, so the console is opened and the new
    // password used there.
    await desk.goto('/office/');
    await signInToOffice(desk, { email: 'arjun.desai@office.e2e', password: STAFF_PASSWORD });
    await desk.getByRole('heading', { name: 'Ticket queues', level: 1 }).waitFor();
    await expect(desk.getByTestId('staff-name').textContent()).resolves.toBe('Arjun Desai');

    await row.getByRole('button', { name: 'Deactivate Arjun Desai' }).click();
    const question = page.getByRole('form', { name: 'Deactivate staff member' });
    await question.getByText('every open console of theirs is signed out now').waitFor();
    await screenshot(page, 'office-staff-deactivate');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Scoped to the form, since the button in the row, "Deactivate Arjun Desai", contains the same
    // word.
    await question.getByRole('button', { name: 'Deactivate' }).click();
    await row.getByText('Deactivated').waitFor();
    // The row now offers the opposite action, which shows that the table was brought up to date
    // without a reload by the test.
    await row.getByRole('button', { name: 'Reactivate Arjun Desai' }).waitFor();
    await screenshot(page, 'office-staff-deactivated');

    // Their console learns it at its next request, and sign-in names the reason.
    await desk
      .getByRole('navigation', { name: 'Office' })
      .getByRole('link', { name: 'Enquiries' })
      .click();
    // The desk was not reloaded. Following a link inside the console is enough to bring back the
    // sign-in screen.
    await desk.getByRole('button', { name: 'Sign in' }).waitFor();
    // Compares the path alone, so a query string on the sign-in address would not matter.
    expect(new URL(desk.url()).pathname).toBe('/office/sign-in');
    // Filled in by hand because this attempt is meant to fail. The password is the right one, so
    // the refusal can only be about the account's state.
    await desk.getByLabel('E-mail').fill('arjun.desai@office.e2e');
    await desk.getByLabel('Password').fill(STAFF_PASSWORD);
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await desk.getByText('This office account is deactivated').waitFor();

    // The admin reads it in the audit log, narrowed to deactivations.
    await openOfficeScreen(page, 'Audit log');
    await page.getByTestId('audit-line').first().waitFor();
    await page.getByLabel('Action').selectOption({ label: 'Deactivate staff' });
    // Choosing an action does not narrow the list until Show is pressed; apiIdle then lets the new
    // lines arrive before they are counted.
    await page.getByRole('button', { name: 'Show' }).click();
    await apiIdle(page);
    const lines = page.getByTestId('audit-line');
    // Exactly one deactivation is expected, so another one recorded in the same log would break
    // this check.
    expect(await lines.count()).toBe(1);
    // Checks the order within the line: who acted, what was done, then to whom. The dots of the
    // address are escaped so that they match literally.
    await expect(lines.first().textContent()).resolves.toMatch(
      /Farah Khan.*Deactivate staff.*arjun\.desai@office\.e2e/,
    );
    await page.getByLabel('Action').selectOption({ label: 'Every action' });
    await page.getByRole('button', { name: 'Show' }).click();
    await apiIdle(page);
    await screenshot(page, 'office-audit');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('resets a password by a mailed link, on a tablet', async () => {
    // Two accounts are needed: this one has its password reset, while the admin made next does the
    // resetting on the tablet.
    const member = await officeStaff(e2e, 'manager', { name: 'Kavya Menon' });
    const admin = await officeStaff(e2e, 'admin');
    const tablet = await (await e2e.newDesk(TABLET)).newPage();
    // Opened while signed out. The heading awaited after sign-in shows that the console goes on to
    // the address first asked for, not to the ticket queues.
    await tablet.goto('/office/staff');
    await signInToOffice(tablet, admin);
    await tablet.getByRole('heading', { name: 'Staff accounts', level: 1 }).waitFor();
    const row = staffRow(tablet, 'Kavya Menon');
    await row.getByRole('button', { name: 'Edit Kavya Menon' }).click();
    const edit = tablet.getByRole('form', { name: 'Edit staff member' });
    await edit.getByLabel('Department').waitFor();
    await screenshot(tablet, 'office-staff-edit-tablet');
    expect(await seriousAxeViolations(tablet)).toEqual([]);
    // The edit form is opened for its picture and accessibility check; cancelling leaves the
    // account as it was for the reset.
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await row.getByRole('button', { name: 'Reset password of Kavya Menon' }).click();
    const form = tablet.getByRole('form', { name: 'Reset password' });
    await form.getByText('is mailed a link, open for a day').waitFor();
    await settled(form.getByRole('button', { name: 'Mail the link' }));
    await screenshot(tablet, 'office-staff-reset-tablet');
    expect(await seriousAxeViolations(tablet)).toEqual([]);
    await form.getByRole('button', { name: 'Mail the link' }).click();
    await tablet.getByText('Kavya Menon is mailed a link to choose a new password').waitFor();
    await screenshot(tablet, 'office-staff-tablet');
    await openOfficeScreen(tablet, 'Audit log');
    // waitFor accepts a single match, so this also requires that the log holds just one line with
    // this text.
    await tablet.getByTestId('audit-line').filter({ hasText: 'Reset password' }).waitFor();
    await screenshot(tablet, 'office-audit-tablet');
    expect(await seriousAxeViolations(tablet)).toEqual([]);

    const desk = await (await e2e.newDesk()).newPage();
    await desk.goto(await mailedLink(e2e, member.email, 'A new password'));
    await desk.getByLabel('New password', { exact: true }).fill('Kavya-new-Pass-1');
    await desk.getByLabel('Repeat the new password').fill('Kavya-new-Pass-1');
    await desk.getByRole('button', { name: 'Set password' }).click();
    await desk.getByText('Your password has been changed').waitFor();
    await desk.goto('/office/');
    // The address is the one the account was made with and the password the one just chosen, so
    // this sign-in proves that the reset took effect.
    await signInToOffice(desk, { email: member.email, password: 'Kavya-new-Pass-1' });
    await expect(desk.getByTestId('staff-name').textContent()).resolves.toBe('Kavya Menon');
  });
});

describe('my password', () => {
  it('refuses a wrong current password, then changes it; the old one no longer signs in', async () => {
    // The pattern covers 401 and 403, both of which may turn up here through the refused password
    // change and the refused sign-in.
    e2e.allowConsoleErrors(/status of 40[13]/);
    const { page, staff } = await openOffice(e2e, 'staff', { name: 'Neha Kapoor' });
    await openOfficeScreen(page, 'My password');
    const form = page.getByRole('form', { name: 'Change my password' });
    await form.getByLabel('Current password').fill('not-my-password');
    await form.getByLabel('New password', { exact: true }).fill('Neha-new-Pass-1');
    // Ends in 2 where the field above ends in 1. The message about the difference appears without
    // the form being sent.
    await form.getByLabel('New password again').fill('Neha-new-Pass-2');
    await form.getByText('The new password and its repetition differ.').waitFor();
    await screenshot(page, 'office-my-password');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // With the repetition corrected, the current password is the one thing still wrong, so the
    // refusal below must be about it.
    await form.getByLabel('New password again').fill('Neha-new-Pass-1');
    await form.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Your current password is not right.').waitFor();

    // Just this field is filled again: the refused attempt has to leave both new-password fields
    // as they were for the next click to succeed.
    await form.getByLabel('Current password').fill(staff.password);
    await form.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Your password is changed').waitFor();
    // An emptied field shows that the form was reset after the change.
    await expect(form.getByLabel('Current password').inputValue()).resolves.toBe('');

    const desk = await (await e2e.newDesk()).newPage();
    await desk.goto('/office/');
    // The old password is tried first, on a separate desk, and must be refused before the new one
    // is accepted on the same screen.
    await desk.getByLabel('E-mail').fill(staff.email);
    await desk.getByLabel('Password').fill(staff.password);
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await desk.getByText('Wrong e-mail address or password.').waitFor();
    await signInToOffice(desk, { email: staff.email, password: 'Neha-new-Pass-1' });
    // This console stayed signed in.
    await openOfficeScreen(page, 'Ticket queues');
  });
});
