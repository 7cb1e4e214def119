// A staff reply that no screen shows: the shell's banner tells the resident, and opens the ticket.
import type { Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

/**
 * The match is on the end of the URL, so the same predicate serves requests and responses, but an
 * address with a query string after the path would not match.
 */
const api = (path: string) => (message: Request | Response) =>
  message.url().endsWith(`/api/${path}`);

describe('a notification no screen takes', () => {
  it('shows a banner with the title and message; its tap opens the ticket thread', async () => {
    const page = await e2e.newPage('/');
    // Both waits begin before the sign-in, because a wait started after the message has passed
    // would never see it.
    const streaming = page.waitForRequest((r) => r.url().includes('/push/stream'));
    const listed = page.waitForResponse(api('ticket/getTicketByClientAndSocietyId'));
    await signIn(page);
    const tickets = (await (await listed).json()) as { ID: number; departmentName: string }[];
    const ticket = tickets[0];
    if (!ticket) throw new Error('the demo resident has no open ticket');
    // The office replies after the app has asked for its push stream, since the banner depends on
    // the app listening by then.
    await streaming;
    await page.waitForLoadState('networkidle');

    const text = 'The plumber comes at ten.';
    const replied = await e2e.office('reply', String(ticket.ID), text);
    expect(replied).toMatchObject({ code: 0, stderr: '' });

    const banner = page.getByRole('status', { name: 'Notification' });
    await expect
      .poll(() => banner.textContent(), { timeout: 10000 })
      .toContain(`${ticket.departmentName} (${ticket.ID})`);
    expect(await banner.textContent()).toContain(text);
    await screenshot(page, 'notification-banner');

    const opened = page.waitForRequest(api('ticket/getTicketDetail'));
    // The text becomes a pattern here, so its final dot matches any character; a text with
    // brackets or a question mark would need escaping.
    await banner.getByRole('button', { name: new RegExp(text) }).click();
    expect((await opened).postDataJSON()).toMatchObject({ ID: ticket.ID });
    const thread = screen(page, 'app.ticketDetails');
    await thread.waitFor();
    await expect.poll(() => thread.getByText(text).count()).toBeGreaterThan(0);
    // This counts the buttons inside the banner, so the status region itself may stay on the page
    // once emptied.
    await expect.poll(() => banner.getByRole('button').count()).toBe(0);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600); // the slide-in of the thread
    await screenshot(page, 'notification-banner-thread');
  });
});
