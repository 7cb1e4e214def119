// The discussion board on two phones: a resident starts a discussion, both residents open its
// thread, a reply appears live for both, the card tells who is online, and leaving for the board
// takes a resident offline. A thread of 10,000 messages stays light in the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiIdle,
  BOARD,
  bubbles,
  DEMO_NEIGHBOUR,
  DEMO_RESIDENT,
  discussionCard,
  openFromMenu,
  openThread,
  screen,
  screenshot,
  signIn,
  toast,
  THREAD,
  useE2E,
} from '../support';

const e2e = useE2E();

const HEADING = 'Lift maintenance on Sunday';

const online = (page: Page) => screen(page, THREAD).getByTestId('online-users');

/** A change of screen and back, which asks the service again who is online. */
async function visitProfileAndBack(page: Page): Promise<void> {
  await screen(page, THREAD)
    .getByRole('button', { name: /^Profile of / })
    .first()
    .click();
  await screen(page, 'app.customerProfile').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await screen(page, THREAD).waitFor();
  await apiIdle(page);
}

describe('discussions', () => {
  it('two residents in one thread: live reply, who is online, offline on leaving', async () => {
    const arjun = await e2e.newPage('/');
    await signIn(arjun);
    const kavya = await e2e.newPage('/');
    await signIn(kavya, DEMO_NEIGHBOUR.password, DEMO_NEIGHBOUR.mobileNo);
    expect(DEMO_NEIGHBOUR.mobileNo).not.toBe(DEMO_RESIDENT.mobileNo);

    // A new discussion: the fields empty after the post, and the board shows it first.
    await openFromMenu(arjun, 'CreateNew', 'app.newDiscussion');
    await arjun.getByPlaceholder('Heading').fill(HEADING);
    await arjun.getByPlaceholder('Message*').fill('The lifts of block A stop from 9 to 12.');
    await screenshot(arjun, 'discussion-new');
    await arjun.getByRole('button', { name: 'Submit' }).click();
    await toast(arjun, 'Discussion is successfully posted.');
    await expect(arjun.getByPlaceholder('Heading').inputValue()).resolves.toBe('');
    await openFromMenu(arjun, 'Discussions', BOARD);
    await expect(
      screen(arjun, BOARD).locator('.discussion-heading').first().textContent(),
    ).resolves.toBe(HEADING);
    await arjun.waitForTimeout(800);
    await screenshot(arjun, 'discussion-board');

    await discussionCard(arjun, HEADING).getByRole('button', { name: 'Reply' }).click();
    await screen(arjun, THREAD).waitFor();
    await expect(arjun.locator('.van-nav-bar__title').textContent()).resolves.toBe(HEADING);
    await online(arjun).filter({ hasText: 'Arjun' }).waitFor();

    await openThread(kavya, HEADING);
    await online(kavya).filter({ hasText: 'Kavya, Arjun' }).waitFor();

    await kavya.getByPlaceholder('Reply').fill('  Thanks, I will take the stairs.  ');
    await kavya.getByRole('button', { name: 'Send' }).click();
    for (const page of [kavya, arjun]) {
      await bubbles(page).filter({ hasText: 'Thanks, I will take the stairs.' }).waitFor();
    }
    await expect(kavya.getByPlaceholder('Reply').inputValue()).resolves.toBe('');
    await arjun.waitForTimeout(1200);
    await screenshot(arjun, 'discussion-thread');

    await visitProfileAndBack(arjun);
    await online(arjun).filter({ hasText: 'Arjun, Kavya' }).waitFor();

    // Kavya goes back to the board: she is offline there, and Arjun's card says so next time.
    const offline = kavya.waitForRequest((r) => r.url().endsWith('/api/UserChat/updateUserStatus'));
    await kavya.getByRole('button', { name: 'Back' }).click();
    await screen(kavya, BOARD).waitFor();
    expect((await offline).postDataJSON()).toMatchObject({ userStatus: 'offline' });
    await apiIdle(kavya);
    await visitProfileAndBack(arjun);
    await expect(online(arjun).textContent()).resolves.toMatch(/^\s*Arjun\s*$/);
  });

  it('the thread of 10,000 messages opens at its last message', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openThread(page, 'Morning walkers chat');
    const scroller = screen(page, THREAD).getByTestId('thread-scroller');
    const last = bubbles(page).filter({ hasText: '(#10000)' });
    // At once: well before a notification's one-second scroll could have moved it.
    await last.waitFor({ timeout: 900 });
    const box = (await last.boundingBox())!;
    const area = (await scroller.boundingBox())!;
    expect(box.y).toBeGreaterThan(area.y + 100);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 1);
    expect(await bubbles(page).filter({ hasText: '(#1)' }).count()).toBe(0);
    await page.waitForTimeout(800);
    await screenshot(page, 'discussion-long-thread-opened');
  });

  it('a thread of 10,000 messages keeps few rows in the page and shows its last message', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openThread(page, 'Morning walkers chat');
    const scroller = screen(page, THREAD).getByTestId('thread-scroller');
    const nodes = () => page.evaluate(() => document.querySelectorAll('*').length);
    expect(await nodes()).toBeLessThan(800);

    // A live message scrolls the thread to its end a second later.
    await page.getByPlaceholder('Reply').fill('Last one out turns off the lights');
    await page.getByRole('button', { name: 'Send' }).click();
    const last = bubbles(page).filter({ hasText: 'Last one out turns off the lights' });
    await last.waitFor();
    await page.waitForTimeout(1300);
    const box = (await last.boundingBox())!;
    const area = (await scroller.boundingBox())!;
    // In the scrolling area, below the pinned card, at its end.
    expect(box.y).toBeGreaterThan(area.y + 100);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 1);
    expect(box.y + box.height).toBeGreaterThan(area.y + area.height - 120);
    expect(await nodes()).toBeLessThan(800);
    await screenshot(page, 'discussion-long-thread');
  });
});
