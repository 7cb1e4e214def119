/*
 * Opens the app at the root and at four other addresses, expecting the sign-in screen each time,
 * then reads the device database that start-up leaves behind. `expectSignInScreen` is the common
 * first step after a page opens or reloads. The database test depends on it, because showing that
 * screen is what adds a configuration row, and it polls since the row may come later than the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readDeviceDatabase, screenshot, useE2E } from '../support';

const e2e = useE2E();

async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).waitFor();
  // `isVisible` answers at once without waiting, which is why the wait for the Login button comes
  // first.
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

describe('device database', () => {
  async function configRows(page: Page) {
    // Gives an empty list while the database or its table does not exist yet, so the polls can
    // start before either has been created.
    return (await readDeviceDatabase(page))?.get('appConfig')?.rows ?? [];
  }

  it('is created at start-up with both tables, and what it holds survives a reload', async () => {
    const page = await e2e.newPage('/');
    await expectSignInScreen(page);
    // The sign-in screen appends one configuration row each time it is shown.
    await expect.poll(async () => (await configRows(page)).length, { timeout: 10_000 }).toBe(1);

    const tables = await readDeviceDatabase(page);
    expect(tables?.get('appConfig')?.columns).toEqual([
      { name: 'ID', type: 'INTEGER' },
      { name: 'appID', type: 'INTEGER' },
      { name: 'societyId', type: 'INTEGER' },
      { name: 'apiKey', type: 'TEXT' },
      { name: 'emailContactUs', type: 'TEXT' },
      { name: 'emailCallback', type: 'TEXT' },
    ]);
    expect(tables?.get('autoLogin')).toEqual({
      columns: [
        { name: 'MobileNo', type: '' },
        { name: 'password', type: '' },
      ],
      rows: [],
    });
    const [first] = await configRows(page);
    expect(first).toMatchObject({ ID: 1, appID: 1, societyId: 2 });

    await page.reload();
    await expectSignInScreen(page);
    // Two rows mean the earlier one was kept and the second showing added its own; a database
    // created anew would hold one. The next line checks that the old row is unchanged.
    await expect.poll(async () => (await configRows(page)).length, { timeout: 10_000 }).toBe(2);
    expect((await configRows(page))[0]).toEqual(first);
  });
});
