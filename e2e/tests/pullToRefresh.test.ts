// Pull-to-refresh as a thumb does it: the toolkit's texts are English while pulling and loading.
import { describe, expect, it } from 'vitest';
import { apiIdle, finger, screen, screenshot, signIn, useE2E } from '../support';

/**
 * Drags the ticket list in two steps, 30 and then 200, to get the texts on either side of the
 * release threshold, then lifts and reads the loading text while the list request is held.
 */
const e2e = useE2E();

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

    // The promise executor runs at once, so `release` is set before use. The route must be in
    // place before the lift, or the answer could replace the loading text before it is read.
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
