// The rows of a list or detail slide in once, from hidden, after the screen's delay: they never
// show, vanish and slide in again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiIdle, menuRow, openMenu, screen, screenshot, signIn, useE2E } from '../support';

const e2e = useE2E();

/** Samples the first row's opacity on every frame while `step` runs and for 1.5 s after it. */
async function firstRowOpacity(page: Page, step: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { samples: number[] }).samples = samples;
    const sample = () => {
      const row = document.querySelector('[data-screen]:not([class*="-leave-"]) .fade-in-list > *');
      samples.push(row ? Number(getComputedStyle(row).opacity) : -1);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await step();
  await page.waitForTimeout(1500);
  return page.evaluate(() => (window as unknown as { samples: number[] }).samples);
}

async function openFromMenu(page: Page, group: string, entry: string, name: string) {
  await openMenu(page);
  if (!(await menuRow(page, entry).isVisible())) await menuRow(page, group).click();
  await menuRow(page, entry).click();
  await screen(page, name).waitFor();
  await apiIdle(page);
}

describe('entry effects', () => {
  it.each([
    ['the discussion board', 'Discussion Board', 'Discussions', 'app.decisionboard'],
    ['public notices', 'Notifications', 'Public Notifications', 'app.announcementListPublic'],
  ])('%s: the rows slide in once, from hidden', async (_case, group, entry, name) => {
    const page = await e2e.newPage('/');
    await signIn(page);
    const samples = await firstRowOpacity(page, () => openFromMenu(page, group, entry, name));
    const shown = samples.filter((opacity) => opacity >= 0);
    expect(shown.length).toBeGreaterThan(0);
    // Fully shown once, never hidden again after it.
    const firstFull = shown.findIndex((opacity) => opacity > 0.99);
    expect(firstFull).toBeGreaterThanOrEqual(0);
    expect(Math.min(...shown.slice(firstFull))).toBeGreaterThan(0.99);
    // And before that, it rose from hidden.
    expect(shown[0]).toBeLessThan(0.05);
    await screenshot(page, `entry-effect-${name}`);
  });
});
