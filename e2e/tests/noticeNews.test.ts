// A notice's notifications on the phone while the office publishes and withdraws: an open list of
// its kind takes it (the new row shows, a withdrawn one leaves), its banner elsewhere opens its
// detail (or says it is gone once withdrawn), and an offer reaches the showcase's visitor only.
import type { OfficeNotice } from '@society/protocol';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  menuRow,
  officeAdmin,
  officeApi,
  openMenu,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';

const e2e = useE2E();

const PUBLIC = 'app.announcementListPublic';
const rows = (page: Page, name: string) => screen(page, name).locator('.announcement-row');
const banner = (page: Page) => page.getByRole('status', { name: 'Notification' });

async function publish(kind: 'public' | 'offer', heading: string): Promise<number> {
  const admin = await officeAdmin(e2e);
  const notice = await officeApi<OfficeNotice>(e2e, admin.token, 'POST /notices', {
    kind,
    heading,
    departmentName: 'Society Office',
    message: `${heading}. Details at the office.`,
  });
  return notice.id;
}

async function withdraw(id: number): Promise<void> {
  const admin = await officeAdmin(e2e);
  await officeApi(e2e, admin.token, `POST /notices/${id}/withdraw`, {});
}

/** A phone whose push stream is open: the demo resident signed in, or a visitor on the showcase. */
async function phone(who: 'resident' | 'visitor'): Promise<Page> {
  const page = await e2e.newPage('/');
  const streaming = page.waitForRequest((r) => r.url().includes('/push/stream'));
  if (who === 'resident') await signIn(page);
  else await page.getByRole('button', { name: 'About the Project' }).click();
  await streaming;
  await apiIdle(page);
  return page;
}

/** Opens a list from the side menu (unfolding the Notifications group when needed). */
async function openList(page: Page, label: string, name: string): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, label);
  if (!(await entry.isVisible())) await menuRow(page, 'Notifications').click();
  await entry.click();
  await screen(page, name).waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await apiIdle(page);
  await page.waitForTimeout(800); // the rows fade in 700 ms after the answer
}

describe("a notice's notifications", () => {
  it('an open list shows a new notice of its own without a banner, and lets a withdrawn one go', async () => {
    const page = await phone('resident');
    await openList(page, 'Public Notifications', PUBLIC);
    const heading = 'Water tank cleaning on Sunday';
    const id = await publish('public', heading);
    const row = rows(page, PUBLIC).filter({ hasText: heading });
    await row.waitFor({ timeout: 10000 });
    expect(await rows(page, PUBLIC).first().textContent()).toContain(heading);
    expect(await banner(page).getByRole('button').count()).toBe(0);
    await apiIdle(page);
    await page.waitForTimeout(800);
    await screenshot(page, 'notice-news-list');

    await withdraw(id);
    await row.waitFor({ state: 'detached', timeout: 10000 });
    expect(await banner(page).getByRole('button').count()).toBe(0);
  });

  it("a notice's banner opens its detail; tapped after a withdrawal, it says the notice is gone", async () => {
    const page = await phone('resident');
    const heading = 'Lift B serviced on Tuesday';
    await publish('public', heading);
    await expect.poll(() => banner(page).textContent(), { timeout: 10000 }).toContain(heading);
    await screenshot(page, 'notice-news-banner');
    await banner(page)
      .getByRole('button', { name: new RegExp(heading) })
      .click();
    const detail = screen(page, 'app.announcementDetail');
    await detail.waitFor();
    await page.getByText(`${heading}. Details at the office.`).waitFor();
    await expect(page.locator('.van-nav-bar__title').textContent()).resolves.toBe('Society Office');
    await apiIdle(page);
    await page.waitForTimeout(1200); // the detail's card slides in 700 ms after entry
    await screenshot(page, 'notice-news-detail');

    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.ticketListOpen').waitFor();
    const gone = 'Parking survey this week';
    const id = await publish('public', gone);
    await expect.poll(() => banner(page).textContent(), { timeout: 10000 }).toContain(gone);
    await withdraw(id);
    await banner(page)
      .getByRole('button', { name: new RegExp(gone) })
      .click();
    await toast(page, 'This notice is no longer available.');
    await apiIdle(page);
    expect(await screen(page, 'app.ticketListOpen').count()).toBe(1);
  });

  it("an offer reaches the showcase's visitor, whose open Offers list shows it, and no resident", async () => {
    const visitor = await phone('visitor');
    await openMenu(visitor);
    await menuRow(visitor, 'Offers').click();
    await screen(visitor, 'app.Offers').waitFor();
    await apiIdle(visitor);
    const resident = await phone('resident');

    const heading = 'Festive offer: no floor-rise charge';
    await publish('offer', heading);
    await rows(visitor, 'app.Offers').filter({ hasText: heading }).waitFor({ timeout: 10000 });
    await apiIdle(visitor);
    await visitor.waitForTimeout(800);
    await screenshot(visitor, 'notice-news-offers');
    // The resident's phone, whose stream is live (a public notice after it shows), heard nothing.
    expect(await banner(resident).getByRole('button').count()).toBe(0);
    await publish('public', 'Garden closed on Monday');
    await expect
      .poll(() => banner(resident).textContent(), { timeout: 10000 })
      .toContain('Garden closed on Monday');
    expect(await banner(resident).textContent()).not.toContain(heading);
  });
});
