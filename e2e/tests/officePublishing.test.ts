// The office publishes from its console, at an office screen, while a resident holds the app on a
// phone: a private notice to the resident's flat arrives live and is on the flat's list, and its
// withdrawal takes it off at once. Events are published and edited on their own screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  menuRow,
  openMenu,
  openOffice,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  toast,
  useE2E,
} from '../support';
import { serverDir } from '../support/paths';

/**
 * One handle for the whole module: all three tests open their pages through it, directly or by
 * passing it to openOffice.
 */
const e2e = useE2E();

/**
 * Read once when the module loads, so a missing photo stops every test here before it starts. Both
 * the notice and the event upload it, as bytes with a name and type instead of a path.
 */
const POSTER = {
  name: 'meter.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(path.join(serverDir, 'src/demo/photos/meter.jpg')),
};
/**
 * Built in memory with a PDF header and end marker but no pages. It is uploaded and later looked
 * for as "PDF" in the table row; nothing here renders it.
 */
const CIRCULAR = {
  name: 'water-bill.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
};

/** Opens a notice list afresh from the side menu; answers the headings it shows. */
async function noticeList(phone: Page, label: string, name: string): Promise<string[]> {
  // The menu has to be open before the entry can be looked for.
  await openMenu(phone);
  const entry = menuRow(phone, label);
  // isVisible answers at once without waiting, so it reads the menu as it stands. The list entries
  // sit under Notifications, which is clicked just when the wanted entry is hidden.
  if (!(await entry.isVisible())) await menuRow(phone, 'Notifications').click();
  // Armed before the click, because an answer that came first would be missed and the wait would
  // time out. The match is on part of the URL, so the apiIdle further down covers requests that
  // follow the first.
  const answer = phone.waitForResponse((r) => r.url().includes('/api/announcement/'));
  await entry.click();
  await answer;
  await screen(phone, name).waitFor();
  await phone.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await apiIdle(phone);
  await phone.waitForTimeout(800); // the rows fade in 700 ms after the answer
  // allTextContents does not wait, hence the waits above, and gives an empty array for an empty
  // list. Callers use toContain on that array, which needs a row whose full text equals the
  // heading, not one that merely includes it.
  return screen(phone, name).locator('.announcement-row').allTextContents();
}

/**
 * Shared by the menu route in privateHeadings and by the steps that look at the private list where
 * the phone already stands.
 */
const PRIVATE = 'app.announcementListPrivate';

/** Waits until no transition runs, e.g. a dialog's. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
const privateHeadings = (phone: Page) => noticeList(phone, 'My Notifications', PRIVATE);

describe('publishing from the office console', () => {
  it("sends a private notice to the resident's flat, who sees it live; withdrawn, it goes", async () => {
    const phone = await e2e.newPage('/');
    // Armed before signing in, since the request may go out during it. Awaiting it before the
    // office publishes makes sure the phone has asked for the push stream, without which the live
    // banner could be missed.
    const streaming = phone.waitForRequest((r) => r.url().includes('/push/stream'));
    const { clientFlatList: flats } = await signIn(phone);
    await streaming;
    // The flat's id picks the option in the office form, and its name goes into the heading and
    // the later checks, so the notice is bound to the resident who is signed in on the phone.
    const flat = flats[0];

    const { page } = await openOffice(e2e, 'manager', { name: 'Anita Rao' });
    await page.getByRole('link', { name: 'Notices' }).click();
    await page.getByRole('heading', { name: 'Notices' }).waitFor();
    await apiIdle(page);
    await screenshot(page, 'office-notices');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'New notice' }).click();
    await page.getByRole('heading', { name: 'New notice' }).waitFor();
    await page.getByLabel('Private notice').check();
    // Labels match by substring unless exact is set. Option values are strings, so the numeric id
    // is converted.
    await page.getByLabel('Flat', { exact: true }).selectOption(String(flat.flatId));
    // This text identifies the notice from here on: in the office table, in the phone's banner and
    // in the resident's list.
    const heading = `Water meter reading for ${flat.flatName}`;
    await page.getByLabel('Heading').fill(heading);
    await page.getByLabel('Department').fill('Accounts');
    await page.getByLabel('Message').fill('The reading is due on Friday. The bill is attached.');
    await page.getByLabel('Picture').setInputFiles(POSTER);
    await page.getByLabel('Attachment').setInputFiles(CIRCULAR);
    await page.getByRole('img', { name: 'Picture chosen' }).waitFor();
    await screenshot(page, 'office-notice-new');
    expect(await seriousAxeViolations(page)).toEqual([]);
    const sent = page.waitForResponse((r) => r.url().endsWith('/office/api/notices'));
    await page.getByRole('button', { name: 'Publish' }).click();
    expect((await sent).status()).toBe(200);
    // A locator is resolved anew at each use, so this one constant follows the row through
    // publishing, editing and withdrawal.
    const row = page.getByRole('row', { name: new RegExp(heading) });
    await row.waitFor();
    expect(await row.textContent()).toContain(`Flat ${flat.flatName}`);
    await apiIdle(page);
    await screenshot(page, 'office-notices-private');

    // The phone is told at once, wherever the resident is in the app.
    const banner = phone.getByRole('status', { name: 'Notification' });
    // The banner comes by push at no fixed moment, so its text is read repeatedly for up to ten
    // seconds.
    await expect.poll(() => banner.textContent(), { timeout: 10000 }).toContain(heading);
    expect(await banner.textContent()).toContain('My Notification');
    // The banner proves the push; opening the list through the menu proves that the notice is also
    // stored for this flat.
    expect(await privateHeadings(phone)).toContain(heading);
    await screen(phone, PRIVATE).getByText(heading).click();
    const detail = screen(phone, 'app.announcementDetail');
    await detail.getByText('View Attachment').waitFor();
    await phone.waitForTimeout(1200); // the detail's card slides in 700 ms after entry
    await screenshot(phone, 'office-notice-on-phone');

    // An edit keeps the files and whom it is for; the phone shows the new text when it asks again.
    await row.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit notice' }).waitFor();
    await page.getByText(`Private notice · Flat ${flat.flatName}`).waitFor();
    await page.getByRole('link', { name: 'View the stored file' }).waitFor();
    await page.getByLabel('Message').fill('The reading is due on Monday. The bill is attached.');
    // No file was chosen in this edit, so the preview shown here comes from the stored picture.
    await page.getByRole('img', { name: 'Picture chosen' }).waitFor();
    await screenshot(page, 'office-notice-edit');
    // The pattern ends in a number, so /office/api/notices/12 matches while the plain list address
    // and one ending in /withdraw do not.
    const saved = page.waitForResponse((r) => /\/office\/api\/notices\/\d+$/.test(r.url()));
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await saved).status()).toBe(200);
    await row.waitFor();
    // The attachment was not set again either, so "PDF" in the row shows that saving the new text
    // kept it.
    expect(await row.textContent()).toContain('PDF');

    await row.getByRole('button', { name: 'Withdraw' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Withdraw this notice?').waitFor();
    // The dialog's opening transition must be over, or the picture would catch it half drawn.
    await settled(page);
    await screenshot(page, 'office-notice-withdraw');
    const withdrawn = page.waitForResponse((r) => r.url().endsWith('/withdraw'));
    // Scoped to the dialog because the row behind it has a button of the same name.
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    expect((await withdrawn).status()).toBe(200);
    // The office keeps the row and marks it. This wait comes first because the count below reads
    // at once and could still see the old Edit button.
    await row.getByText(/Withdrawn/).waitFor();
    expect(await row.getByRole('button', { name: 'Edit' }).count()).toBe(0);

    // The phone reading it is told, and taken back to the list, which no longer has it.
    await toast(phone, 'This notice is no longer available.');
    await screen(phone, PRIVATE).waitFor();
    await apiIdle(phone);
    await expect(screen(phone, PRIVATE).getByText(heading).count()).resolves.toBe(0);
    // Visiting the public list first makes the next call enter the private list again from another
    // screen, with a new request.
    await noticeList(phone, 'Public Notifications', 'app.announcementListPublic');
    expect(await privateHeadings(phone)).not.toContain(heading);
  });

  it('publishes an event, edits it, and shows both screens on a tablet too', async () => {
    const { page } = await openOffice(e2e, 'admin');
    await page.getByRole('link', { name: 'Events' }).click();
    await page.getByRole('heading', { name: 'Events' }).waitFor();
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByRole('heading', { name: 'New event' }).waitFor();
    await page.getByLabel('Title').fill('Residents\u2019 garden party');
    await page.getByLabel('Starts').fill('2027-01-16T17:00');
    await page.getByLabel('Ends').fill('2027-01-16T21:00');
    await page.getByLabel('Place').fill('Central lawn');
    await page.getByLabel('Synopsis').fill('Music, food stalls and games for the children.');
    await page.getByLabel('Terms and conditions').fill('Entry with resident card\nNo pets');
    await page.getByLabel('Picture').setInputFiles(POSTER);
    await page.getByRole('img', { name: 'Picture chosen' }).waitFor();
    await screenshot(page, 'office-event-new');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Publish' }).click();
    // Matching on part of the title avoids the curly apostrophe.
    const row = page.getByRole('row', { name: /garden party/ });
    await row.waitFor();
    // An event that starts and ends on the same day shows its date once: 17:00 and 21:00 on
    // 2027-01-16 become "2027-01-16 17:00 to 21:00".
    expect(await row.textContent()).toContain('2027-01-16 17:00 to 21:00');

    await row.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit event' }).waitFor();
    await expect(page.getByLabel('Title').inputValue()).resolves.toBe(
      'Residents\u2019 garden party',
    );
    // The first day is not filled in again: 2027-01-16 carries over from the start entered
    // earlier, and with the last day it gives the range expected in the row.
    await page.getByLabel('All day').check();
    await page.getByLabel('Last day').fill('2027-01-17');
    await screenshot(page, 'office-event-edit');
    await page.getByRole('button', { name: 'Save' }).click();
    await row.waitFor();
    // The row is found by its title, which the edit left alone, so its presence does not prove
    // that the new dates are there. Polling waits for them.
    await expect.poll(() => row.textContent()).toContain('2027-01-16 to 2027-01-17, all day');
    await apiIdle(page);
    await screenshot(page, 'office-events');
    expect(await seriousAxeViolations(page)).toEqual([]);

    const tablet = await openOffice(e2e, 'manager', { tablet: true, name: 'Ravi Menon' });
    // The order matters: the loop ends on Notices, where the New notice button used afterwards is
    // found.
    for (const [link, name] of [
      ['Events', 'office-events-tablet'],
      ['Notices', 'office-notices-tablet'],
    ] as const) {
      await tablet.page.getByRole('link', { name: link }).click();
      await tablet.page.getByRole('heading', { name: link }).waitFor();
      await apiIdle(tablet.page);
      await screenshot(tablet.page, name);
    }
    await tablet.page.getByRole('button', { name: 'New notice' }).click();
    await tablet.page.getByRole('heading', { name: 'New notice' }).waitFor();
    await tablet.page.getByLabel('Private notice').check();
    await screenshot(tablet.page, 'office-notice-new-tablet');
  });

  it('leaves notices and events out of a staff member\u2019s navigation', async () => {
    // The tests above reach these screens as manager and admin; here the same links must be
    // missing for the staff role.
    const { page } = await openOffice(e2e, 'staff');
    const nav = page.getByRole('navigation', { name: 'Office' });
    expect(await nav.getByRole('link', { name: 'Notices' }).count()).toBe(0);
    expect(await nav.getByRole('link', { name: 'Events' }).count()).toBe(0);
  });
});
