// Every landed screen checked with axe-core (no serious or critical violation, contrast included)
// and for fingertip-sized controls, as a resident meets them, with the phone set to light and
// again set to dark; and the side menu's keyboard focus.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiIdle,
  menuRow,
  openMenu,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  smallTapTargets,
  useE2E,
} from '../support';

/** What a screen reader or a fingertip would stumble on in what is shown now. */
async function problems(page: Page, where: string): Promise<string[]> {
  // Entry effects and sheets settle first, so colours are measured as they end up.
  await page.waitForTimeout(500);
  // The two checks run one after the other on the same state of the page, and their findings are
  // joined into one list. An empty list means neither found anything.
  const found = [...(await seriousAxeViolations(page)), ...(await smallTapTargets(page))];
  // The prefix tells the screens apart once findings are pooled: a finding "x" on the reply screen
  // is reported as "reply: x".
  return found.map((problem) => `${where}: ${problem}`);
}

const MENU = 'Main menu';

/**
 * Opens a menu entry and waits for the menu to close and the requests to end, but not for a
 * particular screen. Callers that need one wait for it themselves.
 */
async function fromMenu(page: Page, label: string, group?: string): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, label);
  // The group is clicked only when the entry is not visible right now. A label without a group
  // skips this step, and entry.click() waits for the row by itself.
  if (group && !(await entry.isVisible())) await menuRow(page, group).click();
  await entry.click();
  await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });
  await apiIdle(page);
}

// The whole block is registered twice, each time with its own useE2E hooks. Within one scheme the
// tests share a running service, so what one test changes there is still changed for the next,
// while finishTest closes the phones after each test and every test that needs a resident signs in
// again.
describe.each(['light', 'dark'] as const)('accessibility, the phone set to %s', (scheme) => {
  // A demo society of its own per scheme: the sweep closes a ticket.
  const e2e = useE2E();
  // A function and not a ready page, because the browser exists only after beforeAll has run;
  // asking for a device while the tests are still being declared would be rejected with "has not
  // started".
  const phone = async () => e2e.newPage('/', await e2e.newDevice({ colorScheme: scheme }));

  it('the sign-in screen, the ticket screens and the account screens', async () => {
    const page = await phone();
    // Without entry animations, colours are measured as they end up, not half faded in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Findings are gathered and compared once at the end, so a problem on one screen does not hide
    // those on later ones. A step that cannot find its screen or button still stops the test at
    // once.
    const found: string[] = [];
    await screen(page, 'login').waitFor();
    found.push(...(await problems(page, 'sign-in')));
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('dialog', { name: 'Enter Your EmailId' }).waitFor();
    found.push(...(await problems(page, 'forgot-password popup')));
    // The popup has to go before signIn, which works on the screen beneath it.
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await signIn(page);
    found.push(...(await problems(page, 'Open Tickets')));
    await openMenu(page);
    found.push(...(await problems(page, 'side menu')));
    // A point to the right of the open menu. Pressing there closes it, and the wait below confirms
    // that before the next button is used.
    await page.mouse.click(370, 400);
    await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Add ticket' }).click();
    await screen(page, 'app.newTicket').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'New Ticket')));
    await page.getByRole('button', { name: 'Image 1', exact: true }).click();
    await page.getByRole('dialog', { name: 'Choose an action' }).waitFor();
    found.push(...(await problems(page, 'photo sheet')));
    // Presses above the sheet to dismiss it. The Back click that follows waits until its button
    // can really receive the press, so no separate wait for the sheet is needed.
    await page.mouse.click(200, 100);
    await page.getByRole('button', { name: 'Back' }).click();

    const list = screen(page, 'app.ticketListOpen');
    await list.waitFor();
    await apiIdle(page);
    // Read before the ticket is opened, because the closed list further down must be set to the
    // same department to show the ticket this test closes.
    const department = await list.getByLabel('Department').locator('option:checked').textContent();
    await list.locator('.ticket-row').first().click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'ticket thread')));
    await screenshot(page, `accessibility-${scheme}-thread`);
    // With exact set, the name must match as a whole and in case.
    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    await screen(page, 'app.updateTicket').waitFor();
    found.push(...(await problems(page, 'reply')));
    await screenshot(page, `accessibility-${scheme}-reply`);
    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    // Going back to the thread can start new requests, so the page is left to finish them before
    // the ticket is closed.
    await apiIdle(page);
    // Closing the ticket gives a closed thread to look at.
    await thread.getByRole('button', { name: 'close', exact: true }).click();
    // No Back is pressed here: closing the ticket is expected to lead to the open list by itself.
    await list.waitFor();
    await fromMenu(page, 'Closed Tickets', 'Tickets');
    const closed = screen(page, 'app.ticketListClosed');
    // Picks the department remembered from the open list. textContent may carry blanks around the
    // label and is typed as possibly null, hence the trim and the fallback.
    await closed.getByLabel('Department').selectOption({ label: department?.trim() ?? '' });
    await apiIdle(page);
    found.push(...(await problems(page, 'Closed Tickets')));
    // Opens the first row of that department, which has at least the ticket closed above and so is
    // not empty.
    await closed.locator('.ticket-row').first().click();
    await screen(page, 'app.ticketDetailsClosed').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'closed thread')));
    await page.getByRole('button', { name: 'Back' }).click();
    await closed.waitFor();
    await fromMenu(page, 'Escalated Tickets', 'Tickets');
    found.push(...(await problems(page, 'Escalated Tickets')));

    await fromMenu(page, 'Settings');
    found.push(...(await problems(page, 'Settings')));
    await page.getByRole('button', { name: 'Change Password' }).click();
    await screen(page, 'app.changePassword').waitFor();
    found.push(...(await problems(page, 'Change Password')));
    await screenshot(page, `accessibility-${scheme}-change-password`);
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.settings').waitFor();

    // Rows with one element leave `group` undefined, so ['Directory'] is clicked directly while
    // ['Discussions', 'Discussion Board'] may unfold its group first. The label also serves as the
    // name in the report. No Back is needed between rounds, because each begins by opening the
    // menu.
    for (const [label, group] of [
      ['My Notifications', 'Notifications'],
      ['Public Notifications', 'Notifications'],
      ['Directory'],
      ['My Dues'],
      ['Discussions', 'Discussion Board'],
      ['CreateNew', 'Discussion Board'],
    ]) {
      await fromMenu(page, label, group);
      found.push(...(await problems(page, label)));
    }

    await openMenu(page);
    // Only the question is checked. It is left unanswered, and the phone is closed with it still
    // open when the test ends.
    await menuRow(page, 'Log Out').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    found.push(...(await problems(page, 'sign-out sheet')));
    await screenshot(page, `accessibility-${scheme}-sign-out`);
    // Comparing with an empty list, not a count, makes a failure print each finding with its
    // screen.
    expect(found).toEqual([]);
  });

  it('the events calendar, the property and profile screens, and every detail screen', async () => {
    const page = await phone();
    // Only the motion setting changes; the colour scheme given to the device stays in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const found: string[] = [];
    // Waits for the named screen and its requests, so a chain of these calls checks each stop on
    // the way back.
    const back = async (to: string) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await screen(page, to).waitFor();
      await apiIdle(page);
    };
    // The sign-in answer lists the resident's flats. The flat is chosen from it by name below, so
    // the account needs at least two.
    const { clientFlatList: flats } = await signIn(page);

    // A staff member's profile, from the thread of a ticket the office answered (of the second
    // flat: the first test closed one of the first's).
    await openMenu(page);
    // Choosing a flat closes the menu without another press, and the ticket list then loads for
    // that flat. Both are waited for before a row is looked up.
    await page.getByLabel('Flat').selectOption({ label: flats[1].flatName });
    await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });
    await apiIdle(page);
    await screen(page, 'app.ticketListOpen')
      .locator('.ticket-row', { hasText: 'Kitchen tap leaking' })
      .first()
      .click();
    await screen(page, 'app.ticketDetails').waitFor();
    await apiIdle(page);
    // The same person may have answered several times in the thread, hence first().
    await page.getByRole('button', { name: 'Profile of Rajesh Kumar' }).first().click();
    await screen(page, 'app.agentProfile').waitFor();
    found.push(...(await problems(page, 'staff profile')));
    await back('app.ticketDetails');
    await back('app.ticketListOpen');

    await fromMenu(page, 'events');
    const calendar = screen(page, 'app.events');
    await calendar.locator('.fc-event').first().waitFor();
    found.push(...(await problems(page, 'Events')));
    await screenshot(page, `accessibility-${scheme}-events`);
    // No screen change marks the new month, so the pause at the start of `problems` is what gives
    // it time to show.
    await page.getByRole('button', { name: 'Next month' }).click();
    found.push(...(await problems(page, 'Events next month')));
    // The calendar still shows next month, so the demo data needs an event there as well as in the
    // current one.
    await calendar.locator('.fc-event').first().click();
    await screen(page, 'app.EventDetail').waitFor();
    found.push(...(await problems(page, 'event detail')));
    await screenshot(page, `accessibility-${scheme}-event-detail`);
    await back('app.events');

    await fromMenu(page, 'Settings');
    await page.getByRole('button', { name: 'My Property' }).click();
    await screen(page, 'app.inventoryList').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'Property List')));
    await screen(page, 'app.inventoryList')
      .getByRole('list', { name: 'Flats' })
      .getByRole('button')
      .first()
      .click();
    await screen(page, 'app.inventoryDetail').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'property detail')));
    await screenshot(page, `accessibility-${scheme}-property-detail`);
    await page.getByRole('button', { name: 'Open picture' }).click();
    await screen(page, 'app.imageModel').waitFor();
    found.push(...(await problems(page, 'image viewer')));
    // Unwinds in the order the screens were opened: viewer, property detail, property list,
    // settings.
    await back('app.inventoryDetail');
    await back('app.inventoryList');
    await back('app.settings');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await screen(page, 'app.customerProfile').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'own profile')));
    await page.getByRole('button', { name: 'Change picture' }).click();
    // The sheet is recognised by its Library button, both when it opens and, below, when it has
    // gone. Back is pressed only after that.
    await page.getByRole('button', { name: 'Library', exact: true }).waitFor();
    found.push(...(await problems(page, 'picture sheet')));
    await page.mouse.click(200, 100);
    await page.getByRole('button', { name: 'Library', exact: true }).waitFor({ state: 'hidden' });
    await back('app.settings');

    await fromMenu(page, 'Directory');
    const directory = screen(page, 'app.InventoryDetailForDirectory');
    await directory.getByLabel('Name').fill('Kavya');
    await directory.getByRole('button', { name: 'Search' }).click();
    await apiIdle(page);
    // The search must have returned someone, and the requests were waited for above, so the first
    // button belongs to the results.
    await directory.getByRole('list', { name: 'Residents' }).getByRole('button').first().click();
    await screen(page, 'app.customerProfile').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, "a neighbour's profile")));
    await back('app.InventoryDetailForDirectory');

    await fromMenu(page, 'Public Notifications', 'Notifications');
    await screen(page, 'app.announcementListPublic').locator('.announcement-row').first().click();
    await screen(page, 'app.announcementDetail').waitFor();
    found.push(...(await problems(page, 'notice detail')));
    await back('app.announcementListPublic');

    await fromMenu(page, 'Discussions', 'Discussion Board');
    await screen(page, 'app.decisionboard').getByRole('button', { name: 'Reply' }).first().click();
    await screen(page, 'app.discussionReply').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'discussion thread')));
    await screenshot(page, `accessibility-${scheme}-discussion-thread`);
    expect(found).toEqual([]);
  });

  it('a busy day of the calendar shows all its events, none folded behind a link', async () => {
    const page = await phone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const now = new Date();
    // Builds the date in local time. getMonth counts from 0, so in March it gives 2, which becomes
    // '03' and a day ending in '-03-10'. The 10th exists in every month and falls in the month the
    // calendar first shows.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-10`;
    const titles = ['Morning yoga', 'Book club', 'Chess meet', 'Movie night'];
    // The page gets this made-up answer in place of the service's, so the day's events do not
    // depend on the demo data. It must be in place before the menu opens the calendar, or the real
    // list would already have been asked for.
    await page.route('**/api/Event/getEventList', (route) =>
      route.fulfill({
        json: titles.map((title, i) => ({
          ID: i + 1,
          title,
          startTime: `${day} 0${6 + i}:00`,
          endTime: `${day} 0${7 + i}:00`,
        })),
      }),
    );
    await fromMenu(page, 'events');
    // Looks up the cell by the same day string the events were given, so events drawn on another
    // date would not be found here.
    const cell = screen(page, 'app.events').locator(`td[data-date="${day}"]`);
    // allTextContents below reads what is there without waiting, so the first event has to be
    // drawn beforehand.
    await cell.locator('.fc-event').first().waitFor();
    // Checks number, wording and order together. The starts run from 06:00 to 09:00 in the order
    // of the titles, and an event's text must be its title alone.
    expect(await cell.locator('.fc-event').allTextContents()).toEqual(titles);
    expect(await problems(page, 'Events, a busy day')).toEqual([]);
    await screenshot(page, `accessibility-${scheme}-events-busy-day`);
  });

  it('the amenity and poll screens', async () => {
    const page = await e2e.newPage('/');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const found: string[] = [];
    await fromMenu(page, 'Amenities');
    await screen(page, 'app.amenities').locator('.amenity-row').first().waitFor();
    found.push(...(await problems(page, 'Amenities')));
    await screen(page, 'app.amenities').locator('.amenity-row', { hasText: 'Gym' }).click();
    // The screen appearing is not enough: the week is checked with at least one entry drawn, so
    // that its colours are measured too.
    await screen(page, 'app.amenityWeek').locator('.fc-event').first().waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'amenity week')));
    await screenshot(page, 'accessibility-amenity-week');
    await screen(page, 'app.amenityWeek').getByRole('button', { name: 'My bookings' }).click();
    await screen(page, 'app.amenityBookings').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'My bookings')));

    // Two steps back, from the bookings to the week and from the week to the amenity list.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await screen(page, 'app.amenities').waitFor();
    await fromMenu(page, 'Polls');
    await screen(page, 'app.polls').locator('.poll-row').first().waitFor();
    found.push(...(await problems(page, 'Polls')));
    await screen(page, 'app.polls').locator('.poll-row').first().click();
    await screen(page, 'app.pollDetail').waitFor();
    found.push(...(await problems(page, 'poll')));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // A poll that has ended, found by part of its text. Its Results region is awaited because that
    // is what sets this check apart from the one on the first poll.
    await screen(page, 'app.polls').locator('.poll-row', { hasText: 'main gate' }).click();
    await screen(page, 'app.pollDetail').getByRole('region', { name: 'Results' }).waitFor();
    found.push(...(await problems(page, 'closed poll')));
    await screenshot(page, 'accessibility-poll-results');
    expect(found).toEqual([]);
  });

  it("a visitor's offers and an offer's detail", async () => {
    const page = await phone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const found: string[] = [];
    // This test never signs in. The showcase opened here is where a visitor gets a menu with the
    // Offers entry.
    await page.getByRole('button', { name: 'About the Project' }).click();
    await screen(page, 'app.projectDetails').waitFor();
    await fromMenu(page, 'Offers');
    const offers = screen(page, 'app.Offers');
    await offers.locator('.announcement-row').first().waitFor();
    found.push(...(await problems(page, 'Offers')));
    await offers.locator('.announcement-row').first().click();
    // Offers open in the same detail screen as public notices, so here it is checked as a visitor
    // sees it.
    await screen(page, 'app.announcementDetail').waitFor();
    found.push(...(await problems(page, 'offer detail')));
    expect(found).toEqual([]);
  });

  it('the side menu takes the focus when it opens and keeps Tab inside; closed, focus returns', async () => {
    const page = await phone();
    await signIn(page);
    // The menu is opened from the keyboard, with the focus on its button first, so that there is a
    // known place for the focus to return to.
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: MENU });
    await menu.waitFor();
    // Asked afresh on each call. With nothing focused, or the focus outside the menu body, the
    // chain ends in undefined or null, which Boolean turns into false.
    const inMenu = () =>
      page.evaluate(() => Boolean(document.activeElement?.closest('.side-menu-body')));
    // The menu can be visible a moment before the focus moves into it, so this is polled and not
    // read once.
    await expect.poll(inMenu).toBe(true);
    const ring = () =>
      page.evaluate(() => {
        // Reads the outline as the browser computes it, whichever style rule it comes from.
        const style = getComputedStyle(document.activeElement as Element);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    // The focus is checked after every press, so a single stop outside the menu body fails the
    // test, even if the next Tab would lead back in.
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inMenu()).toBe(true);
      // Keyboard focus is seen, not only there.
      expect(await ring()).toBe('solid 2px');
    }
    await screenshot(page, `accessibility-${scheme}-menu-focus`);
    await page.mouse.click(370, 400);
    await menu.waitFor({ state: 'hidden' });
    // Closing by a press beside the menu must still hand the focus back to the button that opened
    // it, known by its aria-label. Polled, since the focus may return just after the menu is
    // hidden.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Menu');
  });
});
