// Every landed screen checked with axe-core (no serious or critical violation) and for
// fingertip-sized controls, as a resident meets them; and the side menu's keyboard focus.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiIdle,
  menuRow,
  openMenu,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  smallTapTargets,
  useE2E,
} from '../support';

const e2e = useE2E();

/** What a screen reader or a fingertip would stumble on in what is shown now. */
async function problems(page: Page, where: string): Promise<string[]> {
  // Entry effects and sheets settle first, so colours are measured as they end up.
  await page.waitForTimeout(500);
  const found = [...(await seriousAxeViolations(page)), ...(await smallTapTargets(page))];
  return found.map((problem) => `${where}: ${problem}`);
}

const MENU = 'Main menu';

async function fromMenu(page: Page, label: string, group?: string): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, label);
  if (group && !(await entry.isVisible())) await menuRow(page, group).click();
  await entry.click();
  await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });
  await apiIdle(page);
}

describe('accessibility', () => {
  it('the sign-in screen, the ticket screens and the account screens', async () => {
    const page = await e2e.newPage('/');
    // Without entry animations, colours are measured as they end up, not half faded in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const found: string[] = [];
    await screen(page, 'login').waitFor();
    found.push(...(await problems(page, 'sign-in')));
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.getByRole('dialog', { name: 'Enter Your EmailId' }).waitFor();
    found.push(...(await problems(page, 'forgot-password popup')));
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await signIn(page);
    found.push(...(await problems(page, 'Open Tickets')));
    await openMenu(page);
    found.push(...(await problems(page, 'side menu')));
    await page.mouse.click(370, 400);
    await page.getByRole('navigation', { name: MENU }).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Add ticket' }).click();
    await screen(page, 'app.newTicket').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'New Ticket')));
    await page.getByRole('button', { name: 'Image 1', exact: true }).click();
    await page.getByRole('dialog', { name: 'Choose an action' }).waitFor();
    found.push(...(await problems(page, 'photo sheet')));
    await page.mouse.click(200, 100);
    await page.getByRole('button', { name: 'Back' }).click();

    const list = screen(page, 'app.ticketListOpen');
    await list.waitFor();
    await apiIdle(page);
    const department = await list.getByLabel('Department').locator('option:checked').textContent();
    await list.locator('.ticket-row').first().click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'ticket thread')));
    await screenshot(page, 'accessibility-thread');
    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    await screen(page, 'app.updateTicket').waitFor();
    found.push(...(await problems(page, 'reply')));
    await screenshot(page, 'accessibility-reply');
    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    await apiIdle(page);
    // Closing the ticket gives a closed thread to look at.
    await thread.getByRole('button', { name: 'close', exact: true }).click();
    await list.waitFor();
    await fromMenu(page, 'Closed Tickets', 'Tickets');
    const closed = screen(page, 'app.ticketListClosed');
    await closed.getByLabel('Department').selectOption({ label: department?.trim() ?? '' });
    await apiIdle(page);
    found.push(...(await problems(page, 'Closed Tickets')));
    await closed.locator('.ticket-row').first().click();
    await screen(page, 'app.ticketDetailsClosed').waitFor();
    await apiIdle(page);
    found.push(...(await problems(page, 'closed thread')));
    await page.getByRole('button', { name: 'Back' }).click();
    await closed.waitFor();
    await fromMenu(page, 'Escalated Tickets', 'Tickets');
    found.push(...(await problems(page, 'Escalated Tickets')));

    await fromMenu(page, 'Settings');
    found.push(...(await problems(page, 'Settings')));
    await page.getByRole('button', { name: 'Change Password' }).click();
    await screen(page, 'app.changePassword').waitFor();
    found.push(...(await problems(page, 'Change Password')));
    await screenshot(page, 'accessibility-change-password');
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.settings').waitFor();

    for (const [label, group] of [
      ['My Notifications', 'Notifications'],
      ['Public Notifications', 'Notifications'],
      ['Directory'],
      ['Discussions', 'Discussion Board'],
      ['CreateNew', 'Discussion Board'],
    ]) {
      await fromMenu(page, label, group);
      found.push(...(await problems(page, label)));
    }

    await openMenu(page);
    await menuRow(page, 'Log Out').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    found.push(...(await problems(page, 'sign-out sheet')));
    await screenshot(page, 'accessibility-sign-out');
    expect(found).toEqual([]);
  });

  it('the side menu takes the focus when it opens and keeps Tab inside; closed, focus returns', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: MENU });
    await menu.waitFor();
    const inMenu = () =>
      page.evaluate(() => Boolean(document.activeElement?.closest('.side-menu-body')));
    await expect.poll(inMenu).toBe(true);
    const ring = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inMenu()).toBe(true);
      // Keyboard focus is seen, not only there.
      expect(await ring()).toBe('solid 2px');
    }
    await screenshot(page, 'accessibility-menu-focus');
    await page.mouse.click(370, 400);
    await menu.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Menu');
  });
});
