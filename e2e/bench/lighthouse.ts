// `npm run bench`, Lighthouse part: the sign-in screen's mobile Performance score and simulated
// largest contentful paint (Lighthouse's own slow phone: 4x CPU, 1.6 Mbit/s, 150 ms), on a first
// visit and on a signed-in start (a remembered credential, an empty HTTP cache), and what a first
// visit downloads before the form paints. The median of three runs each, against the built app
// served by the real service.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { ensureClientBuild } from '../support/clientBuild';
import { screen } from '../support/journeys';
import { DEMO_RESIDENT, startService } from '../support/service';
import { median } from './harness';

const RUNS = 3;
const GOALS = { score: 98, lcpMs: 1500, beforePaintKB: 100 };

interface Run {
  score: number;
  lcpMs: number;
  /** Bytes over the wire of every request asked for before the first paint (observed). */
  beforePaint: number;
  requests: number;
}

/** The rows of one audit's table. */
function rows(lhr: Result, id: string): Record<string, unknown>[] {
  const details = lhr.audits[id]?.details;
  if (!details || !('items' in details) || !Array.isArray(details.items)) {
    throw new Error(`Lighthouse's ${id} audit has no table`);
  }
  return details.items as Record<string, unknown>[];
}

const num = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

function runOf(lhr: Result): Run {
  const requests = rows(lhr, 'network-requests');
  const [observed] = rows(lhr, 'metrics');
  const paint = num(observed.observedFirstContentfulPaint) - num(observed.observedNavigationStart);
  // networkRequestTime counts from the navigation's start, as the observed paint does.
  const early = requests.filter((r) => num(r.networkRequestTime) <= paint);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    beforePaint: early.reduce((sum, r) => sum + num(r.transferSize), 0),
    requests: requests.length,
  };
}

async function audit(port: number, url: string, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Mobile, simulated throttling: Lighthouse's defaults.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return runOf(result.lhr);
}

/** Leaves the remembered credential (IndexedDB) and drops what a fresh start would not have. */
async function forgetDownloads(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
}

function row(name: string, runs: Run[]) {
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcpMs));
  const beforePaintKB = median(runs.map((r) => r.beforePaint)) / 1000;
  return {
    start: name,
    'Performance (goal ≥ 98)': `${score} ${score >= GOALS.score ? '' : 'NO'}`.trim(),
    'simulated LCP ms (goal ≤ 1500)': `${Math.round(lcp)} ${lcp <= GOALS.lcpMs ? '' : 'NO'}`.trim(),
    'LCP runs ms': runs.map((r) => Math.round(r.lcpMs)).join(' '),
    'KB before paint': beforePaintKB.toFixed(1),
    requests: median(runs.map((r) => r.requests)),
  };
}

ensureClientBuild();
const service = await startService();
const profile = await mkdtemp(path.join(tmpdir(), 'society-lighthouse-'));
const port = 9300 + Math.floor(Math.random() * 500);
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH (see README)');
// A profile of its own (the default context), which the tabs Lighthouse opens share.
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: [
    `--remote-debugging-port=${port}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
try {
  const url = `${service.baseUrl}/`;
  // One unmeasured start, so the service's own first-request work stays out of the figures.
  await audit(port, url, false);
  const firstVisits: Run[] = [];
  for (let i = 0; i < RUNS; i++) firstVisits.push(await audit(port, url, false));

  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByPlaceholder('MobileNo').fill(DEMO_RESIDENT.mobileNo);
  await page.getByPlaceholder('Password').fill(DEMO_RESIDENT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await screen(page, 'app.ticketListOpen').waitFor();
  const signedIn: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    await forgetDownloads(context, service.baseUrl);
    signedIn.push(await audit(port, url, true));
  }
  console.log(
    `\nLighthouse mobile (simulated), median of ${RUNS}; load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; goal: first visit ≤ ${GOALS.beforePaintKB} KB before the form paints`,
  );
  console.table([row('first visit', firstVisits), row('signed-in start', signedIn)]);
} finally {
  await context.close();
  await service.stop();
  await rm(profile, { recursive: true, force: true });
}
