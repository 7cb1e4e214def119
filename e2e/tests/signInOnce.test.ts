// One sign-in at a time: Enter pressed twice within the sign-in's round trip, or a sign-in by
// hand while the automatic one is under way, sends one request, and the history it starts keeps
// its back steps.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiIdle, DEMO_RESIDENT, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

const isSignIn = (url: string) => url.endsWith('/api/Client/QzclientLogin');

/** Holds every sign-in for a moment, so keys pressed meanwhile land inside its round trip. */
async function slowSignIns(page: Page): Promise<string[]> {
  const sent: string[] = [];
  await page.route('**/api/Client/QzclientLogin', async (route) => {
    sent.push(route.request().postData() ?? '');
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  return sent;
}

/** A thread opened from Open Tickets has its Back button, and Back returns to the list. */
async function expectBackStep(page: Page): Promise<void> {
  await apiIdle(page);
  await screen(page, 'app.ticketListOpen').locator('.ticket-row').first().click();
  await screen(page, 'app.ticketDetails').waitFor();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await screenshot(page, 'sign-in-once-thread');
  await page.getByRole('button', { name: 'Back' }).click();
  await screen(page, 'app.ticketListOpen').waitFor();
}

describe('one sign-in at a time', () => {
  it('Enter pressed twice sends one sign-in; the thread opened next has its Back', async () => {
    const page = await e2e.newPage('/');
    const sent = await slowSignIns(page);
    await page.getByPlaceholder('MobileNo').fill(DEMO_RESIDENT.mobileNo);
    const password = page.getByPlaceholder('Password');
    await password.fill(DEMO_RESIDENT.password);
    await password.press('Enter');
    await password.press('Enter');
    await screen(page, 'app.ticketListOpen').waitFor();
    expect(sent).toHaveLength(1);
    await expectBackStep(page);
  });

  it('a sign-in by hand during the automatic one sends nothing more', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const sent = await slowSignIns(page);
    const automatic = page.waitForRequest((r) => isSignIn(r.url()));
    await page.reload();
    await automatic;
    await page.getByPlaceholder('Password').press('Enter');
    await screen(page, 'app.ticketListOpen').waitFor();
    expect(sent).toHaveLength(1);
    await expectBackStep(page);
  });
});
