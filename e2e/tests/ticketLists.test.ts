// The ticket lists as a resident moves between them: what follows a new ticket, and which
// department and flat the rows belong to.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { apiIdle, openMenu, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OPEN = 'app.ticketListOpen';
const TICKET_LIST = '**/api/ticket/getTicketByClientAndSocietyId';
const NO_TICKETS = 'No Tickets found. Please pull to refresh or change department.';

/**
 * Tells the two kinds of list request apart by whether the body has the key at all, whatever its
 * value. The request for every department has no such key.
 */
const forDepartment = (request: Request) =>
  'departmentId' in (request.postDataJSON() as Record<string, unknown>);

/** The department named on each row of a list. */
async function rowDepartments(page: Page, list: string): Promise<string[]> {
  // Relies on each row having exactly three `.ticket-line` elements with the department first: of
  // six lines, those at 0 and 3 are used. Only the first word is kept, so a department of two
  // words would come back shortened.
  const lines = await screen(page, list).locator('.ticket-row .ticket-line').allTextContents();
  return lines.filter((_, i) => i % 3 === 0).map((line) => line.trim().split(' ')[0]);
}

describe('ticket lists', () => {
  it('after a new ticket, Open Tickets starts afresh: the menu button, no way back to the form', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Add ticket' }).click();
    const form = screen(page, 'app.newTicket');
    await form.waitFor();
    await apiIdle(page);
    // The time in the subject gives each run a ticket of its own.
    await form.getByPlaceholder('Subject').fill(`Door bell silent ${Date.now()}`);
    await form.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Your ticket has been successfully created!');
    await screen(page, OPEN).waitFor();
    await apiIdle(page);
    await page.waitForTimeout(400); // the slide-in
    await screenshot(page, 'ticket-lists-after-new-ticket');
    await expect(page.getByRole('button', { name: 'Menu', exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
  });

  it("the entry's list of every department, answering last, does not replace the selected one's", async () => {
    const page = await e2e.newPage('/');
    // The promise runs its function at once, so this is assigned before the route can use it; the
    // `!` tells the compiler so.
    let departmentAnswered!: () => void;
    const answered = new Promise<void>((resolve) => (departmentAnswered = resolve));
    // Set before signing in, because the first list requests follow from that. A request for one
    // department passes at once. The one for every department is held until then plus 200 ms, time
    // for the other answer to arrive first. If no department were ever requested, the held request
    // would never go out.
    await page.route(TICKET_LIST, async (route) => {
      if (forDepartment(route.request())) {
        await route.continue();
        departmentAnswered();
      } else {
        await answered;
        await new Promise((resolve) => setTimeout(resolve, 200));
        await route.continue();
      }
    });
    await signIn(page);
    const selected = await screen(page, OPEN).getByLabel('Department').locator('option:checked');
    const departments = await rowDepartments(page, OPEN);
    expect(departments.length).toBeGreaterThan(0);
    // Sets, because many rows repeat the same department. One row of another department would add
    // a second member and fail.
    expect(new Set(departments)).toEqual(new Set([(await selected.textContent())?.trim()]));
  });

  it('a department whose tickets fail to load shows the empty text, not the old rows', async () => {
    e2e.allowConsoleErrors(/Failed to load resource/);
    const page = await e2e.newPage('/');
    await signIn(page);
    // Makes sure there are old rows that could wrongly remain. The route that aborts requests is
    // added only afterwards, so that this first load succeeds.
    expect((await rowDepartments(page, OPEN)).length).toBeGreaterThan(0);
    await page.route(TICKET_LIST, (route) => route.abort());
    await screen(page, OPEN).getByLabel('Department').selectOption({ label: 'Housekeeping' });
    await screen(page, OPEN).getByText(NO_TICKETS).waitFor();
    await expect(rowDepartments(page, OPEN)).resolves.toEqual([]);
  });

  it('names the selected flat under the title; picking another closes the menu and renames it', async () => {
    const page = await e2e.newPage('/');
    const { clientFlatList: flats } = await signIn(page);
    const subtitle = page.locator('.bar-subtitle');
    await expect(subtitle.textContent()).resolves.toBe(flats[0].flatName);
    await openMenu(page);
    await page.getByLabel('Flat').selectOption({ label: flats[1].flatName });
    // The menu must be gone before the title is read, and nothing here closes it: picking the flat
    // has to do that.
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    await expect(subtitle.textContent()).resolves.toBe(flats[1].flatName);
    await apiIdle(page);
    await screenshot(page, 'ticket-lists-flat-subtitle');

    await page.getByRole('button', { name: 'Add ticket' }).click();
    await screen(page, 'app.newTicket').waitFor();
    // The flat's name must stay under the title on another screen too, not just on the list where
    // it was picked.
    await expect(subtitle.textContent()).resolves.toBe(flats[1].flatName);
  });
});
