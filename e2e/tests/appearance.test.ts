// The app in the phone's colour scheme and at large text: every screen pictured in light, in dark
// and at 200 % text; the scheme chosen in Settings outlives a restart; at 200 % text on a 320 px
// phone no screen needs sideways scrolling and no picker, button or title loses its text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiIdle,
  menuRow,
  openMenu,
  openOffice,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  useE2E,
} from '../support';
import { tourEveryScreen } from '../support/tour';

const e2e = useE2E();

/** The phone's text size at 200 %, as the shells set it: the root size, which every rem follows. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

const shownScheme = (page: Page) =>
  page.evaluate(() => ({
    mark: document.documentElement.dataset.scheme,
    background: getComputedStyle(document.documentElement).backgroundColor,
  }));

describe('appearance', () => {
  // A long walk per scheme: about forty screens, each settled before its picture.
  it.each([
    ['light', 'light', false],
    ['dark', 'dark', false],
    ['large', 'light', true],
  ] as const)(
    'pictures every screen at 390x844: %s',
    { timeout: 240_000 },
    async (variant, scheme, large) => {
      const device = await e2e.newDevice({ colorScheme: scheme });
      const page = await e2e.newPage('/', device);
      if (large) await largeText(page);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await tourEveryScreen(page, async (name) => {
        expect((await shownScheme(page)).mark, name).toBe(scheme);
        await screenshot(page, `appearance-${variant}-${name}`);
      });
    },
  );
});

/** What a reader at 200 % text would lose on the screen shown now. */
const layoutProblems = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) => el.getClientRects().length > 0;
    const named = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const screenEl = document.querySelector('[data-screen]:not([class*="-leave-"])');
    for (const box of [document.scrollingElement, screenEl]) {
      if (box && box.scrollWidth > box.clientWidth + 1) {
        found.push(`scrolls sideways: ${box.scrollWidth}px in ${box.clientWidth}px`);
      }
    }
    // A picker shows its value whole: the chosen option's text fits inside the box. A select laid
    // unseen over a value of its own is judged by that value.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const select of Array.from(document.querySelectorAll('select'))) {
      if (!shown(select)) continue;
      const text = select.selectedOptions[0]?.text.trim() ?? '';
      const style = getComputedStyle(select);
      if (style.opacity === '0') {
        const value = select.parentElement?.querySelector('[aria-hidden="true"]');
        const seen = value?.textContent?.trim() ?? '';
        if (seen !== text) found.push(`picker shows "${seen}" for "${text}"`);
        else if (value && value.scrollWidth > value.clientWidth + 1) {
          found.push(`picker cuts "${text}"`);
        }
        continue;
      }
      const row = select.parentElement?.closest('.van-cell, .record-select, section');
      if (row && select.getBoundingClientRect().right > row.getBoundingClientRect().right + 1) {
        found.push(`picker of "${text}" runs past its row`);
      }
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ruler.measureText(text).width > room + 1) found.push(`picker cuts "${text}"`);
      if (select.clientHeight < parseFloat(style.fontSize) * 1.15) {
        found.push(`picker too low for "${text}"`);
      }
    }
    // A button grows with its text rather than clipping it.
    for (const button of Array.from(document.querySelectorAll('button, .van-button'))) {
      if (!shown(button) || !(button.textContent ?? '').trim()) continue;
      if (button.scrollHeight > button.clientHeight + 1) found.push(`${named(button)} clips`);
    }
    // The bar's title and its buttons do not overlap.
    const title = document.querySelector('.bar-title')?.getBoundingClientRect();
    for (const button of Array.from(document.querySelectorAll('.shell-bar button'))) {
      const b = button.getBoundingClientRect();
      if (title && title.width > 0 && b.left < title.right && title.left < b.right) {
        if (b.top < title.bottom && title.top < b.bottom) found.push('bar title under a button');
      }
    }
    return found;
  });

describe('large text', () => {
  it(
    'at 200 % on a 320 px phone no screen scrolls sideways or loses a value, a label or a title',
    { timeout: 240_000 },
    async () => {
      const device = await e2e.newDevice({ width: 320 });
      const page = await e2e.newPage('/', device);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await largeText(page);
      const found: string[] = [];
      await tourEveryScreen(page, async (name) => {
        found.push(...(await layoutProblems(page)).map((problem) => `${name}: ${problem}`));
        if (name === 'events') {
          // Seven columns of 44 px cannot hold "Wed" at 26 px: one letter per day.
          const days = await page.locator('.fc-col-header-cell-cushion').allTextContents();
          expect(days.map((day) => day.trim().length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
        }
        await screenshot(page, `large-320-${name}`);
      });
      expect(found).toEqual([]);
    },
  );
});

describe('colour scheme', () => {
  const mark = (page: Page) => page.evaluate(() => document.documentElement.dataset.scheme);

  it('keeps the scheme chosen in Settings on the phone across a restart; "As the phone" follows the phone', async () => {
    const device = await e2e.newDevice({ colorScheme: 'light' });
    const page = await e2e.newPage('/', device);
    expect(await mark(page)).toBe('light');
    await signIn(page);
    await openMenu(page);
    await menuRow(page, 'Settings').click();
    const settings = screen(page, 'app.settings');
    await settings.waitFor();
    await settings.getByLabel('Appearance').selectOption('dark');
    expect(await shownScheme(page)).toEqual({ mark: 'dark', background: 'rgb(18, 19, 22)' });

    // A restart, still dark although the phone is light; the remembered sign-in runs by itself.
    await page.reload();
    expect(await shownScheme(page)).toEqual({ mark: 'dark', background: 'rgb(18, 19, 22)' });
    await screen(page, 'app.ticketListOpen').waitFor();
    await apiIdle(page);
    await openMenu(page);
    await menuRow(page, 'Settings').click();
    await settings.waitFor();
    await apiIdle(page);
    await expect(settings.getByLabel('Appearance').inputValue()).resolves.toBe('dark');

    await settings.getByLabel('Appearance').selectOption('system');
    expect(await mark(page)).toBe('light');
    // The phone turns dark in the evening: the app follows at once, and after a restart.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => mark(page)).toBe('dark');
    await page.reload();
    expect(await mark(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => mark(page)).toBe('light');
  });
});

describe('the office console in the dark scheme', () => {
  it('is chosen in the side navigation, kept over a reload, and every screen of it reads (axe)', async () => {
    const { page } = await openOffice(e2e, 'admin');
    const mark = () => page.evaluate(() => document.documentElement.dataset.scheme);
    expect(await mark()).toBe('light');
    await page.getByLabel('Appearance').selectOption('dark');
    expect(await mark()).toBe('dark');
    await page.reload();
    await page.getByRole('navigation', { name: 'Office' }).waitFor();
    expect(await mark()).toBe('dark');

    const found: string[] = [];
    const links = page.getByRole('navigation', { name: 'Office' }).getByRole('link');
    const titles = await links.allInnerTexts();
    for (const title of titles) {
      await links.filter({ hasText: title }).first().click();
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await apiIdle(page);
      await page.waitForTimeout(200);
      found.push(...(await seriousAxeViolations(page)).map((problem) => `${title}: ${problem}`));
      await screenshot(page, `appearance-office-dark-${title.toLowerCase().replace(/\W+/g, '-')}`);
    }
    expect(found).toEqual([]);
  });
});
