// The events month calendar on a phone-sized Chromium against the demo service: this month's
// events, paging to the next month without a request, an event's detail whose terms show markup
// as text, the title button back to today, and the toast when the events cannot be loaded.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, menuRow, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();

const EVENTS = 'app.events';
/**
 * The match is on the end of the URL, so a query string after the path would make it miss. It
 * serves both the wait for an answer in `openEvents` and the wait for a new request after Back.
 */
const isEventList = (url: string) => url.endsWith('/api/Event/getEventList');

/** The calendar's title of a month, e.g. "December 2026". */
function monthTitle(offset: number): string {
  const now = new Date();
  // Day 1 keeps the offset exact: on 31 January, keeping the day would ask for 31 February, which
  // rolls over into March. A month index outside 0 to 11 carries into the year, so December (11)
  // plus 1 gives January of the next year.
  const month = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  // The locale is fixed so that the expected title doesn't change with the machine running the
  // tests.
  return month.toLocaleString('en-US', { month: 'long', year: 'numeric' });
}

/**
 * Needs a signed-in page. The wait for the answer is set up before the click, because Playwright
 * only reports responses that arrive after the call; a fast answer would otherwise be missed. On
 * return the menu is hidden and the events have been answered, so a caller can start counting
 * requests from here.
 */
async function openEvents(page: Page): Promise<void> {
  await openMenu(page);
  const answer = page.waitForResponse((r) => isEventList(r.url()));
  await menuRow(page, 'events').click();
  await screen(page, EVENTS).waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await answer;
  await apiIdle(page);
}

const titleButton = (page: Page) => screen(page, EVENTS).locator('.events-title');
/**
 * The text matches as a substring, and one event can be drawn as several elements. Where that may
 * happen callers take `.first()`, since Playwright refuses to click or wait on a locator with
 * several matches.
 */
const calendarEvent = (page: Page, title: string) =>
  screen(page, EVENTS).locator('.fc-event', { hasText: title });

describe('events', () => {
  it("loads the calendar's code with the events screen, not with the sign-in screen", async () => {
    const device = await e2e.newDevice();
    const page = await device.newPage();
    // Holds the pending bodies, since the listener can't wait for them; `calendarCode` awaits all
    // those collected so far. The list only grows, so each check covers every script since the
    // first load.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text());
    });
    // The listener has to be in place before this navigation, or the first scripts would go
    // unseen.
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await apiIdle(page);
    // A class name of the day grid, which only the calendar's code holds.
    const calendarCode = async () =>
      (await Promise.all(scripts)).some((t) => t.includes('fc-daygrid'));
    // With no scripts collected, `some` would return false and the next check would pass without
    // proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    await expect(calendarCode()).resolves.toBe(false);
    await signIn(page);
    await expect(calendarCode()).resolves.toBe(false);
    await openEvents(page);
    await expect(calendarCode()).resolves.toBe(true);
  });

  it("shows this month's events, pages ahead without a request and opens an event", async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openEvents(page);
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(0));
    await calendarEvent(page, 'Yoga in the garden').waitFor();
    await calendarEvent(page, 'Annual General Meeting').waitFor();
    await screenshot(page, 'events-month');

    // Collecting starts after `openEvents`, so the calendar's own first request isn't counted.
    // Keeping the URLs rather than a count lets a failure show what was asked for.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(1));
    await calendarEvent(page, 'Cricket tournament').first().waitFor();
    expect(requests).toEqual([]);
    await screenshot(page, 'events-next-month');

    // Back on today's month by the title button.
    await titleButton(page).click();
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(0));
    await page.getByRole('button', { name: 'Next month' }).click();

    await calendarEvent(page, 'Cricket tournament').first().click();
    const detail = screen(page, 'app.EventDetail');
    await detail.waitFor();
    await expect(page.locator('.van-nav-bar__title').textContent()).resolves.toBe('Event Detail');
    const terms = detail.locator('.event-terms li');
    // `textContent` includes the tags only if they were escaped; parsed markup would leave just
    // the words, and a `b` element for the count below to find.
    await expect(terms.first().textContent()).resolves.toBe(
      'Teams of <b>eight players</b> register at the clubhouse by the 5th.',
    );
    await expect(detail.locator('.event-terms b').count()).resolves.toBe(0);
    await expect(detail.getByText('Synopsis', { exact: true }).isVisible()).resolves.toBe(true);
    // An image that has already loaded won't fire `load` again, so `complete` is checked first.
    await detail
      .locator('.event-picture')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((resolve) => (img.onload = resolve)),
      );
    await page.waitForTimeout(400);
    await screenshot(page, 'event-detail');

    // "Add to Calendar" hands over the event as an iCalendar file: a download in a browser.
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Add to Calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('cricket-tournament.ics');
    const text = await readFile(await file.path(), 'utf8');
    // iCalendar lines end in CRLF. The two patterns below include the line breaks on both sides,
    // so each must match a whole line; `VALUE=DATE` with eight digits is a date without a time.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toMatch(/\r\nSUMMARY:Cricket tournament\r\n/);
    expect(text).toMatch(/\r\nDTSTART;VALUE=DATE:\d{8}\r\n/);

    // Going back creates the calendar afresh: today's month, and the events asked for again.
    const again = page.waitForRequest((r) => isEventList(r.url()));
    await page.getByRole('button', { name: 'Back' }).click();
    await again;
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(0));
  });

  it('pages to events years back and ahead, all from the one answer', async () => {
    // Day 12 exists in every month, so no offset overflows: from March 2026, -26 gives 2024-01-12.
    // The text is built from local parts because `toISOString` converts to UTC and could shift the
    // day.
    const day = (months: number) => {
      const now = new Date();
      const at = new Date(now.getFullYear(), now.getMonth() + months, 12);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-12`;
    };
    for (const [title, months] of [
      ['Founders day', -26],
      ['Silver jubilee', 30],
    ] as const) {
      // Both events must exist before the calendar is opened, as paging makes no further request
      // that could bring them in.
      const added = await e2e.office(
        'event',
        '2',
        '--title',
        title,
        '--start',
        day(months),
        '--end',
        day(months),
        '--all-day',
      );
      expect(added.code).toBe(0);
    }
    const page = await e2e.newPage('/');
    await signIn(page);
    await openEvents(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    for (let i = 0; i < 30; i++) await page.getByRole('button', { name: 'Next month' }).click();
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(30));
    await calendarEvent(page, 'Silver jubilee').waitFor();
    await screenshot(page, 'events-far-ahead');
    // Back to today first, so that the 26 steps count from this month; from 30 months ahead they
    // would end 4 months ahead.
    await titleButton(page).click();
    for (let i = 0; i < 26; i++) await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(titleButton(page).textContent()).resolves.toContain(monthTitle(-26));
    await calendarEvent(page, 'Founders day').waitFor();
    expect(requests).toEqual([]);
  });

  it('tells the resident when the events cannot be loaded', async () => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const page = await e2e.newPage('/');
    await signIn(page);
    await openEvents(page);
    await calendarEvent(page, 'Yoga in the garden').click();
    await screen(page, 'app.EventDetail').waitFor();
    // The detail is opened while online; only the calendar's new request on going back meets the
    // lost connection.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, EVENTS).waitFor();
    await toast(page, 'Events could not be loaded.');
    // The events shown before going offline don't reappear from the earlier answer.
    await expect(screen(page, EVENTS).locator('.fc-event').count()).resolves.toBe(0);
    // The screen being left can stay in the page for a while beside the new one, so the screenshot
    // waits until it is gone.
    await page.locator('[data-screen="app.EventDetail"]').waitFor({ state: 'detached' });
    await screenshot(page, 'events-offline');
  });
});
