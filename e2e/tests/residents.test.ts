// Flats, the directory and profiles on a phone-sized Chromium against the demo service: the own
// flats from the side menu and from Settings with a flat's detail, the directory's two searches
// leading to a masked profile and a flat, the own profile's picture change, and a staff profile
// from a ticket thread that dials.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuRow, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

/**
 * Drives the resident screens through their visible controls and compares what they show with
 * exact expected rows, sign-in data or captured requests. The helpers share one pattern: click,
 * wait for the named screen, then read, because the bulk text reads do not wait for content by
 * themselves. Each test gets its own page and sign-in, but the steps inside a test build on each
 * other, since Back returns to whatever the previous step left. Waits for requests, responses and
 * the file chooser are registered before the click that causes them, so a fast event is not
 * missed.
 */
const e2e = useE2E();

const LIST = 'app.inventoryList';
const DETAIL = 'app.inventoryDetail';
const DIRECTORY = 'app.InventoryDetailForDirectory';
const PROFILE = 'app.customerProfile';

const title = (page: Page) => page.locator('.van-nav-bar__title').textContent();

/** Waits until the screen's slide and its fade-in (700 ms after entry at most) have ended. */
async function settled(page: Page): Promise<void> {
  // The fixed pause comes first because an animation that has not started yet is not running:
  // checking at once could pass before the fade-in begins. The second wait then covers anything
  // still moving after 800 ms.
  await page.waitForTimeout(800);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function openFromMenu(page: Page, label: string, name: string): Promise<void> {
  await openMenu(page);
  await menuRow(page, label).click();
  await screen(page, name).waitFor();
  // The menu has to be gone before the next click, which it could otherwise cover.
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
}

async function openSettingsRow(page: Page, row: string, name: string): Promise<void> {
  await openFromMenu(page, 'Settings', 'app.settings');
  await page.getByRole('button', { name: row }).click();
  await screen(page, name).waitFor();
  // The screen can be present before its data is, so this also waits for the requests made on
  // opening to finish.
  await page.waitForLoadState('networkidle');
}

/** The rows of a detail or profile screen, label and value. */
async function detailRows(page: Page, name: string): Promise<[string, string][]> {
  // Rows come back in document order, and a missing label or value reads as an empty string. No
  // row at all gives an empty array instead of a wait, so callers make sure the screen is shown
  // first.
  return screen(page, name)
    .locator('.detail-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent ?? '',
      ]),
    ) as Promise<[string, string][]>;
}

/**
 * The property list and the directory both name their list "Flats", so the screen name decides
 * which one is meant.
 */
const flatRows = (page: Page, name: string) =>
  screen(page, name).getByRole('list', { name: 'Flats' }).getByRole('button');

async function search(page: Page, typed: string): Promise<void> {
  const directory = screen(page, DIRECTORY);
  await directory.getByLabel('Name').fill(typed);
  await directory.getByRole('button', { name: 'Search' }).click();
}

describe('property', () => {
  it('the own flats from Settings, and a flat\'s detail with "Yes"/"No" and the affixes', async () => {
    const page = await e2e.newPage('/');
    const { clientFlatList } = await signIn(page);
    // Registered before the screen is opened, because the request goes out during
    // `openSettingsRow`.
    const sent = page.waitForRequest((r) =>
      r.url().endsWith('/api/Inventory/getInventoryByClientAndSocietyId'),
    );
    await openSettingsRow(page, 'My Property', LIST);
    expect((await sent).postDataJSON()).toEqual({ clientId: expect.any(Number), society_id: 2 });
    await expect(title(page)).resolves.toBe('Property List');
    const names = await flatRows(page, LIST).locator('.row-first').allTextContents();
    // The sign-in answer is the reference here, so the list must show the same flats in the same
    // order without this test naming them.
    expect(names).toEqual(clientFlatList.map((f) => f.flatName));
    await settled(page);
    await screenshot(page, 'residents-property-list');

    await flatRows(page, LIST).filter({ hasText: 'B-202' }).click();
    await screen(page, DETAIL).waitFor();
    await expect(title(page)).resolves.toBe('B-202 (Green Meadows)');
    // An exact comparison: an added, missing or reordered row fails as well as a changed value.
    // The units and prefixes, such as "Rs. " and " KVA.", are part of the displayed text.
    expect(await detailRows(page, DETAIL)).toEqual([
      ['InventoryDesc', '2 BHK, garden facing'],
      ['IsReadyToMove', 'Yes'],
      ['ETP', 'Shared plant'],
      ['Address', 'B-202'],
      ['Phase', 'Phase 2'],
      ['Block', 'Block B'],
      ['Floor', '2'],
      ['Area:', '1180'],
      ['Extension:', '2202'],
      ['Maintenance Charges/SQFT:', 'Rs. 2.5'],
      ['Power Load', '4 KVA.'],
      ['D.G. Power Load', '2 KVA.'],
    ]);
    await settled(page);
    await screenshot(page, 'residents-property-detail');

    // The picture opens the image viewer; back returns step by step to the list.
    await screen(page, DETAIL).getByRole('button', { name: 'Open picture' }).click();
    await screen(page, 'app.imageModel').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, DETAIL).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, LIST).waitFor();
  });
});

describe('directory', () => {
  it('refuses two letters, finds residents and flats, and opens a masked profile and a flat', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openFromMenu(page, 'Directory', DIRECTORY);
    await expect(title(page)).resolves.toBe('Directory');

    // Four characters typed, but only two are letters: the surrounding spaces must not count
    // towards the minimum of three.
    await search(page, ' Ka ');
    await toast(page, 'Min 3 Char required.');

    const residentsAnswer = page.waitForResponse((r) =>
      r.url().endsWith('/api/Client/getClientList'),
    );
    await search(page, 'kav');
    const found = (await (await residentsAnswer).json()) as Record<string, unknown>[];
    // Neighbours' numbers, e-mails and addresses never reach the app.
    for (const resident of found) {
      expect(Object.keys(resident)).not.toEqual(
        expect.arrayContaining(['clientmobileno', 'clientemailid', 'permanentAddress']),
      );
    }
    const residents = screen(page, DIRECTORY).getByRole('list', { name: 'Residents' });
    await residents.waitFor();
    // Both names contain "Kav" although "kav" was typed, so the search ignores case.
    expect(await residents.locator('.row-first').allTextContents()).toEqual([
      'Kavita Menon',
      'Kavya Iyer',
    ]);
    // The search that lists two residents still ends in this toast, so the toast alone does not
    // mean that nothing was found.
    await toast(page, 'Please Enter Valid Details.');
    // Lets the requests of this search finish, so a late answer cannot mix with the results of the
    // next one.
    await page.waitForLoadState('networkidle');

    // The reverse case: "A-1" matches the flats A-101 and A-102, and "Not found." appears
    // alongside them.
    await search(page, 'A-1');
    await toast(page, 'Not found.');
    await flatRows(page, DIRECTORY).first().waitFor();
    expect(await flatRows(page, DIRECTORY).locator('.row-first').allTextContents()).toEqual([
      'A-101',
      'A-102',
    ]);
    await settled(page);
    await screenshot(page, 'residents-directory');

    await flatRows(page, DIRECTORY).filter({ hasText: 'A-102' }).click();
    await screen(page, DETAIL).waitFor();
    await expect(title(page)).resolves.toBe('A-102 (Green Meadows)');
    await page.getByRole('button', { name: 'Back' }).click();
    // A return shows the directory empty again.
    await screen(page, DIRECTORY).waitFor();
    await expect(screen(page, DIRECTORY).getByLabel('Name').inputValue()).resolves.toBe('');

    // The directory came back empty, so the resident has to be searched for again. The `residents`
    // locator from the first search still works, because a locator looks up its element anew at
    // every use.
    await search(page, 'Kavya');
    await residents.getByRole('button', { name: /Kavya Iyer/ }).click();
    await screen(page, PROFILE).waitFor();
    await expect(title(page)).resolves.toBe('Kavya Iyer');
    // Name and labels stay readable, the e-mail is blank, and number and address are replaced by
    // fixed masks.
    expect(await detailRows(page, PROFILE)).toEqual([
      ['Full Name', 'Kavya Iyer'],
      ['Email Id', ''],
      ['Mobile No.', 'xxxx-xxx-xxx'],
      ['Address', 'xxx-xxxx-xxx-xxx'],
    ]);
    // The count does not wait, which is enough here because the profile's rows have already been
    // read. The control must be absent on someone else's profile.
    expect(await page.getByRole('button', { name: 'Change picture' }).count()).toBe(0);
    await settled(page);
    await screenshot(page, 'residents-profile-other');

    await screen(page, PROFILE)
      .getByRole('button', { name: /Flat\/House Detail/ })
      .click();
    await screen(page, LIST).waitFor();
    await flatRows(page, LIST).first().waitFor();
    // The list now holds the neighbour's flat, not those of the signed-in resident, although it is
    // the same screen that "My Property" opens.
    expect(await flatRows(page, LIST).locator('.row-first').allTextContents()).toEqual(['A-202']);
    // Back to the profile in the same mode.
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, PROFILE).waitFor();
    // Index 2 is the mobile number row. Still masked, it shows that going to the flats and back
    // did not turn this into the own-profile view.
    expect((await detailRows(page, PROFILE))[2]).toEqual(['Mobile No.', 'xxxx-xxx-xxx']);
  });
});

describe('profiles', () => {
  /** A small JPEG drawn by the browser itself. */
  async function jpeg(page: Page): Promise<Buffer> {
    // The callback runs inside the page, where a canvas exists, and can only hand back
    // serialisable data, hence a data URL. Everything after its comma is the base64 payload that
    // becomes the buffer.
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 600;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#b45309';
      g.fillRect(0, 0, 400, 600);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(200, 260, 110, 0, Math.PI * 2);
      g.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    });
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  }

  it('the own profile from Settings shows the full number and changes the picture, which the side menu shows at once', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openSettingsRow(page, 'My Profile', PROFILE);
    const rows = await detailRows(page, PROFILE);
    expect(rows.slice(0, 3)).toEqual([
      ['Full Name', 'Arjun Mehta'],
      ['Email Id', 'arjun.mehta@example.com'],
      ['Mobile No.', expect.stringMatching(/^\d{10}$/)],
    ]);
    expect(rows[3]).toEqual(['Address', '14 Park Street, Kolkata 700016']);
    await settled(page);
    await screenshot(page, 'residents-profile-own');

    const upload = page.waitForRequest((r) => r.url().endsWith('/api/Client/updateImage'));
    await page.getByRole('button', { name: 'Change picture' }).click();
    // The chooser opens only after "Library" is tapped, so the wait starts before that tap and is
    // awaited after it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    const body = (await upload).postDataJSON() as { clientimage: string; ID: number };
    // The body carries bare base64 without a data URL prefix. A JPEG starts with the bytes FF D8
    // FF, which encode to "/9j/".
    expect(body.clientimage.startsWith('/9j/')).toBe(true);
    await toast(page, 'Update Image Successfully.');
    await screen(page, 'app.settings').waitFor();
    await openMenu(page);
    // Compared with the string that was uploaded, so the menu must show this very picture and not
    // merely a different one from before.
    await expect(page.getByTestId('client-picture').getAttribute('src')).resolves.toBe(
      `data:image/jpeg;base64,${body.clientimage}`,
    );
    await settled(page);
    await screenshot(page, 'residents-menu-new-picture');
  });

  it('a staff profile opened from a ticket thread shows the number in full and dials it', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    // The web dialer opens a tel: address; the test keeps it instead of leaving the page.
    await page.evaluate(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      // Replaces only the scripted `click()` method, so anchors clicked by the mouse behave as
      // usual. The patch lives in the current document and a reload would drop it, so it is
      // applied after sign-in and the profile is reached by in-app taps.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        dialled.push(this.href);
      };
    });
    await screen(page, 'app.ticketListOpen')
      .locator('.ticket-row', { hasText: 'Kitchen tap leaking' })
      .first()
      .click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await page.waitForLoadState('networkidle');
    await thread.getByRole('button', { name: 'Profile of Rajesh Kumar' }).first().click();
    await screen(page, 'app.agentProfile').waitFor();
    await expect(title(page)).resolves.toBe('Rajesh Kumar');
    expect(await detailRows(page, 'app.agentProfile')).toEqual([
      ['Department', 'Maintenance'],
      ['Full Name', 'Rajesh Kumar'],
      ['Designation', 'Facility Manager'],
      ['Email Id', 'rajesh@society.example'],
      ['Mobile No.', '9810011001'],
      ['Extension', '201'],
    ]);
    await settled(page);
    await screenshot(page, 'residents-profile-staff');
    await page.getByRole('button', { name: 'Call' }).click();
    // One entry exactly: a single tap must dial once, with the number shown in the row above.
    await expect(
      page.evaluate(() => (window as unknown as { dialled: string[] }).dialled),
    ).resolves.toEqual(['tel:9810011001']);
  });
});
