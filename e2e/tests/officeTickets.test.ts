// The office console's ticket screens in Chromium at 1280x800 against the real service: queues by
// department and status, a queue's tickets oldest first, a thread with its photos, a reply with a
// photo that the resident's open app receives live, and status changes.
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  expectPrivatePicture,
  officeStaff,
  openOffice,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  signInToOffice,
  useE2E,
} from '../support';
import { serverDir } from '../support/paths';

const e2e = useE2E();

/**
 * A path this time, not bytes: setInputFiles reads the file itself when the reply is composed.
 */
const PHOTO = path.join(serverDir, 'src', 'demo', 'photos', 'repair.jpg');

/**
 * Builds a predicate for waitForResponse. The whole path has to be equal, so tickets/7/reply
 * matches neither tickets/7 nor a longer route, and a query string is ignored.
 */
const officeApi = (route: string) => (r: Response) =>
  new URL(r.url()).pathname === `/office/api/${route}`;

/** The rows of the queue table: department and the three counts as shown. */
async function queueTable(page: Page): Promise<string[][]> {
  // evaluateAll reads every row in one go and does not wait, so the table must already be on
  // screen; with no rows it answers an empty array. Taking th as well as td puts the department,
  // the row's header, at index 0 ahead of the counts, as in ['Maintenance', '1', '0', '0'].
  return page
    .locator('.queue-table tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('th, td')).map((cell) => cell.textContent?.trim() ?? ''),
      ),
    );
}

describe('the office ticket screens', () => {
  it('lead from the queue counts to a queue oldest first, and to a thread with its photos', async () => {
    const { page } = await openOffice(e2e, 'admin');
    const rows = await queueTable(page);
    // The comparison is exact in order and number: four departments, then the total row that an
    // admin sees.
    expect(rows.map((row) => row[0])).toEqual([
      'Maintenance',
      'Housekeeping',
      'Security',
      'Accounts',
      'All departments',
    ]);
    // The second cell of the Maintenance row is its Open count, kept as text. If it reads "3", the
    // link is named "Maintenance, Open: 3" and the queue behind it must list three tickets.
    const [, open] = rows[0];
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole('link', { name: `Maintenance, Open: ${open}` }).click();
    await screen(page, 'ticketQueue').getByRole('heading', { name: 'Maintenance: Open' }).waitFor();
    await apiIdle(page);
    const tickets = page.locator('.ticket-row');
    await expect(tickets.count()).resolves.toBe(Number(open));
    // Oldest first: the waiting times never grow down the list.
    const ids = await tickets.locator('td.num').allTextContents();
    // Ticket numbers stand in for age, the lower being the older. The array is copied because sort
    // works in place and would otherwise be compared with itself, and the comparison is numeric
    // because as text "10" would come before "9".
    const sorted = [...ids].sort((a, b) => Number(a) - Number(b));
    expect(ids).toEqual(sorted);
    // Accepts ages such as "1 minute" or "3 hours": one whole number and one unit, with nothing
    // around them.
    await expect(tickets.first().locator('.age').textContent()).resolves.toMatch(
      /^\d+ (minute|hour|day)s?$/,
    );
    await screenshot(page, 'office-ticket-queue');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Kitchen tap leaking: the staff's answer carries a photo.
    await tickets.first().getByRole('link').click();
    const thread = screen(page, 'ticket');
    // Relies on the demo data, where the oldest open Maintenance ticket has to be this one.
    await thread.getByRole('heading', { name: 'Kitchen tap leaking' }).waitFor();
    await apiIdle(page);
    await expect(thread.locator('.message.from-resident').count()).resolves.toBeGreaterThan(0);
    // Photos are numbered within a message, so several messages can each have a Photo 1; first()
    // settles on one.
    const thumb = thread.getByRole('button', { name: /^Photo 1 from / }).first();
    await expectPrivatePicture(thumb.locator('img'));
    await screenshot(page, 'office-ticket-thread');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await thumb.click();
    // Looked for on the page, not inside the thread, since the enlarged picture is an overlay of
    // the Vant library.
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expectPrivatePicture(preview.locator('img').first());
    await page.waitForTimeout(500); // the picture's zoom-in
    await screenshot(page, 'office-ticket-photo');
  });

  it("sends a reply with a photo that reaches the resident's open app at once", async () => {
    const phone = await e2e.newPage('/');
    // This listener and the next are armed before signing in, because the app sends both requests
    // of its own accord and either could be over before a later wait began.
    const listed = phone.waitForResponse((r) =>
      r.url().endsWith('/api/ticket/getTicketByClientAndSocietyId'),
    );
    const streaming = phone.waitForRequest((r) => r.url().includes('/push/stream'));
    await signIn(phone);
    // The first ticket in the resident's own list is the one the office will answer, which ties
    // the two sides of the test together.
    const [ticket] = (await (await listed).json()) as { ID: number }[];
    // An empty list leaves ticket undefined. Stopping here gives a clear message instead of a
    // timeout on a page for a ticket that does not exist.
    if (!ticket) throw new Error('the demo resident has no open ticket');
    // The reply must not be sent until the phone has asked for its stream, or the live banner
    // might not come.
    await streaming;
    await apiIdle(phone);

    const { page } = await openOffice(e2e, 'admin');
    // Goes straight to the ticket by its address, so the test needs to know neither its department
    // nor its status.
    await page.goto(`/office/tickets/${ticket.ID}`);
    const thread = screen(page, 'ticket');
    await thread.locator('.thread-title h1').waitFor();
    await apiIdle(page);
    const text = 'The plumber comes at ten; here is the new washer.';
    await thread.getByLabel('Reply').fill(text);
    await thread.getByLabel('Add photos').setInputFiles(PHOTO);
    // The preview shows that the chosen photo has been taken up by the form before the reply is
    // sent.
    await thread.locator('.reply-photo img').waitFor();
    await screenshot(page, 'office-ticket-reply');
    const sent = page.waitForResponse(officeApi(`tickets/${ticket.ID}/reply`));
    await thread.getByRole('button', { name: 'Send reply' }).click();
    expect((await sent).status()).toBe(200);
    await page.getByText('The reply is sent; the resident is notified.').waitFor();
    // Narrowed by the text, as the thread may hold earlier answers from the office.
    const own = thread.locator('.message.from-office', { hasText: text });
    await own.waitFor();
    await expect(own.getByRole('button', { name: /^Photo 1 from / }).count()).resolves.toBe(1);
    await expect(thread.getByLabel('Reply').inputValue()).resolves.toBe('');

    // The resident's app shows it live, and its thread has the photo.
    const banner = phone.getByRole('status', { name: 'Notification' });
    await expect.poll(() => banner.textContent(), { timeout: 10000 }).toContain(text);
    // The banner's button carries the message text in its name; pressing it must lead to the right
    // thread.
    await banner.getByRole('button', { name: new RegExp(text) }).click();
    const residentThread = screen(phone, 'app.ticketDetails');
    const received = residentThread.locator('.thread-message', { hasText: text });
    await received.waitFor();
    // The message can appear before its photo, so the count is polled.
    await expect.poll(() => received.locator('.bubble-photo').count()).toBe(1);
    await apiIdle(phone);
    await phone.waitForTimeout(600); // the slide-in of the thread
    await screenshot(phone, 'office-reply-at-resident');
  });

  it('closes and reopens a ticket as the department manager, who sees only the own department', async () => {
    const { page } = await openOffice(e2e, 'manager');
    const rows = await queueTable(page);
    // A manager gets one row and no total, which the exact comparison also proves.
    expect(rows.map((row) => row[0])).toEqual(['Maintenance']);
    // The count is left open, because this test does not depend on how many tickets are waiting.
    await page.getByRole('link', { name: /^Maintenance, Open: / }).click();
    await screen(page, 'ticketQueue').locator('.ticket-row').first().getByRole('link').click();
    const thread = screen(page, 'ticket');
    const status = thread.getByTestId('status');
    await status.waitFor();
    await apiIdle(page);
    expect((await status.textContent())?.trim()).toBe('Open');

    const closed = page.waitForResponse((r) => r.url().endsWith('/status'));
    // Exact, because "Close" alone would also match any button whose name merely contains it.
    await thread.getByRole('button', { name: 'Close', exact: true }).click();
    expect((await closed).status()).toBe(200);
    // A 200 answer does not mean the screen has caught up, so the label is polled.
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('Closed');
    await thread.getByText('The ticket is closed; reopen it to reply.').waitFor();
    // Counted after the closing message is visible, when the reply box must already have given way
    // to it.
    await expect(thread.getByLabel('Reply').count()).resolves.toBe(0);
    await screenshot(page, 'office-ticket-closed');

    // Reopening checks the way back and also leaves the ticket Open, as it was found.
    await thread.getByRole('button', { name: 'Reopen', exact: true }).click();
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('Open');
    await thread.getByLabel('Reply').waitFor();
    await expect(
      thread.getByRole('button', { name: 'Escalate', exact: true }).count(),
    ).resolves.toBe(1);
  });

  it('lets a manager give a ticket to a staff member, who then finds it in the own queue', async () => {
    // Created before the manager opens the thread, so that he is among the names the picker loads.
    const plumber = await officeStaff(e2e, 'staff', { name: 'Ravi Plumber' });
    const { page } = await openOffice(e2e, 'manager');
    await page.getByRole('link', { name: /^Maintenance, Open: / }).click();
    const first = screen(page, 'ticketQueue').locator('.ticket-row').first();
    // Remembered now, because the subject is how the same ticket is recognised later in the staff
    // member's queue.
    const subject = (await first.getByRole('link').textContent())?.trim() ?? '';
    await first.getByRole('link').click();
    const thread = screen(page, 'ticket');
    const picker = thread.getByLabel('Assigned to');
    await picker.waitFor();
    // The picker can be visible before its names have arrived; the selection needs them.
    await apiIdle(page);
    await picker.selectOption({ label: 'Ravi Plumber' });
    const assigned = page.waitForResponse((r) => r.url().endsWith('/assign'));
    await thread.getByRole('button', { name: 'Assign', exact: true }).click();
    expect((await assigned).status()).toBe(200);
    await page.getByText('The ticket is assigned to Ravi Plumber.').waitFor();
    await screenshot(page, 'office-ticket-assigned');

    const own = await (await e2e.newDesk()).newPage();
    await own.goto('/office/');
    await signInToOffice(own, plumber);
    const rows = await queueTable(own);
    // A new member starts with nothing, so the single open ticket is the one just assigned. The
    // rest of the department's tickets are not counted for him, and there is no total row.
    expect(rows).toEqual([['Maintenance', '1', '0', '0']]);
    await own.getByRole('link', { name: 'Maintenance, Open: 1' }).click();
    await screen(own, 'ticketQueue').getByRole('link', { name: subject }).click();
    const staffThread = screen(own, 'ticket');
    // Waiting for the assignment line proves that the thread has loaded; before that, the count of
    // pickers below would be zero for the wrong reason.
    await staffThread.locator('.thread-meta', { hasText: 'assigned to Ravi Plumber' }).waitFor();
    // Staff give no tickets away: no picker, and the staff list is not asked for.
    await expect(staffThread.getByLabel('Assigned to').count()).resolves.toBe(0);
  });

  it('fits a tablet held sideways', async () => {
    const { page } = await openOffice(e2e, 'admin', { tablet: true });
    await page.getByRole('link', { name: /^Security, Escalated: / }).click();
    await screen(page, 'ticketQueue').locator('.ticket-row').first().waitFor();
    await apiIdle(page);
    // The width by which the content exceeds the window: 1100 pixels of content in a window of
    // 1024 would give 76, and 0 means no sideways scrolling. It is measured after the rows have
    // loaded, since they can widen the table.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    await screenshot(page, 'office-ticket-queue-tablet');
    await screen(page, 'ticketQueue').locator('.ticket-row').first().getByRole('link').click();
    await screen(page, 'ticket').locator('.message').first().waitFor();
    await apiIdle(page);
    await screenshot(page, 'office-ticket-thread-tablet');
  });
});
