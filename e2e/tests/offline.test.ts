// A phone that loses its network: a screen whose code has not been loaded yet cannot open, and
// the app stays usable where it was until the network is back.
import { describe, expect, it } from 'vitest';
import { openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

describe('offline', () => {
  it('a menu entry whose screen was never loaded shows the connection toast and keeps the screen', async () => {
    // The browser's own fetch of the page icon fails offline as well.
    e2e.allowConsoleErrors(/icon\.svg/);
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.context().setOffline(true);
    await openMenu(page);
    await page.getByRole('button', { name: /Settings/ }).click();
    await toast(page, OFFLINE);
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    await screenshot(page, 'offline-menu-entry');
    await expect(screen(page, 'app.ticketListOpen').count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => location.hash)).resolves.toBe('#/app/ticketListOpen');

    await page.context().setOffline(false);
    await openMenu(page);
    await page.getByRole('button', { name: /Settings/ }).click();
    await screen(page, 'app.settings').waitFor();
  });
});
