// A resident's notices and a visitor's offers on a phone-sized Chromium against the demo service:
// the private list follows the flat chosen in the side menu, a public notice's picture opens the
// image viewer and its attachment a new tab, and a visitor reads the offers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, finger, menuRow, openMenu, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

const PRIVATE = 'app.announcementListPrivate';
const PUBLIC = 'app.announcementListPublic';

/** Opens an entry of the side menu's Notifications group, unfolding the group when needed. */
async function openNotices(page: Page, label: string, name: string): Promise<unknown> {
  await openMenu(page);
  const entry = menuRow(page, label);
  if (!(await entry.isVisible())) await menuRow(page, 'Notifications').click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/announcement/'));
  await entry.click();
  await screen(page, name).waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  const json = (await (await answer).json()) as unknown;
  await apiIdle(page);
  return json;
}

/** Waits until the screen's slide and its list's fade-in (700 ms after entry) have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

const rows = (page: Page, name: string) => screen(page, name).locator('.announcement-row');

describe('notices', () => {
  it('"My Notification" lists the notices of the flat selected in the side menu', async () => {
    const page = await e2e.newPage('/');
    const { clientFlatList: flats } = await signIn(page);
    await openNotices(page, 'My Notifications', PRIVATE);
    await expect(page.locator('.van-nav-bar__title').textContent()).resolves.toBe(
      'My Notification',
    );
    const first = await rows(page, PRIVATE).allTextContents();
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((heading) => heading.includes(flats[0].flatName))).toBe(true);
    await settled(page);
    await screenshot(page, 'notices-private');

    const sent = page.waitForRequest((r) =>
      r.url().endsWith('/api/announcement/getPrivateAnnouncementsByClientID'),
    );
    await openMenu(page);
    await page.getByLabel('Flat').selectOption({ label: flats[1].flatName });
    expect((await sent).postDataJSON()).toMatchObject({ flatId: flats[1].flatId });
    await apiIdle(page);
    await page.keyboard.press('Escape');
    await rows(page, PRIVATE).first().waitFor();
    const second = await rows(page, PRIVATE).allTextContents();
    expect(second.every((heading) => heading.includes(flats[1].flatName))).toBe(true);
  });

  it('a public notice shows its picture in the viewer and its attachment in a new tab', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openNotices(page, 'Public Notifications', PUBLIC);
    await settled(page);
    await screenshot(page, 'notices-public');

    // Pulling the list down asks for it again.
    const again = page.waitForRequest((r) =>
      r.url().endsWith('/api/announcement/getpublicannouncements'),
    );
    const box = (await rows(page, PUBLIC).first().boundingBox())!;
    const thumb = await finger(page, box.x + box.width / 2, box.y + 10);
    await thumb.dragDownTo(200);
    await thumb.lift();
    await again;
    await apiIdle(page);
    await rows(page, PUBLIC).filter({ hasText: 'Annual General Meeting' }).click();
    const detail = screen(page, 'app.announcementDetail');
    await detail.waitFor();
    await expect(page.locator('.van-nav-bar__title').textContent()).resolves.toBe('Accounts');
    await expect(detail.locator('.announcement-subheader').textContent()).resolves.toBe(
      'Annual General Meeting of the residents',
    );
    await detail
      .locator('.announcement-picture img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((resolve) => (img.onload = resolve)),
      );
    await settled(page);
    await screenshot(page, 'notice-detail');

    await detail.getByRole('button', { name: 'Open picture' }).click();
    await screen(page, 'app.imageModel').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor();

    const tab = page.context().waitForEvent('page');
    await detail.getByRole('link', { name: 'View Attachment' }).click();
    const pdf = await tab;
    expect(new URL(pdf.url()).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.pdf$/);
    await expect(screen(page, 'app.announcementDetail').count()).resolves.toBe(1);
  });

  it('a visitor reads the offers of the default society from the side menu', async () => {
    // The side menu's guest form, as a phone shows it when signing out could not forget the
    // remembered sign-in (here: the device storage refuses every write from now on).
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The storage is full.', 'QuotaExceededError');
      };
    });
    await openMenu(page);
    await menuRow(page, 'Log Out').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await openMenu(page);
    await page.getByText('Hi Guest').waitFor();

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/announcement/getOffers'));
    await menuRow(page, 'Offers').click();
    // Signing out leaves the society of the last sign-in: the demo's, the default one.
    expect((await sent).postDataJSON()).toEqual({ societyId: 2 });
    await rows(page, 'app.Offers').first().waitFor();
    await apiIdle(page);
    await settled(page);
    await screenshot(page, 'offers-visitor');
    await rows(page, 'app.Offers').first().click();
    await screen(page, 'app.announcementDetail').waitFor();
    await settled(page);
    await screenshot(page, 'offer-detail');
  });
});
