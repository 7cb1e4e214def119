// The society office at work beside a resident's open app: its command line runs in a process of
// its own, on the service's database.
import type { Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFirstOpenTicket, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

const api = (path: string) => (message: Request | Response) =>
  message.url().endsWith(`/api/${path}`);

describe('the office beside the app', () => {
  it('closes a ticket whose thread the resident has open: reply and escalate are refused, the typed reply stays', async () => {
    // The refusals are the service's 409 answers.
    e2e.allowConsoleErrors(/status of 409/);
    // No push channel (notifications off on this phone): the app learns of the close only from
    // the service's refusals. With the channel, the thread moves to the closed screen at once.
    const page = await e2e.newPage('/', await e2e.newDeviceWithoutPush());
    await signIn(page);
    const { ticketId, thread } = await openFirstOpenTicket(page);
    await page.waitForLoadState('networkidle');

    const closed = await e2e.office('status', ticketId, 'Closed');
    expect(closed).toMatchObject({ code: 0, stderr: '' });
    expect(closed.stdout).toContain(`Ticket ${ticketId} `);

    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    const form = screen(page, 'app.updateTicket');
    await form.waitFor();
    const text = 'Is anyone coming today?';
    await form.getByPlaceholder('Message*').fill(text);
    const replied = page.waitForResponse(api('ticket/updateTicket'));
    await form.getByRole('button', { name: 'Submit' }).click();
    expect((await replied).status()).toBe(409);
    await page.waitForLoadState('networkidle');
    expect(await page.getByText('Your reply has been successfully posted!').count()).toBe(0);
    await expect(form.getByPlaceholder('Message*').inputValue()).resolves.toBe(text);
    await screenshot(page, 'office-closed-reply-refused');

    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    await page.waitForLoadState('networkidle');
    const escalated = page.waitForResponse(api('ticket/updateTicketStatus'));
    await thread.getByRole('button', { name: 'escalate', exact: true }).click();
    expect((await escalated).status()).toBe(409);
    await page.waitForLoadState('networkidle');
    await thread.waitFor();
    expect(await page.getByText('Your ticket has been successfully escalated!').count()).toBe(0);
  });
});
