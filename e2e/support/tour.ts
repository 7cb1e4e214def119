// A walk through every screen of the app as a resident meets them, for checks that hold on each
// (a scheme's colours, a layout at large text): the visitor's showcase first, then, signed in,
// every menu entry and the screens they open. `visit` runs on each screen once it has settled.
import type { Page } from 'playwright-core';
import { apiIdle } from './apiIdle';
import { menuRow, openMenu, screen, signIn } from './journeys';

/**
 * Called with the tour's own label for the screen, not the app's screen name. The tour awaits it,
 * so the page stays put until the promise resolves, and a rejection ends the walk there. A visit
 * must leave the page on the screen it was given, because the next step looks for its button
 * there.
 */
export type Visit = (name: string) => Promise<void>;

const MENU = 'Main menu';

/**
 * The fixed pause comes second, so it is counted from the moment apiIdle resolves and not from the
 * click that opened the screen.
 */
async function settle(page: Page): Promise<void> {
  await apiIdle(page);
  // Entry effects end before a screen is looked at.
  await page.waitForTimeout(450);
}

/**
 * Goes from screen `on` to screen `opens` by a button whose whole name is the label. The label
 * enters the pattern unescaped, so it must hold no regular-expression signs, and its case counts:
 * 'reply' does not match a button named 'Reply'.
 */
async function open(page: Page, on: string, label: string, opens: string): Promise<void> {
  // A row's icons add glyphs around the label in its name.
  const name = new RegExp(`^\\W*${label}\\W*$`);
  // Searching inside `on` keeps equal labels elsewhere, such as the menu's Notifications row, out
  // of the match. Without first(), Playwright would refuse to click when two buttons fit.
  await screen(page, on).getByRole('button', { name }).first().click();
  await screen(page, opens).waitFor();
  await settle(page);
}

/**
 * The caller names the screen it expects to return to. A Back that lands anywhere else times out
 * here, close to its cause, and not at some later click.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await screen(page, to).waitFor();
  await settle(page);
}

async function fromMenu(page: Page, label: string, opens: string, group?: string): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, label);
  // isVisible answers at once without waiting, so the group row is clicked only when the entry is
  // not showing at that moment. The click on the entry then waits for it to appear.
  if (group && !(await entry.isVisible())) await menuRow(page, group).click();
  await entry.click();
  await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });
  await screen(page, opens).waitFor();
  await settle(page);
}

/**
 * Needs a signed-out page that shows or is about to show the login screen, and ends signed in on a
 * poll's detail. The order matters: each step starts from the screen the step before left open.
 * The lists it takes a first row from must not be empty, or the click times out.
 */
export async function tourEveryScreen(page: Page, visit: Visit): Promise<void> {
  await screen(page, 'login').waitFor();
  await settle(page);
  await visit('sign-in');

  const HOME = 'app.projectDetails';
  const DETAIL = 'app.projectDetail';
  await page.getByRole('button', { name: 'About the Project' }).click();
  await screen(page, HOME).waitFor();
  await settle(page);
  await visit('showcase-home');
  for (const [label, name] of [
    ['About Us', 'app.aboutUs'],
    ['NRI', 'app.NRI'],
    ['FAQ', 'app.Faq'],
    ['Downloads', 'app.Downloads'],
    ['Contact Us', 'app.ContactUs'],
  ]) {
    // Each round starts and ends on HOME, because `open` looks for the next label only inside that
    // screen.
    await open(page, HOME, label, name);
    // slice(4) drops the leading 'app.', so 'app.NRI' is visited as 'showcase-NRI'.
    await visit(`showcase-${name.slice(4)}`);
    await back(page, HOME);
  }
  // There is no `back` after this one: the tabs and the plan screens below are all reached from
  // DETAIL, which is left only once they are done.
  await open(page, HOME, 'Project Details', DETAIL);
  await visit('showcase-project-plans');
  for (const tab of ['Features', 'Specifications']) {
    await screen(page, DETAIL).getByRole('tab', { name: tab }).click();
    await settle(page);
    await visit(`showcase-${tab.toLowerCase()}`);
  }
  // The loop above ends on Specifications, while the buttons opened next are looked for with
  // Project Plans selected. That tab was visited on arrival, so it is not visited again.
  await screen(page, DETAIL).getByRole('tab', { name: 'Project Plans' }).click();
  await settle(page);
  for (const [label, name] of [
    ['Location Plan', 'app.LocationPlan'],
    ['Site Plan', 'app.SitePlan'],
    ['Block Plan', 'app.BlockPlan'],
    ['Unit Plan', 'app.unitPlan'],
    ['Construction Updates', 'app.ConstructionUpdates'],
    ['Request Callback', 'app.BookYourHome'],
  ]) {
    await open(page, DETAIL, label, name);
    await visit(`showcase-${name.slice(4)}`);
    await back(page, DETAIL);
  }
  await back(page, HOME);
  await fromMenu(page, 'Offers', 'app.Offers');
  await visit('offers');
  // Leads from the showcase back to the login screen, where signIn can take over. Everything that
  // follows is seen as a resident.
  await fromMenu(page, 'Log In', 'login');

  await signIn(page);
  await settle(page);
  await visit('open-tickets');
  await openMenu(page);
  await menuRow(page, 'Tickets').click();
  // Unfolding a group opens no screen that could be waited for, so a short fixed pause stands in.
  // The visit then sees the menu with the Tickets group clicked.
  await page.waitForTimeout(300);
  await visit('side-menu');
  // The shade beside the menu, at the phone's right edge.
  await page.mouse.click((page.viewportSize()?.width ?? 390) - 12, 400);
  await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Add ticket' }).click();
  await screen(page, 'app.newTicket').waitFor();
  await settle(page);
  await visit('new-ticket');
  // The form is left unsent, so the tour adds no ticket of its own to the lists it visits later.
  await back(page, 'app.ticketListOpen');
  await screen(page, 'app.ticketListOpen').locator('.ticket-row').first().click();
  await screen(page, 'app.ticketDetails').waitFor();
  await settle(page);
  await visit('ticket-thread');
  await open(page, 'app.ticketDetails', 'reply', 'app.updateTicket');
  await visit('ticket-reply');
  await back(page, 'app.ticketDetails');
  await back(page, 'app.ticketListOpen');
  await fromMenu(page, 'Closed Tickets', 'app.ticketListClosed', 'Tickets');
  await visit('closed-tickets');
  await fromMenu(page, 'Escalated Tickets', 'app.ticketListEscalated', 'Tickets');
  await visit('escalated-tickets');

  await fromMenu(page, 'My Notifications', 'app.announcementListPrivate', 'Notifications');
  await visit('my-notifications');
  await fromMenu(page, 'Public Notifications', 'app.announcementListPublic', 'Notifications');
  await visit('public-notifications');
  await screen(page, 'app.announcementListPublic').locator('.announcement-row').first().click();
  await screen(page, 'app.announcementDetail').waitFor();
  await settle(page);
  await visit('notice-detail');
  await back(page, 'app.announcementListPublic');

  await fromMenu(page, 'Directory', 'app.InventoryDetailForDirectory');
  const directory = screen(page, 'app.InventoryDetailForDirectory');
  // The name must match at least one resident of the demo data, since the first search result is
  // opened below.
  await directory.getByLabel('Name').fill('Kavya');
  await directory.getByRole('button', { name: 'Search' }).click();
  await settle(page);
  await visit('directory');
  await directory.getByRole('list', { name: 'Residents' }).getByRole('button').first().click();
  await screen(page, 'app.customerProfile').waitFor();
  await settle(page);
  await visit('neighbour-profile');
  await back(page, 'app.InventoryDetailForDirectory');

  await fromMenu(page, 'Discussions', 'app.decisionboard', 'Discussion Board');
  await visit('discussions');
  await screen(page, 'app.decisionboard').getByRole('button', { name: 'Reply' }).first().click();
  await screen(page, 'app.discussionReply').waitFor();
  await settle(page);
  await visit('discussion-thread');
  await back(page, 'app.decisionboard');
  await fromMenu(page, 'CreateNew', 'app.newDiscussion', 'Discussion Board');
  await visit('new-discussion');

  await fromMenu(page, 'events', 'app.events');
  // Waits for an event to be drawn, which needs at least one in the month the calendar opens on.
  await screen(page, 'app.events').locator('.fc-event').first().waitFor();
  await visit('events');
  await screen(page, 'app.events').locator('.fc-event').first().click();
  await screen(page, 'app.EventDetail').waitFor();
  await settle(page);
  await visit('event-detail');
  await back(page, 'app.events');

  await fromMenu(page, 'Settings', 'app.settings');
  await visit('settings');
  await open(page, 'app.settings', 'Change Password', 'app.changePassword');
  await visit('change-password');
  await back(page, 'app.settings');
  // The same screen as the neighbour's profile above, so only the visit's label tells the two
  // apart.
  await open(page, 'app.settings', 'My Profile', 'app.customerProfile');
  await visit('own-profile');
  await back(page, 'app.settings');
  await open(page, 'app.settings', 'My Property', 'app.inventoryList');
  await visit('property-list');
  await screen(page, 'app.inventoryList')
    .getByRole('list', { name: 'Flats' })
    .getByRole('button')
    .first()
    .click();
  await screen(page, 'app.inventoryDetail').waitFor();
  await settle(page);
  await visit('property-detail');

  await back(page, 'app.inventoryList');
  await back(page, 'app.settings');
  await open(page, 'app.settings', 'Notifications', 'app.notificationSettings');
  await visit('notification-settings');
  await back(page, 'app.settings');

  await fromMenu(page, 'My Dues', 'app.myDues');
  await visit('my-dues');
  await fromMenu(page, 'Expected Visitors', 'app.expectedVisitors', 'Visitors');
  await visit('expected-visitors');
  await screen(page, 'app.expectedVisitors')
    .getByRole('button', { name: 'Pre-approve a visitor' })
    .click();
  await screen(page, 'app.newVisitorPass').waitFor();
  await settle(page);
  await visit('new-visitor-pass');
  await back(page, 'app.expectedVisitors');
  await fromMenu(page, 'Visitor Log', 'app.visitorLog', 'Visitors');
  await visit('visitor-log');

  await fromMenu(page, 'Amenities', 'app.amenities');
  await visit('amenities');
  await screen(page, 'app.amenities').locator('.amenity-row').first().click();
  // The week counts as open once an event is drawn in it, so the first amenity listed needs a
  // booking or other entry in the week shown.
  await screen(page, 'app.amenityWeek').locator('.fc-event').first().waitFor();
  await settle(page);
  await visit('amenity-week');
  await back(page, 'app.amenities');
  await fromMenu(page, 'Polls', 'app.polls');
  await visit('polls');
  await screen(page, 'app.polls').locator('.poll-row').first().click();
  await screen(page, 'app.pollDetail').waitFor();
  await settle(page);
  await visit('poll');
}
