// A resident's ticket journeys on a phone-sized Chromium against the real demo service: raising a
// ticket with two photos, its thread and a photo in the image viewer, replying with a photo,
// closing and escalating, and the lists following the flat chosen in the side menu.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  apiIdle,
  expectPrivatePicture,
  menuRow,
  openMenu,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';

const e2e = useE2E();

interface TicketRow {
  ID: number | string;
  subject: string;
}

/**
 * Builds a test for requests from the end of their address: `api('ticket/createTicket')` accepts
 * one ending in '/api/ticket/createTicket'. An address with a query string after the path would
 * not match.
 */
const api = (path: string) => (request: Request) => request.url().endsWith(`/api/${path}`);

/** Taps an entry of the open side menu's Tickets group, unfolding the group when needed. */
async function tapTicketsEntry(page: Page, label: string): Promise<void> {
  // Needs the menu to be open already. `isVisible` does not wait, so the entry's state is taken as
  // it is now, and the group is tapped only when the entry is hidden.
  const entry = menuRow(page, label);
  if (!(await entry.isVisible())) await menuRow(page, 'Tickets').click();
  await entry.click();
}

/**
 * Waits for the new screen, then for the menu to be gone, and then for `apiIdle`, so the caller
 * meets neither a covering menu nor a list still loading.
 */
async function openTicketsEntry(page: Page, label: string, screenName: string): Promise<void> {
  await openMenu(page);
  await tapTicketsEntry(page, label);
  await screen(page, screenName).waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await apiIdle(page);
}

/** Picks a department in a list's selector and waits for that department's tickets. */
async function showDepartment(page: Page, list: string, name: string): Promise<TicketRow[]> {
  const select = screen(page, list).getByLabel('Department', { exact: true });
  const option = select.locator('option', { hasText: name });
  // Playwright does not count the options of a closed selector as visible, so the wait is for the
  // option to exist.
  await option.waitFor({ state: 'attached' });
  // The answer for this department, not a late one of the department the list entered with.
  const id = await option.getAttribute('value');
  // Listening starts before the choice is made, so a quick answer is not missed. The ids are
  // compared as strings, since an attribute is text while the body may hold a number: 7 and '7'
  // agree. A request without a department becomes 'undefined' and does not match.
  const answer = page.waitForResponse(
    (r) =>
      api('ticket/getTicketByClientAndSocietyId')(r.request()) &&
      String((r.request().postDataJSON() as { departmentId?: unknown }).departmentId) === id,
  );
  await select.selectOption({ label: name });
  // The service may answer null, which callers receive as an empty list. The rows come from the
  // answer and not from the screen, so the two can be compared.
  const rows = (await (await answer).json()) as TicketRow[] | null;
  await apiIdle(page);
  return rows ?? [];
}

const OPEN = 'app.ticketListOpen';
const CLOSED = 'app.ticketListClosed';
const ESCALATED = 'app.ticketListEscalated';

/**
 * Matches any row containing the text, so it finds a single row only when the subject is unique. A
 * click on several matches would fail.
 */
function row(page: Page, list: string, subject: string) {
  return screen(page, list).locator('.ticket-row', { hasText: subject });
}

/** A small JPEG drawn by the browser itself, so no picture file has to be kept for the test. */
async function jpegFixture(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the browser and can hand back only plain data, so the picture travels
  // as a data URL. What follows the comma is its base64 content, which becomes the bytes of the
  // file.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#fff';
    g.fillRect(60, 60, 200, 120);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Attaches a photo through a form's button, the action sheet and the file input. */
async function attachPhoto(
  page: Page,
  button: string,
  source: 'Camera' | 'Library',
  photo: Buffer,
) {
  // The order is fixed: the form's button brings up the sheet, the wait for the file chooser
  // begins, and only then is the source tapped.
  await page.getByRole('button', { name: button, exact: true }).click();
  // The web camera asks through a file input; the test is the resident picking a file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // 'Image 2' gives '2', and the function returns when the picture 'Photo 2' is visible. A caller
  // can then submit knowing the photo has reached the form.
  const slot = button.split(' ')[1];
  await page.getByRole('img', { name: `Photo ${slot}` }).waitFor();
}

/**
 * A JPEG starts with the bytes FF D8 FF, which are '/9j/' in base64. Text that still had its
 * 'data:image/jpeg;base64,' prefix would not pass.
 */
const isJpegBase64 = (text: unknown) => typeof text === 'string' && text.startsWith('/9j/');

describe('tickets', () => {
  it('raises a ticket with two photos, opens its thread and a photo, replies and closes it', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await screenshot(page, 'tickets-open-list');

    await openTicketsEntry(page, 'New Ticket', 'app.newTicket');
    const form = screen(page, 'app.newTicket');
    await form.getByLabel('Department', { exact: true }).selectOption({ label: 'Housekeeping' });
    const subDepartment = form.getByLabel('SubDepartment');
    await subDepartment
      .locator('option', { hasText: 'Garbage Collection' })
      .waitFor({ state: 'attached' });
    await subDepartment.selectOption({ label: 'Garbage Collection' });
    const subject = `Bins overflowing ${Date.now()}`;
    await form.getByPlaceholder('Subject').fill(`  ${subject}  `);
    await form
      .getByPlaceholder('Message*')
      .fill('The bins behind block B were not emptied this week.');
    await attachPhoto(page, 'Image 1', 'Library', await jpegFixture(page, '#1f7a6d'));
    await attachPhoto(page, 'Image 2', 'Camera', await jpegFixture(page, '#b45309'));
    await screenshot(page, 'tickets-new-ticket');

    const created = page.waitForRequest(api('ticket/createTicket'));
    await form.getByRole('button', { name: 'Submit' }).click();
    const sent = (await created).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({
      subject,
      departmentName: 'Housekeeping',
      subDepartmentName: 'Garbage Collection',
      isClient: '0',
    });
    expect(isJpegBase64(sent.image1) && isJpegBase64(sent.image2)).toBe(true);
    await toast(page, 'Your ticket has been successfully created!');
    await screen(page, OPEN).waitFor();
    await apiIdle(page);

    const rows = await showDepartment(page, OPEN, 'Housekeeping');
    expect(rows.map((r) => r.subject)).toContain(subject);

    // Every entry of the thread asks for it twice, with the same body.
    const threadRequests: string[] = [];
    page.on('request', (r) => {
      if (api('ticket/getTicketDetail')(r)) threadRequests.push(r.postData() ?? '');
    });
    await row(page, OPEN, subject).click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    const photos = thread.getByRole('button', { name: /^Open photo/ });
    await photos.first().waitFor();
    expect(threadRequests).toHaveLength(2);
    expect(threadRequests[0]).toBe(threadRequests[1]);
    expect(await photos.count()).toBe(2);
    for (const photo of await photos.all()) await expectPrivatePicture(photo.locator('img'));
    await page.waitForTimeout(500);
    await screenshot(page, 'tickets-thread');

    await photos.first().click();
    const viewer = screen(page, 'app.imageModel');
    await viewer.waitFor();
    await expectPrivatePicture(viewer.locator('img').first());
    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    await apiIdle(page);

    // Offline, the thread's photos still show in the viewer: the browser kept them until their
    // addresses expire. (The browser's own fetch of the page icon fails offline, and so does the
    // thread's quiet "seen" mark on coming back to it, made again when it is next opened.)
    e2e.allowConsoleErrors(/favicon\.ico|Unread\/markSeen/);
    await page.context().setOffline(true);
    await photos.last().click();
    await viewer.waitFor();
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    await page.context().setOffline(false);

    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    const replyForm = screen(page, 'app.updateTicket');
    await replyForm.waitFor();
    await replyForm.getByPlaceholder('Message*').fill('Still not emptied, photo attached.');
    await attachPhoto(page, 'Image 2', 'Library', await jpegFixture(page, '#374151'));
    await screenshot(page, 'tickets-reply');
    const replied = page.waitForRequest(api('ticket/updateTicket'));
    await replyForm.getByRole('button', { name: 'Submit' }).click();
    const reply = (await replied).postDataJSON() as Record<string, unknown>;
    expect(reply.image1).toBe('');
    expect(isJpegBase64(reply.image2)).toBe(true);
    await toast(page, 'Your reply has been successfully posted!');
    // Back two steps: past the thread to the list.
    await screen(page, OPEN).waitFor();
    await apiIdle(page);

    await showDepartment(page, OPEN, 'Housekeeping');
    await row(page, OPEN, subject).click();
    await thread.waitFor();
    await apiIdle(page);
    expect(await thread.locator('.bubble-text', { hasText: 'Still not emptied' }).count()).toBe(1);
    await thread.getByRole('button', { name: 'close', exact: true }).click();
    await toast(page, 'Your ticket has been resolved!');
    await screen(page, OPEN).waitFor();
    await apiIdle(page);

    // The list after a new ticket started a new history, so no back step leads to the form.
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await openTicketsEntry(page, 'Closed Tickets', CLOSED);
    await showDepartment(page, CLOSED, 'Housekeeping');
    await screenshot(page, 'tickets-closed-list');
    await row(page, CLOSED, subject).click();
    const closedThread = screen(page, 'app.ticketDetailsClosed');
    await closedThread.waitFor();
    await apiIdle(page);
    expect(await closedThread.locator('.bubble-text').count()).toBeGreaterThanOrEqual(3);
    expect(await page.getByRole('button', { name: /^(close|reply|escalate)$/ }).count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'tickets-thread-closed');
  });

  it('escalates an open ticket, which then shows on Escalated Tickets', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await showDepartment(page, OPEN, 'Maintenance');
    // Takes whichever ticket comes first in the list, so the test needs at least one open
    // Maintenance ticket. An empty subject is ruled out because it would make the later row lookup
    // match any row.
    const first = screen(page, OPEN).locator('.ticket-row').first();
    const subject = (await first.locator('.ticket-subject').textContent())?.trim() ?? '';
    expect(subject).not.toBe('');
    await first.click();
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await apiIdle(page);
    await page.waitForTimeout(500);
    await screenshot(page, 'tickets-thread-with-staff');
    const escalated = page.waitForRequest(api('ticket/updateTicketStatus'));
    await thread.getByRole('button', { name: 'escalate', exact: true }).click();
    expect((await escalated).postDataJSON()).toMatchObject({ status: 'Escalated', isClient: '1' });
    await toast(page, 'Your ticket has been successfully escalated!');
    await screen(page, OPEN).waitFor();

    await openTicketsEntry(page, 'Escalated Tickets', ESCALATED);
    await showDepartment(page, ESCALATED, 'Maintenance');
    // This subject has no time in it, so several escalated tickets may share it; `first()` keeps
    // the wait from failing on more than one match.
    await row(page, ESCALATED, subject).first().waitFor();
    await screenshot(page, 'tickets-escalated-list');
  });

  it('reloads Open Tickets for the flat picked in the side menu', async () => {
    const page = await e2e.newPage('/');
    const { clientFlatList: flats } = await signIn(page);
    // The test has a meaning only with two different flats, and with tickets in the first one's
    // list.
    expect(flats.length).toBeGreaterThanOrEqual(2);
    const [flat, other] = flats;
    expect(other.flatId).not.toBe(flat.flatId);
    const before = await showDepartment(page, OPEN, 'Housekeeping');
    expect(before.length).toBeGreaterThan(0);

    const sentFlats: unknown[] = [];
    // Added after the first flat's list was read, so only requests from here on are collected.
    // Every one of them must name the new flat; a single late request for the old one fails the
    // test.
    page.on('request', (r) => {
      if (api('ticket/getTicketByClientAndSocietyId')(r)) {
        sentFlats.push((r.postDataJSON() as { inventoryId?: unknown }).inventoryId);
      }
    });
    await openMenu(page);
    // Picking a flat must ask for the departments again. Waiting for that request ensures the
    // reload has begun before Housekeeping is chosen, so the choice is made for the new flat.
    const reloaded = page.waitForRequest(api('department/getDepartmentList'));
    await page.getByLabel('Flat').selectOption({ label: other.flatName });
    await reloaded;
    // The pick closes the menu.
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    await apiIdle(page);

    const after = await showDepartment(page, OPEN, 'Housekeeping');
    // Without this, the next check would also pass if no request had been made.
    expect(sentFlats.length).toBeGreaterThan(0);
    expect(sentFlats.every((id) => id === other.flatId)).toBe(true);
    // The ids on screen must equal those of the answer, in the same order. They are turned into
    // strings because `ID` may be a number. The last check needs the two flats to have different
    // Housekeeping tickets.
    expect(await screen(page, OPEN).locator('.ticket-id').allTextContents()).toEqual(
      after.map((t) => String(t.ID)),
    );
    expect(after.map((t) => t.ID)).not.toEqual(before.map((t) => t.ID));
    await screenshot(page, 'tickets-open-list-other-flat');
  });
});
