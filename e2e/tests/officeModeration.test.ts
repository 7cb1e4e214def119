// The office console's board moderation, enquiries and daily reports in Chromium at office
// sizes: a manager hides a message that a signed-in resident's phone then no longer shows, a
// callback request is marked called back, and a staff member's report reaches the manager.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  BOARD,
  bubbles,
  officeApi,
  officeStaff,
  openOffice,
  openThread,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  signInToOffice,
  TABLET,
  useE2E,
} from '../support';

const e2e = useE2E();

/**
 * The test creates no such discussion, so it has to exist already. The same words find the thread
 * on the phone, its link in the console's list and the level 1 heading of its page, so all three
 * must keep one wording.
 */
const HEADING = 'Composting kitchen waste';
/**
 * Part of one message in that thread. It must match a single message, because the buttons and
 * fields below are looked up inside whatever this text selects.
 */
const RUDE = 'Count me in for the turning rota.';

/** A screenshot to look at, and no serious accessibility fault on the screen. */
async function look(page: Page, name: string): Promise<void> {
  // The picture is taken before the check, so a failing accessibility check still leaves the
  // screen to look at.
  await screenshot(page, name);
  expect(await seriousAxeViolations(page)).toEqual([]);
}

/**
 * Goes through the console's menu rather than to an address, so it also shows that the signed-in
 * role has the link. The wait for idle requests comes after the heading, once the new screen is
 * up.
 */
async function openScreen(page: Page, title: string, heading = title): Promise<void> {
  await page.getByRole('navigation', { name: 'Office' }).getByRole('link', { name: title }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await apiIdle(page);
}

describe('moderation of the discussion board', () => {
  it("hides a message: the resident's reopened thread no longer shows it", async () => {
    const phone = await e2e.newPage('/');
    await signIn(phone);
    await openThread(phone, HEADING);
    // Seeing the message before it is hidden gives the zero count at the end its meaning: a
    // message that was never there would pass that check too.
    await bubbles(phone).filter({ hasText: RUDE }).waitFor();

    const { page } = await openOffice(e2e, 'manager', { name: 'Sunil Rao' });
    await openScreen(page, 'Discussions');
    await look(page, 'office-discussions');
    await page.getByRole('link', { name: HEADING }).click();
    await page.getByRole('heading', { name: HEADING, level: 1 }).waitFor();
    await apiIdle(page);

    // Playwright looks this locator up again at each use. It goes on matching after the hide, so
    // the test also relies on the console still showing staff the text of a hidden message.
    const message = page.getByTestId('message').filter({ hasText: RUDE });
    await message.getByRole('button', { name: 'Hide' }).click();
    await message.getByLabel('Why hide this message? (optional)').fill('Off topic');
    await look(page, 'office-discussion-hide-reason');
    await message.getByRole('button', { name: 'Hide message' }).click();
    // The name is the one given to openOffice above and the reason is the one just typed. Whatever
    // stands between the name and the colon is left open.
    await message.getByText(/^Hidden by Sunil Rao, .+: Off topic$/).waitFor();
    await message.getByRole('button', { name: 'Show again' }).waitFor();
    await look(page, 'office-discussion-message-hidden');

    // The thread on the phone is read afresh when it is opened again.
    await phone.getByRole('button', { name: 'Back' }).click();
    await screen(phone, BOARD).waitFor();
    await openThread(phone, HEADING);
    // Another message of the same thread has to be on the screen first. count() does not wait, so
    // on a thread still loading it would return 0 and the check below would pass without proving
    // anything.
    await bubbles(phone).filter({ hasText: 'Could the maintenance team' }).waitFor();
    expect(await bubbles(phone).filter({ hasText: RUDE }).count()).toBe(0);
    await screenshot(phone, 'discussion-thread-after-hide');

    // The list counts it, on a tablet too.
    const tablet = await (await e2e.newDesk(TABLET)).newPage();
    // Asks for the discussions address before signing in. No menu link is clicked afterwards, so
    // the heading below appears only if sign-in leads back to the screen first asked for.
    await tablet.goto('/office/discussions');
    await signInToOffice(tablet, await officeStaff(e2e, 'admin'));
    await tablet.getByRole('heading', { name: 'Discussions', level: 1 }).waitFor();
    // Expects exactly one hidden message in the discussion; hiding a second one there would change
    // this text.
    await tablet.getByTestId('discussion-row').filter({ hasText: '(1 hidden)' }).waitFor();
    await screenshot(tablet, 'office-discussions-tablet');
    await tablet.getByRole('link', { name: HEADING }).click();
    // Finds the message by the reason given for hiding it, which shows that a second member of
    // staff can read the reason too.
    await tablet.getByTestId('message').filter({ hasText: 'Off topic' }).waitFor();
    await screenshot(tablet, 'office-discussion-tablet');
  });
});

describe('enquiries', () => {
  it('lists a callback request as new, and a staff member marks it called back with a note', async () => {
    // Posted straight to the service with no token, as a request from someone who is not signed
    // in.
    await fetch(`${e2e.baseUrl}/api/CallBack/callBackReq`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Kiran Rao',
        email: 'kiran@example.com',
        mobileNo: 9812345678,
        message: 'Please call after 6 pm.',
        PropertyType: '3 BHK (1650 SqFt)',
        societyId: '2',
        subject: 'Callback request',
      }),
    });
    const { page } = await openOffice(e2e, 'staff', { name: 'Asha Menon' });
    await openScreen(page, 'Enquiries');
    // Selected by the caller's name and not by state, so the same locator still finds the enquiry
    // after it changes from New to Called back.
    const enquiry = page.getByTestId('enquiry').filter({ hasText: 'Kiran Rao' });
    await enquiry.locator('.badge', { hasText: 'New' }).waitFor();
    await look(page, 'office-enquiries');

    await enquiry.getByLabel('State').selectOption({ label: 'Called back' });
    await enquiry.getByLabel('Note').fill('Visits the site on Saturday.');
    await enquiry.getByRole('button', { name: 'Save' }).click();
    // Waits for the saved result before the filter changes; otherwise the list of new enquiries
    // could be asked for while the save is still under way.
    await enquiry.getByText(/^Called back by Asha Menon, /).waitFor();
    await page.getByLabel('Show').selectOption({ label: 'New' });
    await apiIdle(page);
    expect(await page.getByTestId('enquiry').filter({ hasText: 'Kiran Rao' }).count()).toBe(0);
    // The other half of the check: the enquiry has moved to this state and has not merely dropped
    // out of the list.
    await page.getByLabel('Show').selectOption({ label: 'Called back' });
    await enquiry.waitFor();
    await look(page, 'office-enquiries-called-back');

    const tablet = await openOffice(e2e, 'admin', { tablet: true, name: 'Meera Admin' });
    await openScreen(tablet.page, 'Enquiries');
    await screenshot(tablet.page, 'office-enquiries-tablet');
  });
});

describe('the daily report', () => {
  it('a staff member submits the day, edits it, and the manager sees it by day', async () => {
    const { page } = await openOffice(e2e, 'staff', { name: 'Ravi Kumar' });
    await openScreen(page, 'Daily report');
    await page.getByText('Not submitted yet today.').waitFor();
    // Labels match by part and without regard to case, so without exact "Action 1" would also
    // match "Count of action 1", and Playwright refuses to act on two elements.
    await page.getByLabel('Action 1', { exact: true }).selectOption('Repair work');
    // How action 1 stands is never chosen. The manager's row below expects "Completed", so the
    // test relies on that being the form's default.
    await page.getByLabel('Count of action 1').selectOption('3');
    await page.getByRole('button', { name: 'Add an action' }).click();
    await page.getByLabel('Action 2', { exact: true }).selectOption('Meter reading');
    await page.getByLabel('How action 2 stands').selectOption('Waiting for parts');
    await look(page, 'office-daily-report');
    await page.getByRole('button', { name: 'Submit report' }).click();
    const state = page.getByTestId('report-state');
    // The capital S at the start keeps this from matching "Not submitted yet today.", which a
    // plain text filter would accept.
    await state.filter({ hasText: /^\s*Submitted / }).waitFor();

    // Edited the same day: one report, changed.
    await page.getByLabel('Count of action 2').selectOption('2');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await state.filter({ hasText: /last changed/ }).waitFor();
    await look(page, 'office-daily-report-submitted');

    const manager = await openOffice(e2e, 'manager', { name: 'Mohan Das' });
    await openScreen(manager.page, 'Reports by day');
    const report = manager.page.getByTestId('staff-report').filter({ hasText: 'Ravi Kumar' });
    // A row's name is the text of its cells in order: action, count, state. The 2 in the next row
    // was chosen only in the edit, so that row proves the change reached the manager.
    await report.getByRole('row', { name: 'Repair work 3 Completed' }).waitFor();
    await report.getByRole('row', { name: 'Meter reading 2 Waiting for parts' }).waitFor();
    // One report in the whole view: the edit changed the first report instead of adding another.
    // It also means no other staff member may have reported that day before this point.
    expect(await manager.page.getByTestId('staff-report').count()).toBe(1);
    await look(manager.page, 'office-reports-by-day');

    // The day before has none; the day is written as the console writes every date.
    await manager.page.getByRole('button', { name: 'The day before' }).click();
    await manager.page.getByText(/^No reports for \d{1,2} [A-Z][a-z]{2} \d{4}\.$/).waitFor();

    const tablet = await openOffice(e2e, 'manager', { tablet: true, name: 'Lakshmi Nair' });
    await openScreen(tablet.page, 'Reports by day');
    await tablet.page.getByTestId('staff-report').first().waitFor();
    await screenshot(tablet.page, 'office-reports-by-day-tablet');
    const staffTablet = await openOffice(e2e, 'staff', { tablet: true });
    await openScreen(staffTablet.page, 'Daily report');
    await screenshot(staffTablet.page, 'office-daily-report-tablet');
    // The staff's own reports only: the day's view is the managers'.
    const reports = await officeApi<unknown>(
      e2e,
      staffTablet.staff.token,
      'GET /reports?day=2026-01-01',
    ).catch((error: Error) => error.message);
    // The catch turns a refusal into its message. Had the call succeeded, the value would not be a
    // text with 403 in it and this check would fail.
    expect(reports).toMatch(/answered 403/);
  });
});
