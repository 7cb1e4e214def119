// The ticket lists as a resident moves between them: what follows a new ticket, and which
// department and flat the rows belong to.
import { describe, expect, it } from 'vitest';
import { screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OPEN = 'app.ticketListOpen';

describe('ticket lists', () => {
  it('after a new ticket, Open Tickets starts afresh: the menu button, no way back to the form', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Add ticket' }).click();
    const form = screen(page, 'app.newTicket');
    await form.waitFor();
    await page.waitForLoadState('networkidle');
    await form.getByPlaceholder('Subject').fill(`Door bell silent ${Date.now()}`);
    await form.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Your ticket has been successfully created!');
    await screen(page, OPEN).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400); // the slide-in
    await screenshot(page, 'ticket-lists-after-new-ticket');
    await expect(page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
  });
});
