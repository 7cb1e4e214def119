// The network comes back: what a screen could not do offline it does by itself, and what the
// resident typed meanwhile stays.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiIdle, menuRow, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

async function openNewTicket(page: Page): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, 'New Ticket');
  if (!(await entry.isVisible())) await menuRow(page, 'Tickets').click();
  await entry.click();
  await screen(page, 'app.newTicket').waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
}

describe('when the network returns', () => {
  it('an app started offline says so on the sign-in screen and signs in by itself once online', async () => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/);
    const device = await e2e.newDevice({ installsApp: true });
    const page = await device.newPage();
    await page.goto('/');
    await signIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await device.setOffline(true);
    await page.reload();
    await screen(page, 'login').waitFor();
    const waiting = page.getByRole('status').filter({ hasText: 'No connection.' });
    await waiting.waitFor();
    await expect(waiting.textContent()).resolves.toContain(
      'You will be signed in when the network returns.',
    );
    await screenshot(page, 'network-returns-sign-in-waiting');
    await comeBackOnline(device, page);
    await screen(page, 'app.ticketListOpen').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('New Ticket opened offline loads its departments, and the typed subject stays', async () => {
    // The browser's own fetch of the page icon fails offline as well.
    e2e.allowConsoleErrors(/favicon\.ico/);
    const page = await e2e.newPage('/');
    await signIn(page);
    // Once online, so the screen's code is in the page.
    await openNewTicket(page);
    await apiIdle(page);
    await openMenu(page);
    await menuRow(page, 'Open Tickets').click();
    await screen(page, 'app.ticketListOpen').waitFor();
    await apiIdle(page);

    await page.context().setOffline(true);
    await openNewTicket(page);
    await toast(page, OFFLINE);
    const form = screen(page, 'app.newTicket');
    const departments = form
      .getByLabel('Department', { exact: true })
      .locator('option:not([value=""])');
    expect(await departments.count()).toBe(0);
    await form.getByPlaceholder('Subject').fill('Lift stuck on 3');

    await page.context().setOffline(false);
    await departments.first().waitFor({ state: 'attached' });
    await apiIdle(page);
    await expect(form.getByPlaceholder('Subject').inputValue()).resolves.toBe('Lift stuck on 3');
    await screenshot(page, 'network-returns-new-ticket');
  });

  it.each([
    ['the page offline', 'offline'],
    // Its styles came, its script did not: the browser would keep that script's failure.
    ['only its script out of reach', 'script'],
  ] as const)(
    '"Forgot Password" tapped with %s before its code was loaded says why and opens on the next tap',
    async (_case, cut) => {
      e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
      const page = await e2e.newPage('/');
      await apiIdle(page);
      const script = '**/assets/ForgotPasswordDialog-*.js';
      if (cut === 'offline') await page.context().setOffline(true);
      else await page.route(script, (route) => route.abort('internetdisconnected'));
      const forgot = page.getByRole('button', { name: 'Forgot Password' });
      await forgot.click();
      await toast(page, OFFLINE);
      expect(await page.locator('.forgot-dialog').count()).toBe(0);

      if (cut === 'offline') await page.context().setOffline(false);
      else await page.unroute(script);
      await forgot.click();
      await page.locator('.forgot-dialog').waitFor();
      await page.locator('#forgot-email').fill('resident@example.com');
      await screenshot(page, 'network-returns-forgot-popup');
    },
  );
});

/**
 * The emulated network leaves `navigator.onLine` true in a page that loaded while offline (a phone
 * would say false); going online and off again makes the page hear the next return.
 */
async function comeBackOnline(device: BrowserContext, page: Page): Promise<void> {
  await device.setOffline(false);
  await device.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await device.setOffline(false);
}
