// A resident's account journeys on a phone-sized Chromium against the real demo service: signing
// in by hand and by the remembered credential, the side menu and its flats, the settings and the
// password services, signing out, and the image viewer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_RESIDENT,
  openMenu,
  readDeviceDatabase,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';

const e2e = useE2E();

/**
 * Names are matched as case-insensitive substrings by default, so `exact` keeps a short menu label
 * from also matching a longer one that contains it. Returning only once the target screen is there
 * lets callers use its fields at once.
 */
async function openFromMenu(page: Page, label: string, screenName: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await screen(page, screenName).waitFor();
}

/**
 * The menu entry is "Log Out" and the confirmation button is "Logout". The space keeps the two
 * names apart, so the second click can't land on the menu entry again. The function starts from a
 * screen that has the Menu button and ends on the sign-in screen.
 */
async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  await page.getByRole('button', { name: 'Logout' }).click();
  await screen(page, 'login').waitFor();
}

/**
 * Returns while the change-password screen is still open, right after its success toast. Callers
 * that need another screen have to leave it themselves.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await openFromMenu(page, 'Settings', 'app.settings');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await screen(page, 'app.changePassword').waitFor();
  await page.getByPlaceholder('Current Password').fill(current);
  await page.getByPlaceholder('New Password').fill(next);
  await page.getByRole('button', { name: 'Update' }).click();
  await toast(page, 'Password Updated.');
}

describe('signing in', () => {
  it('opens Open Tickets as a new history, and signs in again by itself after a reload', async () => {
    const page = await (await e2e.newDevice()).newPage();
    // The sign-in screen registers for push and announces the device with its registration id.
    const announced = page.waitForRequest((r) => r.url().endsWith('/api/client/addDevice'));
    // The navigation comes after the request wait is set up, because `waitForRequest` only sees
    // requests sent after it is called and the announcement goes out as the screen loads.
    await page.goto('/');
    const announcement = (await announced).postDataJSON() as Record<string, unknown>;
    // Comparing arrays checks the order as well as the names, so an added, missing or moved field
    // fails here.
    expect(Object.keys(announcement)).toEqual([
      'fcmId',
      'deviceId',
      'deviceType',
      'osVersion',
      'societyId',
    ]);
    expect(announcement.societyId).toBe('2');
    await screenshot(page, 'account-login');
    await signIn(page);
    expect(await page.getByRole('button', { name: 'Menu', exact: true }).isVisible()).toBe(true);
    // No Back button means the sign-in screen was not left behind in the history.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    await page.reload();
    await screen(page, 'app.ticketListOpen').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('keeps the device proof of a sign-in, encrypted, and sends it with the next sign-ins, by hand and by itself', async () => {
    const page = await e2e.newPage('/');
    // Each call starts a new wait for one future sign-in request, so it has to be called before
    // the action that sends it and awaited afterwards.
    const signInSent = () =>
      page.waitForRequest((r) => r.url().endsWith('/api/Client/QzclientLogin'));
    const first = signInSent();
    const { deviceProof } = (await signIn(page)) as { deviceProof?: string };
    expect((await first).headers()['x-device-proof']).toBeUndefined();
    expect(deviceProof).toBeTruthy();
    // Reads the device database afresh on every call. A missing database or a missing deviceProof
    // store counts as no rows, so the poll below can start before anything has been written.
    const kept = async () => (await readDeviceDatabase(page))?.get('deviceProof')?.rows ?? [];
    await expect.poll(async () => (await kept()).length, { timeout: 10_000 }).toBe(1);
    const [row] = await kept();
    expect(row.MobileNo).toBe(DEMO_RESIDENT.mobileNo);
    // The stored value must not contain the proof as the service sent it, which is what shows that
    // it was not kept in plain form.
    expect(String(row.proof)).not.toContain(deviceProof);

    // Sign-out forgets the credential, not the proof.
    await signOut(page);
    const byHand = signInSent();
    const { deviceProof: next } = (await signIn(page)) as { deviceProof?: string };
    const sent = await byHand;
    // The proof moves one step per sign-in: the first sends none and receives A, the second sends
    // A and receives B, and the one after the reload must send B.
    expect(sent.headers()['x-device-proof']).toBe(deviceProof);
    // The proof travels only as a header. The body keeps exactly these three fields, in this
    // order.
    expect(Object.keys(sent.postDataJSON() as object)).toEqual([
      'ID',
      'clientmobileno',
      'password',
    ]);

    const byItself = signInSent();
    await page.reload();
    await screen(page, 'app.ticketListOpen').waitFor();
    expect((await byItself).headers()['x-device-proof']).toBe(next);
  });

  it("shows the logo about two thirds of the screen's width", async () => {
    const page = await e2e.newPage('/');
    const logo = await page.getByRole('img', { name: 'Society' }).boundingBox();
    const screenWidth = page.viewportSize()?.width ?? 0;
    // One digit of precision accepts a difference below 0.05, so ratios from about 0.62 to 0.71
    // pass. On a 390 px wide screen that is a logo of roughly 241 to 279 px. A logo without a box
    // counts as width 0 and fails.
    expect((logo?.width ?? 0) / screenWidth).toBeCloseTo(2 / 3, 1);
  });

  it('refuses wrong details with a toast and stays on the sign-in screen', async () => {
    const page = await e2e.newPage('/');
    await page.getByPlaceholder('MobileNo').fill(DEMO_RESIDENT.mobileNo);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await toast(page, 'Please Enter Valid Details');
    expect(await screen(page, 'login').isVisible()).toBe(true);
  });
});

describe('side menu', () => {
  it('shows the resident and switches flats, which reloads the tickets of the new flat', async () => {
    const page = await e2e.newPage('/');
    const { clientFlatList } = await signIn(page);
    // The switch below picks the second flat, so the demo resident needs at least two.
    expect(clientFlatList.length).toBeGreaterThanOrEqual(2);
    await openMenu(page);
    const flat = page.getByLabel('Flat');
    expect(await flat.locator('option').allTextContents()).toEqual(
      clientFlatList.map((f) => f.flatName),
    );
    // `exact` is needed because "Closed Tickets" also contains "Tickets". The click unfolds the
    // ticket entries, and the next line waits for one of them.
    await page.getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.getByRole('button', { name: 'Closed Tickets' }).waitFor();
    await screenshot(page, 'account-side-menu');

    const second = clientFlatList[1];
    // Matching the flat's id in the body, not just the address, keeps a ticket request for the
    // previous flat from satisfying the wait.
    const reload = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/ticket/getTicketByClientAndSocietyId') &&
        (r.postDataJSON() as { inventoryId?: unknown }).inventoryId === second.flatId,
    );
    await flat.selectOption({ label: second.flatName });
    await reload;
    expect(await flat.inputValue()).not.toBe('');
  });

  it('closes when the resident taps beside it, and the screen under it is usable again', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openMenu(page);
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    // A raw click at fixed coordinates near the right edge of the phone-sized screen, so it has to
    // stay outside the menu's panel if the layout changes.
    await page.mouse.click(370, 420);
    await menu.waitFor({ state: 'hidden' });
    // Playwright clicks a button only once nothing covers it, so an overlay left behind by the
    // closed menu would make this time out.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await menu.waitFor();
  });

  it('opens the image viewer from a ticket photo', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    // Comes back with the ticket's details open and the photo on screen, ready to be clicked.
    const photo = await findTicketPhoto(page);
    await photo.click();
    await screen(page, 'app.imageModel').waitFor();
    await page
      .locator('[data-screen="app.imageModel"] img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('load', done)),
      );
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('Image');
    const pane = await page.getByTestId('image-pane').boundingBox();
    const picture = await page.locator('[data-screen="app.imageModel"] img').boundingBox();
    // The fallbacks differ on purpose: if both boxes were missing, 0 against -1 would still fail
    // instead of passing as equal.
    expect(Math.round(picture?.width ?? 0)).toBe(Math.round(pane?.width ?? -1));
    const content = page.locator('[data-screen="app.imageModel"]');
    expect(await content.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

    // Never below the fitted size; zooming in works.
    const scale = () =>
      page
        .locator('[data-screen="app.imageModel"] img')
        .evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    // The pointer sits 100 px right of and 200 px below the pane's corner. A positive deltaY asks
    // to zoom out, a negative one to zoom in.
    const wheel = (deltaY: number) =>
      page.getByTestId('image-pane').dispatchEvent('wheel', {
        deltaY,
        clientX: (pane?.x ?? 0) + 100,
        clientY: (pane?.y ?? 0) + 200,
      });
    await wheel(400);
    // The `a` of the transform matrix is the horizontal scale. An image with no transform gives
    // the identity matrix, so it reads as 1 too.
    expect(await scale()).toBe(1);
    await wheel(-400);
    await expect.poll(scale).toBeGreaterThan(1);
    await screenshot(page, 'account-image-viewer');
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.ticketDetails').waitFor();
  });
});

/**
 * Like every wait for traffic here, this must be created before the click that causes the answer.
 * With `withDepartment` it accepts only requests whose body carries a departmentId, passing over
 * other loads of the same list.
 */
const answerOf = (page: Page, path: string, withDepartment = false) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith(`/api/${path}`) &&
      (!withDepartment || 'departmentId' in (r.request().postDataJSON() as object)),
  );

/** The first photo in the threads of the open tickets, department by department. */
async function findTicketPhoto(page: Page) {
  const list = screen(page, 'app.ticketListOpen');
  const select = list.getByLabel('Department');
  const names = (await select.locator('option').allTextContents()).map((n) => n.trim());
  for (const name of names) {
    // The loop has no bound of its own: it ends when `i` reaches the number of rows. A department
    // without tickets stops at once, since 0 >= 0.
    for (let i = 0; ; i += 1) {
      // Checked on every pass, because the list may show another department after coming back from
      // a ticket. When the right one is already chosen nothing is selected, since no request would
      // follow and the wait would hang.
      if ((await select.locator('option:checked').textContent())?.trim() !== name) {
        const loaded = answerOf(page, 'ticket/getTicketByClientAndSocietyId', true);
        await select.selectOption({ label: name });
        await loaded;
      }
      const rows = list.locator('.ticket-row');
      if (i >= (await rows.count())) break;
      const thread = answerOf(page, 'ticket/getTicketDetail');
      await rows.nth(i).click();
      await screen(page, 'app.ticketDetails').waitFor();
      await thread;
      // The answer having arrived does not mean it is drawn. `count()` below does not wait, so
      // without this a thread with photos could be read as having none.
      await page.locator('.thread-message, .thread-empty').first().waitFor();
      const photo = page.getByRole('button', { name: /^Open photo/ }).first();
      if (await photo.count()) return photo;
      // Going back loads the list again. Waiting for that answer keeps the next pass from counting
      // rows while they are being replaced.
      const back = answerOf(page, 'ticket/getTicketByClientAndSocietyId', true);
      await page.getByRole('button', { name: 'Back' }).click();
      await list.waitFor();
      await back;
    }
  }
  throw new Error('No open ticket of the demo resident has a photo.');
}

describe('settings and passwords', () => {
  it('changes the password; the new one signs in after signing out', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openFromMenu(page, 'Settings', 'app.settings');
    expect(
      await page.getByRole('switch', { name: 'Push Alerts' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.waitForTimeout(800);
    await screenshot(page, 'account-settings');

    const newPassword = 'e2e-new-Pass-8';
    await changePassword(page, DEMO_RESIDENT.password, newPassword);
    expect(await page.getByPlaceholder('Current Password').inputValue()).toBe('');
    await page.getByPlaceholder('New Password').fill('shown as typed');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await page.getByPlaceholder('New Password').getAttribute('type')).toBe('text');
    await screenshot(page, 'account-change-password');
    // `changePassword` left its own screen open, so the test returns to Settings, where the menu
    // can be opened for signing out.
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.settings').waitFor();

    await signOut(page);
    await signIn(page, newPassword);
    // Put the demo password back for the other journeys.
    await changePassword(page, newPassword, DEMO_RESIDENT.password);
  });

  it('after a password change the next start signs in by itself, with the new password', async () => {
    const page = await (await e2e.newDevice()).newPage();
    await page.goto('/');
    await signIn(page);
    const newPassword = 'e2e-changed-Pass-9';
    await changePassword(page, DEMO_RESIDENT.password, newPassword);

    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/Client/QzclientLogin'));
    await page.reload();
    const answer = await signedIn;
    // Shows that the remembered credential was updated along with the password. `toMatchObject`
    // ignores the other fields of the body.
    expect(answer.request().postDataJSON()).toMatchObject({ password: newPassword });
    await screen(page, 'app.ticketListOpen').waitFor();
    // Put the demo password back for the other journeys.
    await changePassword(page, newPassword, DEMO_RESIDENT.password);
  });

  it('asks the service for a forgotten-password mail', async () => {
    const page = await e2e.newPage('/');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    const popup = page.locator('.forgot-dialog');
    await popup.getByText('Enter Your EmailId').waitFor();
    expect(await popup.getByText(/^Example /).isVisible()).toBe(true);
    // Ok with nothing entered must leave the popup open.
    await popup.getByRole('button', { name: 'Ok' }).click();
    expect(await popup.isVisible()).toBe(true);

    const field = popup.getByLabel('Email');
    await field.fill('resident@example.com');
    // Tapping the filled field selects the whole address, from 0 to 20 here, so typing would
    // replace it.
    await field.click();
    expect(
      await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([0, 'resident@example.com'.length]);
    await screenshot(page, 'account-forgot-popup');
    await popup.getByRole('button', { name: 'Ok' }).click();
    // Button names match regardless of case, so "Ok" and "OK" are the same to the locator.
    // Searching inside the popup and inside the alert keeps the two buttons apart.
    const alert = page.locator('.platform-alert');
    await alert.getByText('resident@example.com').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await toast(page, 'Request Send.');
  });
});

describe('signing out', () => {
  it('returns to an empty sign-in screen that does not sign in again after a reload', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await signOut(page);
    expect(await page.getByPlaceholder('MobileNo').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('');

    await page.reload();
    await screen(page, 'login').waitFor();
    // The sign-in screen could show briefly before an automatic sign-in finishes. Once the network
    // has gone quiet, such a sign-in would have had time to run, so the check below means
    // something.
    await page.waitForLoadState('networkidle');
    expect(await screen(page, 'login').isVisible()).toBe(true);
    expect(await page.getByPlaceholder('MobileNo').inputValue()).toBe('');
  });
});

describe('the keyboard', () => {
  it("Enter submits the sign-in and the password change, as the phone's Go key does", async () => {
    const page = await e2e.newPage('/');
    await page.getByPlaceholder('MobileNo').fill(DEMO_RESIDENT.mobileNo);
    await page.getByPlaceholder('Password').fill(DEMO_RESIDENT.password);
    await page.getByPlaceholder('Password').press('Enter');
    await screen(page, 'app.ticketListOpen').waitFor();

    await openFromMenu(page, 'Settings', 'app.settings');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await screen(page, 'app.changePassword').waitFor();
    await page.getByPlaceholder('Current Password').fill(DEMO_RESIDENT.password);
    // The new password equals the current one, so the change goes through the service and the demo
    // account needs no restoring.
    await page.getByPlaceholder('New Password').fill(DEMO_RESIDENT.password);
    await page.getByPlaceholder('New Password').press('Enter');
    await toast(page, 'Password Updated.');
  });
});
