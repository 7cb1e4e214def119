// What a resident controls and what is new at a glance: the Push Alerts switch and the
// Notifications screen keep their choices across a restart of the app (they live at the service,
// for this phone); with the switch off an office reply rings nothing but still marks the ticket
// unread; the side menu's badges and a row's mark go as soon as the item is opened.
import type { Page, Response } from 'playwright-core';
import type { UnreadCounts } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { menuRow, openMenu, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

/**
 * Builds the predicate for `waitForResponse`. The URL has to end with the path, so
 * `Unread/getCounts` matches a request to `/api/Unread/getCounts` but not one with a query string
 * after it.
 */
const isApi = (path: string) => (r: Response) => r.url().endsWith(`/api/${path}`);

/** The number a menu row's badge shows; 0 without one. */
async function badgeOf(page: Page, label: string): Promise<number> {
  // `count()` answers at once and does not wait for a badge to appear, so a menu still loading its
  // counts reads as 0. Callers that expect a number poll this first.
  const badge = menuRow(page, label).getByTestId('unread-badge');
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

/**
 * Returns once the settings screen is there, so callers can use its controls straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await screen(page, 'app.settings').waitFor();
}

/**
 * Takes the page as an argument because the test looks at the switch on two pages, before and
 * after the restart.
 */
const pushAlerts = (page: Page) =>
  screen(page, 'app.settings').getByRole('switch', { name: 'Push Alerts' });

describe('notification settings', () => {
  it('keep the phone’s choices across a restart; switched off, a reply rings nothing but is marked', async () => {
    // The same device goes to both `newPage` calls below; that is what makes the second page a
    // restart of one phone and not a new phone.
    const device = await e2e.newDevice();
    const page = await e2e.newPage('/', device);
    // The wait is set up before signing in, because the counts may be answered during sign-in and
    // a later wait would miss them.
    const firstCounts = page.waitForResponse(isApi('Unread/getCounts'));
    await signIn(page);
    const counts = (await (await firstCounts).json()) as UnreadCounts;
    console.log(`The demo resident's unread counts at first start: ${JSON.stringify(counts)}`);

    await openSettings(page);
    // The switch has to start on; otherwise the click below would turn alerts on, and the rest of
    // the test would check the opposite case.
    await expect.poll(() => pushAlerts(page).getAttribute('aria-checked')).toBe('true');
    const saved = page.waitForResponse(isApi('Alerts/saveSettings'));
    await pushAlerts(page).click();
    expect((await saved).status()).toBe(200);
    await page.waitForTimeout(500);
    await screenshot(page, 'alerts-settings');

    await screen(page, 'app.settings').getByRole('button', { name: 'Notifications' }).click();
    const choices = screen(page, 'app.notificationSettings');
    await choices.waitFor();
    await choices.getByText('only emergency notices ring').waitFor();
    // Each change gets its own wait, and its answer is read before the next change is made, so the
    // two saves to the same path cannot be mistaken for each other.
    const quiet = page.waitForResponse(isApi('Alerts/saveSettings'));
    await choices.getByRole('switch', { name: 'Quiet hours' }).click();
    // No time is typed in: turning the switch on is enough for the saved answer to carry a start
    // of 22:00.
    expect((await (await quiet).json()).quietFrom).toBe('22:00');
    const discussions = page.waitForResponse(isApi('Alerts/saveSettings'));
    await choices.getByLabel('Discussion messages').selectOption('all');
    expect((await (await discussions).json()).kinds.discussions).toBe('all');
    await page.waitForTimeout(400);
    await screenshot(page, 'alerts-notifications');

    // The app starts again on the same phone: it signs in by itself and shows what it kept.
    await page.close();
    const again = await e2e.newPage('/', device);
    // There is no `signIn` here: reaching the ticket list shows that the session outlived the
    // closed page. The longer timeout covers the whole start of the app.
    await screen(again, 'app.ticketListOpen').waitFor({ timeout: 20000 });
    await openSettings(again);
    await expect.poll(() => pushAlerts(again).getAttribute('aria-checked')).toBe('false');
    await screen(again, 'app.settings').getByRole('button', { name: 'Notifications' }).click();
    const kept = screen(again, 'app.notificationSettings');
    await kept.waitFor();
    await expect.poll(() => kept.getByLabel('Discussion messages').inputValue()).toBe('all');
    expect(
      await kept.getByRole('switch', { name: 'Quiet hours' }).getAttribute('aria-checked'),
    ).toBe('true');
    // The first time field must show the same 22:00 that the service answered when the switch was
    // turned on.
    expect(await kept.locator('input[type="time"]').first().inputValue()).toBe('22:00');

    // Switched off: the office's reply shows no banner, yet Open Tickets marks the ticket unread.
    await again.getByRole('button', { name: 'Back' }).click();
    await screen(again, 'app.settings').waitFor();
    await openMenu(again);
    await menuRow(again, 'Tickets').click();
    // Besides showing that the list was loaded, this answer supplies the ID of a ticket that is
    // surely on the screen for the office to reply to.
    const listed = again.waitForResponse(isApi('ticket/getTicketByClientAndSocietyId'));
    await menuRow(again, 'Open Tickets').click();
    const tickets = (await (await listed).json()) as { ID: number }[];
    // The demo resident needs at least one open ticket; with an empty list the next use of
    // `ticket.ID` throws.
    const ticket = tickets.at(-1)!;
    // Waiting starts before the reply is sent, as the phone may ask for its unread ids before the
    // office command has returned.
    const marked = again.waitForResponse(isApi('Unread/getUnreadIds'));
    expect(await e2e.office('reply', String(ticket.ID), 'Quietly noted.')).toMatchObject({
      code: 0,
    });
    await marked;
    const row = screen(again, 'app.ticketListOpen')
      .locator('.ticket-row')
      .filter({ hasText: String(ticket.ID) });
    // This comes before the banner check on purpose. Once the row is marked, the reply has reached
    // the phone, so finding no banner button afterwards means something; checked earlier, it could
    // pass merely because nothing had arrived yet.
    await expect.poll(() => row.getAttribute('aria-description')).toBe('Unread');
    expect(
      await again.getByRole('status', { name: 'Notification' }).getByRole('button').count(),
    ).toBe(0);
  });
});

describe('unread marks', () => {
  it('go down in the side menu and off the row as soon as the item is opened, on each phone', async () => {
    // The resident's other phone, signed in too.
    const other = await e2e.newPage('/');
    await signIn(other);
    await openMenu(other);
    await menuRow(other, 'Notifications').click();
    await expect.poll(() => badgeOf(other, 'Public Notifications')).toBeGreaterThan(0);
    // Read only after the poll has seen a number above 0, so the baseline is not the 0 of a menu
    // whose counts are still on their way. The same goes for `before` on the first phone.
    const otherBefore = await badgeOf(other, 'Public Notifications');

    const page = await e2e.newPage('/');
    await signIn(page);
    await openMenu(page);
    await menuRow(page, 'Notifications').click();
    await expect.poll(() => badgeOf(page, 'Public Notifications')).toBeGreaterThan(0);
    const before = {
      header: await badgeOf(page, 'Notifications'),
      entry: await badgeOf(page, 'Public Notifications'),
    };
    await page.waitForTimeout(400);
    await screenshot(page, 'alerts-side-menu');

    await menuRow(page, 'Public Notifications').click();
    const list = screen(page, 'app.announcementListPublic');
    // A locator is looked up anew at each use. Once the item is read, this one would point to the
    // next unread row, so the heading is remembered below and the row is found by it afterwards.
    const unreadRow = list.locator('.announcement-row[aria-description="Unread"]').first();
    await unreadRow.waitFor();
    await expect.poll(() => unreadRow.getByTestId('unread-dot').count()).toBe(1);
    const heading = (await unreadRow.locator('.announcement-heading').textContent())!.trim();
    // The test goes back only after this answer, so the list and the menu are looked at when the
    // service already knows of the reading.
    const seen = page.waitForResponse(isApi('Unread/markSeen'));
    await unreadRow.click();
    await screen(page, 'app.announcementDetail').waitFor();
    await seen;
    await page.getByRole('button', { name: 'Back' }).click();
    await list.waitFor();
    const row = list.locator('.announcement-row').filter({ hasText: heading }).first();
    // Null means that the attribute is gone altogether, not that it is empty.
    await expect.poll(() => row.getAttribute('aria-description')).toBeNull();
    expect(await row.getByTestId('unread-dot').count()).toBe(0);

    await openMenu(page);
    // Exactly one less: with 3 unread before, the badge must read 2. If the only unread item was
    // opened, the badge disappears and `badgeOf` gives 0, which fits as well.
    await expect.poll(() => badgeOf(page, 'Public Notifications')).toBe(before.entry - 1);
    expect(await badgeOf(page, 'Notifications')).toBe(before.header - 1);
    // The group's row says its count in words too: from 3 it becomes "2 unread", and from 1 the
    // attribute goes away.
    expect(await menuRow(page, 'Notifications').getAttribute('aria-description')).toBe(
      before.header - 1 > 0 ? `${before.header - 1} unread` : null,
    );

    // Back in the foreground, the other phone asks again and counts one less too.
    await other.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The event dispatched above only starts the new request, so the lower count is polled for.
    // Nothing was opened on this phone; the drop comes from the item read on the other one.
    await expect.poll(() => badgeOf(other, 'Public Notifications')).toBe(otherBefore - 1);
  });
});
