// A ticket's notifications on the phone while the office works on it: a closed ticket's banner
// opens it without the footer; the thread on screen takes its own ticket's news (a reply with a
// photo appears, a close moves it to the closed screen, a typed reply keeps its text and says why
// it cannot go); another ticket's banner opens that one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { OfficeTicket } from '@society/protocol';
import type { Page, Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiIdle, officeAdmin, officeApi, screen, screenshot, signIn, useE2E } from '../support';
import { serverDir } from '../support/paths';

const e2e = useE2E();

const api = (p: string) => (message: Request | Response) => message.url().endsWith(`/api/${p}`);
const PHOTO = readFileSync(path.join(serverDir, 'src/demo/photos/meter.jpg')).toString('base64');

interface Listed {
  ID: number;
  subject: string;
  departmentName: string;
}

/** The demo resident on a fresh phone, push stream open; answers the first open ticket. */
async function residentPhone(): Promise<{ page: Page; ticket: Listed; clientId: number }> {
  const page = await e2e.newPage('/');
  const streaming = page.waitForRequest((r) => r.url().includes('/push/stream'));
  const listed: Promise<Listed[]>[] = [];
  page.on('response', (r) => {
    if (api('ticket/getTicketByClientAndSocietyId')(r)) listed.push(r.json() as Promise<Listed[]>);
  });
  const signedIn = page.waitForResponse(api('Client/QzclientLogin'));
  await signIn(page);
  // The list shows the first department's: the last answer.
  const [ticket] = await listed[listed.length - 1];
  if (!ticket) throw new Error('the demo resident has no open ticket');
  const { client } = (await (await signedIn).json()) as { client: { id: number } };
  await streaming;
  await apiIdle(page);
  return { page, ticket, clientId: client.id };
}

async function office(...args: string[]): Promise<void> {
  expect(await e2e.office(...args)).toMatchObject({ code: 0, stderr: '' });
}

/** Opens the list's ticket by its row and waits for its thread. */
async function openThread(page: Page, ticket: Listed) {
  await screen(page, 'app.ticketListOpen')
    .locator('.ticket-row', { hasText: ticket.subject })
    .click();
  const thread = screen(page, 'app.ticketDetails');
  await thread.waitFor();
  await apiIdle(page);
  return thread;
}

const banner = (page: Page) => page.getByRole('status', { name: 'Notification' });
const footerButtons = (page: Page) => page.locator('.footer-bar button');
/** The slide-in of a thread's rows. */
const settled = (page: Page) => page.waitForTimeout(700);

describe("a ticket's notifications", () => {
  it("a closed ticket's banner opens it on the closed screen, with its summary and no footer", async () => {
    const { page, ticket } = await residentPhone();
    await office('status', String(ticket.ID), 'Closed');
    await expect
      .poll(() => banner(page).textContent(), { timeout: 10000 })
      .toContain(`Your ticket ${ticket.ID} is now Closed.`);
    await banner(page)
      .getByRole('button', { name: /is now Closed/ })
      .click();
    const closed = screen(page, 'app.ticketDetailsClosed');
    await closed.waitFor();
    await expect(closed.locator('.thread-header').textContent()).resolves.toContain(
      `Closed: ${ticket.subject}`,
    );
    await expect.poll(() => closed.locator('.thread-message').count()).toBeGreaterThan(0);
    await expect.poll(() => footerButtons(page).count()).toBe(0);
    await apiIdle(page);
    await settled(page);
    await screenshot(page, 'ticket-news-closed-banner');
    await office('status', String(ticket.ID), 'open');
  });

  it('the thread on screen takes its own news: a reply with a photo, then a close', async () => {
    const { page, ticket } = await residentPhone();
    const thread = await openThread(page, ticket);
    const admin = await officeAdmin(e2e);
    const text = 'The new washer is fitted; see the photo.';
    await officeApi(e2e, admin.token, `POST /tickets/${ticket.ID}/reply`, {
      message: text,
      image1: PHOTO,
    });
    const received = thread.locator('.thread-message', { hasText: text });
    await received.waitFor({ timeout: 10000 });
    await expect.poll(() => received.locator('.bubble-photo').count()).toBe(1);
    // Taken by the thread: no banner, and the thread was not stacked again.
    expect(await banner(page).getByRole('button').count()).toBe(0);
    await apiIdle(page);
    await settled(page);
    await screenshot(page, 'ticket-news-thread-reply');

    await office('status', String(ticket.ID), 'Closed');
    const closed = screen(page, 'app.ticketDetailsClosed');
    await closed.waitFor({ timeout: 10000 });
    await expect(closed.locator('.thread-header').textContent()).resolves.toContain('Closed:');
    await closed.locator('.thread-message', { hasText: text }).waitFor();
    await expect.poll(() => footerButtons(page).count()).toBe(0);
    expect(await banner(page).getByRole('button').count()).toBe(0);
    await apiIdle(page);
    await settled(page);
    await screenshot(page, 'ticket-news-thread-closed');
    // In the open thread's place: back leads to the list it was opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.ticketListOpen').waitFor();
    await office('status', String(ticket.ID), 'open');
  });

  it('a reply typed when the office closes the ticket keeps its text and says why it cannot go', async () => {
    const { page, ticket } = await residentPhone();
    const thread = await openThread(page, ticket);
    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    const form = screen(page, 'app.updateTicket');
    await form.waitFor();
    const text = 'Is anyone coming today?';
    await form.getByPlaceholder('Message*').fill(text);

    await office('status', String(ticket.ID), 'Closed');
    const note = form.getByRole('alert');
    await note.waitFor({ timeout: 10000 });
    expect(await note.textContent()).toContain('closed this ticket');
    await expect(form.getByPlaceholder('Message*').inputValue()).resolves.toBe(text);
    await expect(form.getByRole('button', { name: 'Submit' }).isDisabled()).resolves.toBe(true);
    expect(await banner(page).getByRole('button').count()).toBe(0);
    await page.keyboard.press('Tab'); // the field's caret out of the picture
    await screenshot(page, 'ticket-news-reply-closed');

    // Reopened: the reply can go after all.
    await office('status', String(ticket.ID), 'open');
    await note.waitFor({ state: 'detached', timeout: 10000 });
    await expect(form.getByRole('button', { name: 'Submit' }).isDisabled()).resolves.toBe(false);
    // Closed again and left: back finds the thread on the closed screen.
    await office('status', String(ticket.ID), 'Closed');
    await note.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.ticketDetailsClosed').waitFor();
    await office('status', String(ticket.ID), 'open');
  });

  it("another ticket's banner, over a thread, opens that ticket", async () => {
    const { page, ticket, clientId } = await residentPhone();
    await openThread(page, ticket);
    const admin = await officeAdmin(e2e);
    const escalated = await officeApi<OfficeTicket[]>(
      e2e,
      admin.token,
      'GET /tickets?status=Escalated',
    );
    const other = escalated.find((t) => t.clientId === clientId && t.id !== ticket.ID);
    if (!other) throw new Error('the demo resident has no escalated ticket');
    const text = 'Wheel clamps arrive on Monday.';
    await office('reply', String(other.id), text);
    await expect.poll(() => banner(page).textContent(), { timeout: 10000 }).toContain(text);
    await screenshot(page, 'ticket-news-other-banner');
    await banner(page)
      .getByRole('button', { name: new RegExp(text) })
      .click();
    const opened = screen(page, 'app.ticketDetails');
    await expect
      .poll(() => page.locator('.van-nav-bar__title').textContent())
      .toBe(`${other.departmentName} (${other.id})`);
    await opened.locator('.thread-message', { hasText: text }).waitFor();
    await expect(opened.locator('.thread-header').textContent()).resolves.toContain(
      `Escalated: ${other.subject}`,
    );
    await expect.poll(() => footerButtons(page).count()).toBe(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => page.locator('.van-nav-bar__title').textContent())
      .toBe(`${ticket.departmentName} (${ticket.ID})`);
  });
});
