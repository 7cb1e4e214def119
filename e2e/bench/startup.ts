// `npm run bench`, start-up part: the largest contentful paint of the sign-in screen (its logo),
// the median of five cold starts in Chromium on a phone-sized screen, once with a 4x slower CPU
// and once on a slow network (9 Mbit/s, 60 ms), against the real service and the built app.
import type { Browser } from 'playwright-core';
import { PHONE } from '../support/browser';
import { inBrowser, median } from './harness';

const COLD_STARTS = 5;

interface Condition {
  name: string;
  goalMs: number;
  cpuSlowdown: number;
  network: { latencyMs: number; bitsPerSecond: number } | null;
}

const CONDITIONS: Condition[] = [
  { name: 'CPU 4x slower', goalMs: 700, cpuSlowdown: 4, network: null },
  {
    name: 'network 9 Mbit/s, 60 ms',
    goalMs: 1000,
    cpuSlowdown: 1,
    network: { latencyMs: 60, bitsPerSecond: 9_000_000 },
  },
];

interface Start {
  lcpMs: number;
  element: string;
}

async function coldStart(browser: Browser, baseURL: string, condition: Condition): Promise<Start> {
  // A fresh context has an empty cache; the service worker would only add its own downloads.
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    if (condition.network) {
      const bytesPerSecond = condition.network.bitsPerSecond / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto('/');
    await page.locator('img.login-logo').waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('img.login-logo')?.complete,
    );
    await page.waitForLoadState('load');
    return await page.evaluate(
      () =>
        new Promise<Start>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element };
            const element = last.element;
            resolve({
              lcpMs: last.startTime,
              element: element ? `${element.tagName.toLowerCase()}.${element.className}` : '?',
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

await inBrowser(async (browser, baseUrl) => {
  // One unmeasured start, so the service's own first-request work stays out of the figures.
  await coldStart(browser, baseUrl, CONDITIONS[0]);
  const rows = [];
  for (const condition of CONDITIONS) {
    const starts: Start[] = [];
    for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(browser, baseUrl, condition));
    const lcp = median(starts.map((s) => s.lcpMs));
    rows.push({
      condition: condition.name,
      'LCP median ms': Math.round(lcp),
      'runs ms': starts.map((s) => Math.round(s.lcpMs)).join(' '),
      'goal ms': condition.goalMs,
      met: lcp <= condition.goalMs ? 'yes' : 'NO',
      element: [...new Set(starts.map((s) => s.element))].join(', '),
    });
  }
  console.log(`\nSign-in screen start-up, largest contentful paint, ${COLD_STARTS} cold starts`);
  console.table(rows);
});
