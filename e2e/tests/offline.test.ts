// A phone on a bad network: a screen whose code has not been loaded yet cannot open offline, and a
// request that never answers ends after the time-out; either way the app stays usable.
import { describe, expect, it } from 'vitest';
import { openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

/**
 * Runs two failures against the real app: a menu entry opened with the browser context offline,
 * and a password change whose request is intercepted and left pending. Each test signs in on its
 * own page, provokes the failure, waits for the toast and then navigates again to prove the app
 * still responds.
 */
const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

describe('a bad network', () => {
  it('a menu entry whose screen was never loaded shows the connection toast and keeps the screen', async () => {
    // The browser's own fetch of the page icon fails offline as well.
    e2e.allowConsoleErrors(/favicon\.ico/);
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.context().setOffline(true);
    await openMenu(page);
    await page.getByRole('button', { name: /Settings/ }).click();
    await toast(page, OFFLINE);
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    await screenshot(page, 'offline-menu-entry');
    await expect(screen(page, 'app.ticketListOpen').count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Menu', exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.evaluate(() => location.hash)).resolves.toBe('#/app/ticketListOpen');

    // The same entry must open once the network is back, so the failed load may not be remembered
    // as final.
    await page.context().setOffline(false);
    await openMenu(page);
    await page.getByRole('button', { name: /Settings/ }).click();
    await screen(page, 'app.settings').waitFor();
  });

  it('a request that never answers ends after 30 s: the overlay goes and Back works again', async () => {
    const device = await e2e.newDevice();
    const page = await device.newPage();
    // Installed before the first navigation, so the timers the app creates run on the controllable
    // clock.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await openMenu(page);
    await page.getByRole('button', { name: /Settings/ }).click();
    await screen(page, 'app.settings').getByText('Change Password').click();
    const form = screen(page, 'app.changePassword');
    await form.waitFor();
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending
    // and only the app's own timer can end it.
    await page.route('**/api/Client/changePassword', () => {});
    await form.getByPlaceholder('Current Password').fill('old-one');
    await form.getByRole('button', { name: 'Update' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    // 29 s + 1 s = 30 s: the overlay must survive the first jump and go after the second.
    await page.clock.fastForward(29_000);
    await expect(overlay.isVisible()).resolves.toBe(true);
    await page.clock.fastForward(1_000);
    await toast(page, 'Something Went Wrong.');
    await overlay.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.settings').waitFor();
  });
});
