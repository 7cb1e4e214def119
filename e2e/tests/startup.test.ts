// How the app reaches the phone: the size budget of the build, what the sign-in screen loads and
// from where, and the installed app that starts offline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clientDist } from '../support/paths';
import { DEMO_RESIDENT, screen, screenshot, signIn, toast, useE2E } from '../support';

const e2e = useE2E();
const OFFLINE = "Can't connect right now please check your network connection.";

interface BudgetReport {
  files: { file: string; stage: 'beforePaint' | 'afterPaint' | null; engine?: boolean }[];
  verdict: { ok: boolean };
  text: string;
}

/** What the build measured and judged (the build prints the same text). */
function budgetReport(): BudgetReport {
  return JSON.parse(readFileSync(path.join(clientDist, '.vite', 'budget.json'), 'utf8'));
}

/** The build's files the budget counts for the sign-in screen, as addresses. */
function counted(...stages: ('beforePaint' | 'afterPaint')[]): Set<string> {
  return new Set(
    budgetReport()
      .files.filter((f) => f.stage !== null && stages.includes(f.stage))
      .map((f) => `/${f.file}`),
  );
}

interface Fetched {
  url: string;
  startTime: number;
}

/** The page itself and every file it fetched so far, and when its first content was painted. */
async function fetchedSoFar(page: Page): Promise<{ files: Fetched[]; painted: number }> {
  return page.evaluate(() => {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    const files = [
      { url: '/index.html', startTime: 0 },
      ...performance.getEntriesByType('resource').map((e) => ({
        url: new URL(e.name).pathname,
        startTime: e.startTime,
      })),
    ];
    return { files, painted: paint?.startTime ?? Number.NaN };
  });
}

/** The service's answers and streams are no file of the build. */
const buildFile = (f: Fetched) => !/^\/(api|push|media)\//.test(f.url);

/**
 * Holds back the device database's engine (its script and its WebAssembly) until `release` is
 * called: the page does not get it before then.
 */
async function holdEngine(page: Page): Promise<{ asked: Promise<void>; release(): void }> {
  const engine = new Set(
    budgetReport()
      .files.filter((f) => f.engine)
      .map((f) => `/${f.file}`),
  );
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => engine.has(url.pathname),
    async (route) => {
      asked();
      await released;
      await route.continue();
    },
  );
  return { asked: wasAsked, release };
}

describe('the build', () => {
  it("keeps the sign-in screen and all of the app's JavaScript within their budgets", () => {
    const report = budgetReport();
    expect(report.verdict.ok, report.text).toBe(true);
  });
});

describe('the sign-in screen', () => {
  it("paints its form before it asks for the device database's engine", async () => {
    const page = await (await e2e.newDevice()).newPage();
    const engine = await holdEngine(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await engine.asked;
    // The engine is asked for, not given: the form has been painted all the same.
    const { files, painted } = await fetchedSoFar(page);
    expect(painted).toBeGreaterThan(0);
    const engineFiles = files.filter((f) => /\.wasm$|sql-wasm/.test(f.url));
    expect(engineFiles.filter((f) => f.startTime < painted)).toEqual([]);
    await screenshot(page, 'startup-login-before-engine');
    engine.release();
    await page.waitForLoadState('networkidle');
  });

  it('fetches only what the budget counts: before the paint and until idle, no icon font', async () => {
    const page = await e2e.newPage('/');
    await screen(page, 'login').waitFor();
    // Idle: the engine, its WebAssembly and the code a tap may need have come once the form painted.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')),
    );
    await page.waitForLoadState('networkidle');
    const { files, painted } = await fetchedSoFar(page);
    const own = files.filter(buildFile);

    const beforePaint = counted('beforePaint');
    const early = own.filter((f) => f.startTime < painted).map((f) => f.url);
    expect(early.filter((url) => !beforePaint.has(url))).toEqual([]);
    const untilIdle = counted('beforePaint', 'afterPaint');
    expect(own.map((f) => f.url).filter((url) => !untilIdle.has(url))).toEqual([]);
    // The device database's WebAssembly is fetched once.
    expect(own.filter((f) => f.url.endsWith('.wasm'))).toHaveLength(1);

    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets, (sheet) =>
        Array.from(sheet.cssRules, (rule) => rule.cssText).join(''),
      ),
    );
    expect(sheets.filter((css) => css.includes('vant-icon'))).toEqual([]);
  });

  it('signs in by itself once the engine has loaded, with the form painted before', async () => {
    const device = await e2e.newDevice();
    const first = await device.newPage();
    await first.goto('/');
    await signIn(first);
    await first.close();

    const page = await device.newPage();
    const engine = await holdEngine(page);
    const signInSent = page.waitForRequest((r) => r.url().endsWith('/api/Client/QzclientLogin'));
    await page.goto('/');
    await engine.asked;
    // The form shows, still empty: the remembered credential is in the database, not yet open.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.getByPlaceholder('MobileNo').inputValue()).toBe('');
    engine.release();
    const body = (await signInSent).postDataJSON() as Record<string, unknown>;
    expect(body.ID).toBe(DEMO_RESIDENT.mobileNo);
    await screen(page, 'app.ticketListOpen').waitFor();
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
