// How every request behaves in the browser: the connection check, the "Please Wait" overlay that
// one completion takes down, and the sign-in that is sent whatever the network says.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_RESIDENT, screen, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push(path.slice('/api/'.length));
  });
  return seen;
}

/** Picks the department option after the selected one. */
async function pickNextDepartment(page: Page): Promise<void> {
  const select = page.getByLabel('Department');
  const options = await select.locator('option').allTextContents();
  const current = await select.locator('option:checked').textContent();
  const next = options[(options.indexOf(current ?? '') + 1) % options.length];
  await select.selectOption({ label: next });
}

describe('the request pattern', () => {
  it('offline: shows the connection toast and sends nothing', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const sent = apiRequests(page);
    await page.context().setOffline(true);
    await pickNextDepartment(page);
    await toast(page, OFFLINE);
    expect(sent).toEqual([]);
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
  });

  it('shows "Please Wait" while a request runs; the first completion takes it down', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/ticket/getTicketByClientAndSocietyId', async (route) => {
      await held;
      await route.continue();
    });
    // The sub-department answer is held too, until the overlay has been seen: on a busy machine
    // it could otherwise complete before the overlay is looked at.
    let releaseSubDepartments!: () => void;
    const subDepartmentsHeld = new Promise<void>((resolve) => (releaseSubDepartments = resolve));
    await page.route('**/api/department/getSubDepartmentList', async (route) => {
      await subDepartmentsHeld;
      await route.continue();
    });
    const subDepartments = page.waitForResponse((r) =>
      r.url().endsWith('/api/department/getSubDepartmentList'),
    );
    const tickets = page.waitForResponse((r) =>
      r.url().endsWith('/api/ticket/getTicketByClientAndSocietyId'),
    );
    await pickNextDepartment(page);
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay.textContent()).resolves.toContain('Please Wait');
    // The sub-department answer completes first and hides the overlay, though the list still runs.
    releaseSubDepartments();
    await subDepartments;
    await overlay.waitFor({ state: 'detached' });
    release();
    await tickets;
    await expect(overlay.count()).resolves.toBe(0);
  });

  it('sends the sign-in while offline, which ends in "Something Went Wrong."', async () => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/);
    const page = await e2e.newPage('/');
    await screen(page, 'login').waitFor();
    await page.context().setOffline(true);
    await page.getByPlaceholder('MobileNo').fill(DEMO_RESIDENT.mobileNo);
    await page.getByPlaceholder('Password').fill(DEMO_RESIDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await toast(page, 'Something Went Wrong.');
    await expect(screen(page, 'login').count()).resolves.toBe(1);
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
  });
});
