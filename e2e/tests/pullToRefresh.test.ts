// Pull-to-refresh as a thumb does it: the toolkit's texts are English while pulling and loading.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

/** A finger put down at (x, y) that can be dragged down and lifted. */
async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  let at = y;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart');
  return {
    async dragDownTo(dy: number) {
      while (at < y + dy) {
        at = Math.min(at + 5, y + dy);
        await touch('touchMove');
      }
    },
    lift: () => touch('touchEnd'),
  };
}

describe('pull-to-refresh', () => {
  it('speaks English while pulled and while loading', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const list = screen(page, 'app.ticketListOpen');
    const head = list.locator('.van-pull-refresh__head');
    const box = (await list.locator('.ticket-row').first().boundingBox())!;
    const thumb = await finger(page, box.x + box.width / 2, box.y + 10);
    await thumb.dragDownTo(30);
    await expect(head.textContent()).resolves.toMatch(/^Pull to refresh/);
    await thumb.dragDownTo(200);
    await expect(head.textContent()).resolves.toMatch(/^Release to refresh/);
    await screenshot(page, 'pull-to-refresh-loose');

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/ticket/getTicketByClientAndSocietyId', async (route) => {
      await held;
      await route.continue();
    });
    await thumb.lift();
    await expect(head.textContent()).resolves.toMatch(/Loading/);
    release();
    await apiIdle(page);
  });
});
