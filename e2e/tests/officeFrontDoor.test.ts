// A newcomer's first steps in the office console at 1280x800, against the demo society: the bare
// /office address, the demo admin's sign-in from the start banner, real people to assign tickets
// to, an escalated ticket taken back, the resident's wait beside a ticket's age, notices that
// leave the heading readable, and dates written one way, the society's locale's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  DEMO_RESIDENT,
  DESKTOP,
  openOfficeScreen,
  screen,
  screenshot,
  signInToOffice,
  useE2E,
} from '../support';

const e2e = useE2E();

/** The demo admin of the start banner; the demo password is the residents'. */
const DEMO_ADMIN = { email: 'admin@society.example', password: DEMO_RESIDENT.password };

/** Dates as the browser's language or ISO would write them, not the society's locale. */
const FOREIGN_DATES = /\b\d{4}-\d{2}-\d{2}\b|\b\d{1,2}\/\d{1,2}\/\d{4}\b/;

async function openAsDemoAdmin(): Promise<Page> {
  const page = await (await e2e.newDesk(DESKTOP)).newPage();
  const answer = await page.goto('/office');
  expect(answer?.status()).toBe(200);
  // The console itself: its router goes on to its sign-in screen.
  expect(new URL(page.url()).pathname).toBe('/office/sign-in');
  await signInToOffice(page, DEMO_ADMIN);
  return page;
}

const boxesMeet = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the office console's front door", () => {
  it('opens at /office for the demo admin, whose Maintenance tickets go to real people', async () => {
    const page = await openAsDemoAdmin();
    await expect(page.getByTestId('staff-name').textContent()).resolves.toBe('Asha Desai');
    await page.getByRole('link', { name: /^All departments, Open: / }).click();
    const queue = screen(page, 'ticketQueue');
    await queue.locator('.ticket-row').first().waitFor();
    await apiIdle(page);
    // The resident wrote last on some tickets, staff on others: both show beside the age.
    const waits = await queue.locator('.ticket-row td.waiting').allTextContents();
    expect(waits.map((w) => w.trim())).toContainEqual(expect.stringMatching(/^\d+ days?$/));
    expect(waits.map((w) => w.trim())).toContain('answered');
    await screenshot(page, 'office-front-queue');

    // Kitchen tap leaking: a Maintenance ticket the department's manager and plumber answered.
    await queue.getByRole('link', { name: 'Kitchen tap leaking' }).first().click();
    const thread = screen(page, 'ticket');
    const picker = thread.getByLabel('Assigned to');
    await picker.waitFor();
    await apiIdle(page);
    const offered = await picker.locator('option').allTextContents();
    expect(offered).toEqual(['Nobody', 'Anil Sharma', 'Rajesh Kumar (manager)']);
    // The seeded staff answers are by those accounts.
    await expect(
      thread.locator('.message.from-office', { hasText: 'Anil Sharma' }).count(),
    ).resolves.toBeGreaterThan(0);
  });

  it('de-escalates an escalated ticket, with the notice clear of the heading', async () => {
    const page = await openAsDemoAdmin();
    await page.getByRole('link', { name: /^Security, Escalated: / }).click();
    await screen(page, 'ticketQueue').locator('.ticket-row').first().getByRole('link').click();
    const thread = screen(page, 'ticket');
    const status = thread.getByTestId('status');
    await status.waitFor();
    await apiIdle(page);
    expect((await status.textContent())?.trim()).toBe('Escalated');

    await thread.getByRole('button', { name: 'De-escalate', exact: true }).click();
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('Open');
    const notice = page.getByRole('status').filter({ hasText: 'no longer escalated' });
    await notice.waitFor();
    const heading = await thread.getByRole('heading', { level: 1 }).boundingBox();
    const noticeBox = await notice.boundingBox();
    expect(heading && noticeBox && boxesMeet(heading, noticeBox)).toBe(false);
    await screenshot(page, 'office-front-de-escalated');
    // Open again, it can be escalated anew.
    await expect(
      thread.getByRole('button', { name: 'Escalate', exact: true }).count(),
    ).resolves.toBe(1);
  });

  it('writes every date the same way, in the date fields too', async () => {
    const page = await openAsDemoAdmin();
    await openOfficeScreen(page, 'Audit log');
    const from = page.getByLabel('From');
    await from.fill('2027-01-02');
    const field = page.locator('.date-field', { has: from });
    await expect(field.textContent()).resolves.toContain('2 Jan 2027');
    await page.getByRole('button', { name: 'Show' }).click();
    await apiIdle(page);
    const when = (await page.locator('td.when').first().textContent())?.trim() ?? '';
    expect(when).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} (am|pm)$/);
    expect(await page.locator('main').innerText()).not.toMatch(FOREIGN_DATES);
    await screenshot(page, 'office-front-audit-dates');

    await openOfficeScreen(page, 'Reports by day');
    await apiIdle(page);
    const day = await page.locator('.date-field').textContent();
    expect(day?.trim()).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    expect(await page.locator('main').innerText()).not.toMatch(FOREIGN_DATES);
    await screenshot(page, 'office-front-day-reports');
  });
});
