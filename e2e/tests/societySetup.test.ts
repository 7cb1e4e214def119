// A new society's first day, from an empty database: the office sets the society up with its
// command line (society, first admin, departments without a manager yet, a block), the admin adds
// a flat and its resident in the console, the resident chooses a password by the mailed link,
// signs in with the number as they write it and raises a ticket, and the office answers it.
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  mailedLink,
  officeAdmin,
  officeApi,
  openOfficeScreen,
  screen,
  screenshot,
  signIn,
  signInToOffice,
  toast,
  useE2E,
} from '../support';
import type { OfficeFlat } from '@society/protocol';

const e2e = useE2E({ demo: false });

async function office(...args: string[]): Promise<string> {
  const run = await e2e.office(...args);
  expect(run, args.join(' ')).toMatchObject({ code: 0 });
  return run.stdout;
}

describe("a society's first day", () => {
  it("sets the society up from nothing and answers its first resident's first ticket", async () => {
    expect(await office('society', 'create', 'Lake', 'View')).toContain('Society 1 created');
    const admin = await officeAdmin(e2e);
    expect(await office('department', 'create', '1', 'Maintenance')).toContain(
      'without a manager yet',
    );
    await office('department', 'create', '1', 'Plumbing', '--parent', '1');
    await office('block', 'create', '1', 'Tower A');

    // The admin finds the departments in the console, without a manager yet.
    const desk = await (await e2e.newDesk()).newPage();
    await desk.goto('/office/');
    await signInToOffice(desk, admin);
    await openOfficeScreen(desk, 'Departments');
    await desk.getByRole('cell', { name: 'Plumbing' }).waitFor();
    await screenshot(desk, 'office-setup-departments');

    // A flat and its resident, as the register's screens send them; the number as people write it.
    const flat = await officeApi<OfficeFlat>(e2e, admin.token, 'POST /flats', {
      name: 'A-101',
      block: 'Tower A',
    });
    await officeApi(e2e, admin.token, 'POST /residents', {
      firstName: 'Uma',
      lastName: 'Shah',
      email: 'uma@lake.e2e',
      mobileNo: '098450 33333',
      flats: [{ flatId: flat.id, relation: 'owner' }],
    });

    // The resident chooses a password on the mailed link's page, then signs in on the phone.
    const phone = await e2e.newPage(await mailedLink(e2e, 'uma@lake.e2e', 'resident account'));
    await phone.getByLabel('New password', { exact: true }).fill('uma-secret-1');
    await phone.getByLabel('Repeat the new password').fill('uma-secret-1');
    await phone.getByRole('button', { name: 'Set password' }).click();
    await phone.getByText('Your password has been changed').waitFor();
    await phone.goto('/');
    const signedIn = await signIn(phone, 'uma-secret-1', '+91 98450-33333');
    expect(signedIn.clientFlatList.map((f) => f.flatName)).toEqual(['A-101']);

    // The department without a manager is offered, and its sub-department after it.
    await phone.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = phone.getByRole('navigation', { name: 'Main menu' });
    const newTicket = menu.getByRole('button', { name: /^\W*New Ticket\W*$/ });
    if (!(await newTicket.isVisible()))
      await menu.getByRole('button', { name: /^\W*Tickets\W*$/ }).click();
    await newTicket.click();
    const form = screen(phone, 'app.newTicket');
    await form.waitFor();
    await menu.waitFor({ state: 'hidden' });
    await apiIdle(phone);
    const department = form.getByLabel('Department', { exact: true });
    await expect(department.locator('option').allTextContents()).resolves.toEqual(['Maintenance']);
    await form.getByLabel('SubDepartment').locator('option', { hasText: 'Plumbing' }).waitFor({
      state: 'attached',
    });
    await form.getByPlaceholder('Subject').fill('Kitchen tap drips');
    await form.getByPlaceholder('Message*').fill('It drips all night.');
    await screenshot(phone, 'setup-first-ticket');
    const created = phone.waitForResponse((r) => r.url().endsWith('/api/ticket/createTicket'));
    await form.getByRole('button', { name: 'Submit' }).click();
    const ticket = (await (await created).json()) as { ID: number };
    await toast(phone, 'Your ticket has been successfully created!');

    // The office answers it from its queue.
    await openOfficeScreen(desk, 'Ticket queues');
    await desk.getByRole('link', { name: 'Maintenance, Open: 1' }).click();
    await screen(desk, 'ticketQueue').locator('.ticket-row').first().getByRole('link').click();
    const thread = screen(desk, 'ticket');
    await thread.getByRole('heading', { name: 'Kitchen tap drips' }).waitFor();
    await apiIdle(desk);
    await thread.getByLabel('Reply').fill('The plumber comes at ten.');
    await thread.getByRole('button', { name: 'Send reply' }).click();
    await desk.getByText('The reply is sent; the resident is notified.').waitFor();

    // The resident reads the answer in the ticket's thread.
    await screen(phone, 'app.ticketListOpen').waitFor();
    await apiIdle(phone);
    await screen(phone, 'app.ticketListOpen')
      .locator('.ticket-row', { hasText: 'Kitchen tap drips' })
      .click();
    const answer = screen(phone, 'app.ticketDetails').locator('.thread-message', {
      hasText: 'The plumber comes at ten.',
    });
    await answer.waitFor();
    await apiIdle(phone);
    await phone.waitForTimeout(600); // the slide-in of the thread
    await screenshot(phone, 'setup-first-answer');
    expect(ticket.ID).toBe(1);
  });
});
