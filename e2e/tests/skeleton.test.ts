import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, useE2E } from '../support';

const e2e = useE2E();

async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.getByPlaceholder('MobileNo').isVisible()).toBe(true);
  expect(await page.getByPlaceholder('Password').isVisible()).toBe(true);
  await page.waitForURL((url) => url.hash === '#/login');
}

describe('start-up', () => {
  it('opens on the sign-in screen, named "/login" in the address', async () => {
    const page = await e2e.newPage('/');
    await expectSignInScreen(page);
    await screenshot(page, 'login');
  });

  it.each([
    ['an address under /app that no screen has', '/#/app/nothingHere'],
    ['the abstract shell alone', '/#/app'],
    ['an address outside the app', '/#/nowhere'],
    ['a real screen, since a fresh start never restores one', '/#/app/ticketListOpen'],
  ])('ends on the sign-in screen from %s', async (_case, address) => {
    const page = await e2e.newPage(address);
    await expectSignInScreen(page);
  });
});
