// The phone's back key in the browser: the back navigation and the Escape key ask before leaving
// a top-level screen, step back elsewhere, and win over an open side menu.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMenu, screen, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const EXIT_TOAST = 'Press again to exit.';

/**
 * Counts the app's exits, which the web build announces with the `appexit` event before it
 * leaves the page, so the count lives in the test.
 */
async function watchExit(page: Page): Promise<() => number> {
  let exits = 0;
  await page.exposeFunction('reportAppExit', () => exits++);
  await page.evaluate(() => {
    const report = (window as unknown as { reportAppExit: () => void }).reportAppExit;
    window.addEventListener('appexit', () => report());
  });
  return () => exits;
}

describe('back key', () => {
  it('on Open Tickets asks first, and a second press within 3000 ms exits', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const exits = await watchExit(page);
    await page.goBack();
    await toast(page, EXIT_TOAST);
    expect(exits()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(exits).toBe(1);
  });

  it('returns from a ticket thread to the list, which is created anew', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const list = page.waitForRequest((r) => r.url().endsWith('/api/department/getDepartmentList'));
    await page.locator('[data-screen="app.ticketListOpen"] .ticket-row').first().click();
    await screen(page, 'app.ticketDetails').waitFor();
    await page.keyboard.press('Escape');
    await screen(page, 'app.ticketListOpen').waitFor();
    await list;
  });

  it('on New Ticket opened with "+": a back button, no menu, and the back key still asks', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Add ticket' }).click();
    await screen(page, 'app.newTicket').waitFor();
    await expect(page.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Menu', exact: true }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await toast(page, EXIT_TOAST);
    await expect(screen(page, 'app.newTicket').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.ticketListOpen').waitFor();
  });

  it('shows the exit toast while the side menu is open, which stays open', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openMenu(page);
    await page.keyboard.press('Escape');
    await toast(page, EXIT_TOAST);
    await expect(page.getByRole('navigation', { name: 'Main menu' }).isVisible()).resolves.toBe(
      true,
    );
  });
});
