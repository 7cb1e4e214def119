// Visitors at the gate, the whole loop on the real service: a resident pre-approves a guest and
// shares the code, a guard on the gate's tablet checks the guest in by it, and the resident sees
// them inside; a guard records a walk-in, the resident taps Allow on the banner, and the guard's
// screen shows the answer without a tap.
import { readFileSync } from 'node:fs';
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
  smallTapTargets,
  useE2E,
} from '../support';

const e2e = useE2E();

/** What a person needs of any screen: no serious accessibility fault, every control fingertip-sized. */
async function expectUsable(page: Page) {
  // Both helpers are compared with an empty list and not by length, so a failing run prints the
  // entries that broke the rule.
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await smallTapTargets(page)).toEqual([]);
}

/**
 * `label` is the menu row to click and `name` the screen it leads to. Returns after the screen has
 * appeared, its requests are done and its movement is over, so a screenshot can follow at once.
 */
async function openVisitorScreen(page: Page, label: string, name: string) {
  await openMenu(page);
  // The group stays open from the last visit to the menu.
  const entry = menuRow(page, label);
  // `isVisible` answers immediately where a click would wait, so it can tell whether the group
  // needs opening first.
  if (!(await entry.isVisible())) await menuRow(page, 'Visitors').click();
  await entry.click();
  await screen(page, name).waitFor();
  await apiIdle(page);
  await page.waitForTimeout(600); // the slide-in of the screen
}

// The order of these tests matters: the last one reads the gate log that the first two filled, and
// expects both Meena Rao and Ravi Courier in it.
describe('visitors at the gate', () => {
  it('a pre-approved guest is checked in by code, and the resident sees them inside', async () => {
    const page = await e2e.newPage('/');
    const answer = await signIn(page);
    // The flat comes from the sign-in answer, so the guard's screen can be checked against the
    // resident's own flat without a fixed name in the test.
    const flat = answer.clientFlatList[0];

    await openVisitorScreen(page, 'Expected Visitors', 'app.expectedVisitors');
    await screenshot(page, 'visitors-expected-empty');
    await page.getByRole('button', { name: 'Pre-approve a visitor' }).click();
    const form = screen(page, 'app.newVisitorPass');
    await form.waitFor();
    await form.getByLabel('Name').fill('Meena Rao');
    await form.getByLabel('Phone (optional)').fill('98450 33333');
    await page.waitForTimeout(600);
    await screenshot(page, 'visitors-new-pass');
    await expectUsable(page);
    const recurring = form.getByRole('checkbox', { name: /Recurring pass/ });
    // Switched on just to show and picture the weekday choice. The second click switches it off
    // again, so the pass issued below is an ordinary one.
    await recurring.click();
    await form.getByRole('group', { name: 'Days of the week' }).waitFor();
    await screenshot(page, 'visitors-new-pass-recurring');
    await recurring.click();
    await form.getByRole('button', { name: 'Pre-approve' }).click();
    // Missing text becomes an empty string, which then fails the six-digit check below with a
    // readable message.
    const code = (await form.getByLabel('Entry code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await screenshot(page, 'visitors-pass-issued');

    await form.getByRole('button', { name: 'Done' }).click();
    const list = screen(page, 'app.expectedVisitors');
    await list.waitFor();
    // The code ties the row to the pass just issued; a name alone could belong to another one.
    await expect.poll(() => list.locator('.visitor-row').first().textContent()).toContain(code);
    await apiIdle(page);
    await page.waitForTimeout(600);
    await screenshot(page, 'visitors-expected');
    await expectUsable(page);

    // The guard works on a page of their own while the resident's stays open, because the test
    // goes back to the phone later without reloading it.
    const { page: gate } = await openOffice(e2e, 'guard', { tablet: true, name: 'Gopal Singh' });
    await gate.getByRole('heading', { name: 'Gate', level: 1 }).waitFor();
    await gate.getByLabel('Entry code').fill(code);
    await gate.getByRole('button', { name: 'Look up' }).click();
    const pass = gate.getByTestId('gate-pass');
    // The guard typed nothing but the code, so both the name and the flat shown here come from the
    // pass.
    await expect.poll(() => pass.textContent()).toContain(`Meena Rao · ${flat.flatName}`);
    await screenshot(gate, 'gate-pass-looked-up');
    await gate.getByRole('button', { name: 'Check in Meena Rao' }).click();
    const inside = gate.getByRole('region', { name: 'Inside now' });
    await expect.poll(() => inside.textContent()).toContain('Meena Rao');
    await screenshot(gate, 'gate-inside');

    // The list on the phone follows the gate by itself.
    await expect
      .poll(() => list.locator('.visitor-row').first().textContent(), { timeout: 10000 })
      .toContain('inside');
    await apiIdle(page);
    await page.waitForTimeout(600);
    await screenshot(page, 'visitors-expected-inside');
    await expectUsable(page);
  });

  it('a walk-in is answered with Allow on the banner, and the guard sees it live', async () => {
    const page = await e2e.newPage('/');
    // Set up before signing in, since the app may open its push stream while `signIn` is still
    // running.
    const streaming = page.waitForRequest((r) => r.url().includes('/push/stream'));
    const answer = await signIn(page);
    const flat = answer.clientFlatList[0];
    // Nothing is recorded at the gate until the phone has asked for its stream; the banner has to
    // arrive by push, with no tap or reload to fetch it.
    await streaming;
    await page.waitForLoadState('networkidle');

    const { page: gate } = await openOffice(e2e, 'guard', { tablet: true, name: 'Gopal Singh' });
    const record = gate.getByRole('form', { name: 'Record a visitor' });
    await record.getByLabel('Name').fill('Ravi Courier');
    await record.getByLabel('Kind').selectOption('delivery');
    await record.getByLabel('Flat').fill(flat.flatName);
    // The typed name is not enough here: the flat is picked from the buttons offered, by the one
    // whose label starts with that name.
    await record.getByRole('button', { name: new RegExp(`^${flat.flatName}`) }).click();
    await expect
      .poll(() => record.getByRole('button', { name: 'Ask the flat' }).isEnabled())
      .toBe(true);
    await screenshot(gate, 'gate-walk-in');
    await record.getByRole('button', { name: 'Ask the flat' }).click();
    const atGate = gate.getByRole('region', { name: 'At the gate' });
    // Seeing the waiting state first makes the later "Allowed by" a real change on the guard's
    // screen.
    await expect.poll(() => atGate.textContent()).toContain('Waiting for the flat');

    const banner = page.getByRole('status', { name: 'Notification' });
    // The message goes from the gate through the service to the phone, hence the longer timeout.
    // The kind appears in brackets, as chosen in the form.
    await expect
      .poll(() => banner.textContent(), { timeout: 10000 })
      .toContain('Ravi Courier is at the gate (delivery)');
    await screenshot(page, 'visitors-banner');
    await banner.getByRole('button', { name: 'Allow' }).click();

    await expect.poll(() => atGate.textContent(), { timeout: 10000 }).toContain('Allowed by');
    await screenshot(gate, 'gate-allowed');
    expect(await seriousAxeViolations(gate)).toEqual([]);
    // Allowing a visitor does not bring them inside: the guard still checks them in, and only then
    // does the name move to "Inside now".
    await atGate.getByRole('button', { name: 'Check in' }).click();
    const inside = gate.getByRole('region', { name: 'Inside now' });
    await expect.poll(() => inside.textContent()).toContain('Ravi Courier');

    await openVisitorScreen(page, 'Visitor Log', 'app.visitorLog');
    // The courier is the latest visitor, so the log is expected to show this visit in its first
    // row.
    const row = screen(page, 'app.visitorLog').locator('.visitor-row').first();
    await expect.poll(() => row.textContent()).toContain('Ravi Courier');
    expect(await row.textContent()).toContain('inside');
    await screenshot(page, 'visitors-log');
    await expectUsable(page);
  });

  it('an admin reads the gate log, narrows it and exports it as CSV', async () => {
    const { page } = await openOffice(e2e, 'admin');
    await page
      .getByRole('navigation', { name: 'Office' })
      .getByRole('link', { name: 'Gate log' })
      .click();
    await page.getByRole('heading', { name: 'Gate log', level: 1 }).waitFor();
    await apiIdle(page);
    const table = page.locator('.data-table');
    await expect.poll(() => table.textContent()).toContain('Meena Rao');
    // Narrowed to a flat: another flat than the visitors', picked from what its text finds.
    const flatName = (await table.locator('tbody tr td').nth(2).textContent())?.trim() ?? '';
    // An exact match keeps other labels that merely contain the word "Flat" out of the result.
    const flatField = page.getByLabel('Flat', { exact: true });
    // Leaving off the last character widens the search to neighbours: a flat named 101 is searched
    // as 10, which finds 102 as well.
    await flatField.fill(flatName.slice(0, -1));
    const found = page.getByRole('list', { name: 'Flats found' });
    await found.getByRole('button').first().waitFor();
    await screenshot(page, 'gate-log-flat-search');
    // The pattern skips the visitors' own flat. It asks for whitespace after the name, so
    // excluding 101 does not also exclude 1010.
    await found
      .getByRole('button')
      .filter({ hasNotText: new RegExp(`^\\s*${flatName}\\s`) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByText('No visits match.').waitFor();
    // The visitors' flat typed whole, not picked: its visits only.
    await flatField.fill(flatName);
    await found.getByRole('button').first().waitFor();
    await page.getByRole('button', { name: 'Show' }).click();
    await apiIdle(page);
    await expect.poll(() => table.textContent()).toContain('Meena Rao');
    const flats = await table.locator('tbody tr td:nth-child(3)').allTextContents();
    // Repeated rows of one flat collapse in the set, so any number of visits passes, but a row of
    // another flat or an empty table fails.
    expect(new Set(flats.map((f) => f.trim()))).toEqual(new Set([flatName]));
    await page.getByLabel('Kind').selectOption('delivery');
    await page.getByRole('button', { name: 'Show' }).click();
    await apiIdle(page);
    // Polling until Meena Rao is gone makes sure that the table has been redrawn before the plain
    // check for Ravi Courier below.
    await expect.poll(() => table.textContent()).not.toContain('Meena Rao');
    expect(await table.textContent()).toContain('Ravi Courier');
    await screenshot(page, 'gate-log');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The download can begin during the click, so the wait for it has to exist beforehand.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await (await download).path();
    const csv = readFileSync(file, 'utf8').split('\r\n');
    expect(csv[0]).toBe(
      'Arrived,Visitor,Kind,People,Vehicle,Flat,Status,Answered by,In,Out,Recorded by',
    );
    // The export follows the filters still set on the screen, so one line is left: the delivery.
    // Read against the header, `1,,` is one person and no vehicle, then come any flat name and the
    // status "inside". Empty strings after the last line break are dropped first.
    expect(csv.slice(1).filter((line) => line !== '')).toEqual([
      expect.stringMatching(/,Ravi Courier,delivery,1,,[^,]+,inside,/),
    ]);
  });
});
