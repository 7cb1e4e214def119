// The resident's way around the discussion board: an entry of its menu group, a board card, a
// thread and its bubbles.
import type { Page } from 'playwright-core';
import { apiIdle } from './apiIdle';
import { menuRow, openMenu, screen } from './journeys';

export const BOARD = 'app.decisionboard';
export const THREAD = 'app.discussionReply';

/**
 * The label finds the row in the menu and the name is the screen's data-screen value; the two need
 * not resemble each other, as "Discussions" leads to app.decisionboard.
 */
export async function openFromMenu(page: Page, label: string, name: string): Promise<void> {
  await openMenu(page);
  const entry = menuRow(page, label);
  // isVisible answers at once without waiting, so the group row is clicked only while the entry is
  // folded away.
  if (!(await entry.isVisible())) await menuRow(page, 'Discussion Board').click();
  await entry.click();
  await screen(page, name).waitFor();
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await apiIdle(page);
}

/**
 * hasText also matches part of a card's text, so the heading must fit one card only for
 * openThread's click to find a single button.
 */
export const discussionCard = (page: Page, heading: string) =>
  screen(page, BOARD).locator('.discussion-card', { hasText: heading });

export async function openThread(page: Page, heading: string): Promise<void> {
  await openFromMenu(page, 'Discussions', BOARD);
  await discussionCard(page, heading).getByRole('button', { name: 'Reply' }).click();
  await screen(page, THREAD).waitFor();
  await apiIdle(page);
}

export const bubbles = (page: Page) => screen(page, THREAD).locator('.bubble-text');
