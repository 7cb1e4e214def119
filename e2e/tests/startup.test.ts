// How the app reaches the phone: the size budget of the build, what the sign-in screen loads and
// from where, and the installed app that starts offline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clientDist } from '../support/paths';
import { screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

interface BudgetReport {
  chunks: { file: string; signIn: boolean; beside?: boolean }[];
  verdict: { ok: boolean };
  text: string;
}

/** What the build measured and judged (the build prints the same text). */
function budgetReport(): BudgetReport {
  return JSON.parse(readFileSync(path.join(clientDist, '.vite', 'budget.json'), 'utf8'));
}

/** The entry script that index.html names. */
function entryScript(): string {
  const html = readFileSync(path.join(clientDist, 'index.html'), 'utf8');
  const found = /<script type="module" crossorigin src="([^"]+)">/.exec(html);
  if (!found) throw new Error('index.html names no entry script');
  return found[1];
}

interface Fetched {
  url: string;
  startTime: number;
  /** When the page's own markup had been read: scripts run only after it. */
  pageRead: number;
}

/** Every file the page fetched before its load event, and when it asked for it. */
async function loadedBeforeLoadEvent(page: Page): Promise<Fetched[]> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= navigation.loadEventStart)
      .map((e) => ({
        url: new URL(e.name).pathname,
        startTime: e.startTime,
        pageRead: navigation.domInteractive,
      }));
  });
}

describe('the build', () => {
  it("keeps the sign-in screen and all of the app's JavaScript within their budgets", () => {
    const report = budgetReport();
    expect(report.verdict.ok, report.text).toBe(true);
  });
});

describe('the sign-in screen', () => {
  it('loads only its own code, all of it named by the page, and no icon font', async () => {
    const page = await e2e.newPage('/');
    await screen(page, 'login').waitFor();
    await page.waitForFunction(() => document.readyState === 'complete');
    const loaded = await loadedBeforeLoadEvent(page);
    const signInFiles = new Set(
      budgetReport()
        .chunks.filter((c) => c.signIn)
        .map((c) => `/${c.file}`),
    );

    const scripts = loaded.filter((r) => r.url.endsWith('.js') && r.url.startsWith('/assets/'));
    expect(scripts.map((r) => r.url).filter((url) => !signInFiles.has(url))).toEqual([]);
    expect(scripts.map((r) => r.url)).toContain(entryScript());
    // Named by the page, each starts while the page is still read, not after the script that
    // imports it has run; the device database's WebAssembly too, and it is fetched only once.
    const engine = loaded.filter((r) => r.url.endsWith('.wasm'));
    expect(engine).toHaveLength(1);
    const late = [...scripts, ...engine].filter((r) => r.startTime > r.pageRead);
    expect(late).toEqual([]);

    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets, (sheet) =>
        Array.from(sheet.cssRules, (rule) => rule.cssText).join(''),
      ),
    );
    expect(sheets.filter((css) => css.includes('vant-icon'))).toEqual([]);
  });
});

describe('the installed web app', () => {
  it('installs its service worker and starts offline on the next visit', async () => {
    e2e.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/);
    const device = await e2e.newDevice({ installsApp: true });
    const page = await device.newPage();
    await page.goto('/');
    await screen(page, 'login').waitFor();
    // Active means the app shell is in its cache: installing fetched every file of the build.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await device.setOffline(true);
    await page.reload();
    await screen(page, 'login').waitFor();
    await screenshot(page, 'startup-offline-login');
    // The emulated network leaves `navigator.onLine` true in a page that loaded while offline (a
    // phone would say false); going online and off again makes the page hear it.
    await device.setOffline(false);
    await device.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);

    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await page.locator('#forgot-email').fill('resident@example.com');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await toast(page, OFFLINE);
  });

  it('keeps the app only: no answer of the service is ever in its cache', async () => {
    const device = await e2e.newDevice({ installsApp: true });
    const page = await device.newPage();
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A second visit runs under the service worker, which now answers the page's requests.
    await page.reload();
    await screen(page, 'login').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answers: { path: string; fromServiceWorker: boolean }[] = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (/^\/(api|push|media)\//.test(pathname))
        answers.push({ path: pathname, fromServiceWorker: r.fromServiceWorker() });
    });
    await signIn(page);

    expect(answers.length).toBeGreaterThan(3);
    expect(answers.filter((a) => a.fromServiceWorker)).toEqual([]);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((p) => /^\/(api|push|media|reset-password)/.test(p))).toEqual([]);
  });
});
