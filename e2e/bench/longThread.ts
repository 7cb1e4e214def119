// `npm run bench`, long thread part: how soon the demo's thread of 10,000 messages shows in
// Chromium on a phone-sized screen: from the thread's answer arriving (and from the tap on the
// card) to the first frame with its messages in view; and, after a reply's notification, from the
// scroll to the end starting to the first frame with the new last message in view. The median of
// five openings; with the app as it is (its debug log writes every answer as JSON text to the
// console, the whole thread included, once the page is idle), with the console silenced to show
// what that log still costs, on a 4x slower CPU, and on a phone's network (9 Mbit/s, 60 ms) with a
// 4x slower CPU, from the tap, with the answer compressed as the browser asks and, for reference in
// the same run, with the browser asking for it uncompressed.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { watchServiceRequests } from '../support/apiIdle';
import { PHONE } from '../support/browser';
import { menuRow, openMenu, screen, signIn } from '../support/journeys';
import { inBrowser, median } from './harness';

const OPENINGS = 5;
const GOAL_MS = 200;
/** From the tap to the first rows on a phone's network and CPU. */
const PHONE_GOAL_MS = 1000;
/** A phone's network as Chromium emulates it: throughput in bytes per second, latency per request. */
const PHONE_NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9 * 1000 * 1000) / 8,
  uploadThroughput: (9 * 1000 * 1000) / 8,
};
const HEADING = 'Morning walkers chat';
const THREAD_PATH = '/api/Discussion/getDiscussionListDetails';

interface Condition {
  name: string;
  cpuSlowdown: number;
  quietConsole: boolean;
  phoneNetwork?: boolean;
  /** The browser asks for answers uncompressed. */
  uncompressed?: boolean;
}

const CONDITIONS: Condition[] = [
  { name: 'as built', cpuSlowdown: 1, quietConsole: false },
  { name: 'console silenced', cpuSlowdown: 1, quietConsole: true },
  { name: 'as built, CPU 4x slower', cpuSlowdown: 4, quietConsole: false },
  {
    name: '9 Mbit/s 60 ms, CPU 4x, uncompressed',
    cpuSlowdown: 4,
    quietConsole: false,
    phoneNetwork: true,
    uncompressed: true,
  },
  { name: '9 Mbit/s 60 ms, CPU 4x', cpuSlowdown: 4, quietConsole: false, phoneNetwork: true },
];

interface Opening {
  /** The thread's answer as it crossed the network, in bytes. */
  transferred: number;
  /** From the answer's last byte to the first frame with messages in view. */
  renderMs: number;
  /** From the tap on the card's reply icon to that frame. */
  tapMs: number;
  /** From the scroll to the end starting (after the reply's notification) to the end in view. */
  endMs: number;
}

/**
 * Notes the tap, the first scroll, and every frame the highest message index wholly in view.
 * Page code as text: tsx would add its own helpers to a function, which the page does not have.
 */
const PROBE = `(() => {
  const probe = { tapAt: 0, scrollAt: 0, frames: [] };
  window.probe = probe;
  document.addEventListener('click', () => (probe.tapAt ||= performance.now()), { capture: true });
  // The thread on screen, not one still leaving it.
  const thread = () => document.querySelector(
    '[data-screen="app.discussionReply"]:not([class*="-leave-"]) [data-testid="thread-scroller"]',
  );
  const scrolled = (e) => e.target === thread() && (probe.scrollAt ||= performance.now());
  document.addEventListener('scroll', scrolled, { capture: true });
  const frame = () => {
    const at = performance.now();
    const scroller = thread();
    let last = -1;
    if (scroller) {
      const area = scroller.getBoundingClientRect();
      for (const row of scroller.querySelectorAll('[data-index]')) {
        const box = row.getBoundingClientRect();
        if (box.top >= area.top - 1 && box.bottom <= area.bottom + 1)
          last = Math.max(last, Number(row.dataset.index));
      }
    }
    probe.frames.push({ at, last });
    if (probe.frames.length < 1200) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Probe {
  tapAt: number;
  scrollAt: number;
  frames: { at: number; last: number }[];
}

/** The time of the first frame that shows the message of the index (or any, for -1 and more). */
async function frameShowing(page: Page, index: number): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) =>
      (window as unknown as { probe: Probe }).probe.frames.find((f) =>
        wanted < 0 ? f.last >= 0 : f.last === wanted,
      )?.at,
    index,
  );
  return (await handle.jsonValue()) as number;
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

async function openOnce(page: Page, reply: string): Promise<Opening> {
  await page.evaluate(PROBE);
  const answer = page.waitForResponse((r) => r.url().endsWith(THREAD_PATH));
  await screen(page, 'app.decisionboard')
    .locator('.discussion-card', { hasText: HEADING })
    .getByRole('button', { name: 'Reply' })
    .click();
  const lastIndex = ((await (await answer).json()) as unknown[]).length - 1;
  const shown = await frameShowing(page, -1);
  const { arrived, transferred } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(path))
      .at(-1) as PerformanceResourceTiming;
    return { arrived: entry.responseEnd, transferred: entry.encodedBodySize };
  }, THREAD_PATH);
  const { tapAt } = await probeOf(page);

  // The own reply comes back as a notification, which scrolls the thread to its new end.
  await page.evaluate(PROBE);
  await page.getByPlaceholder('Reply').fill(reply);
  await page.getByRole('button', { name: 'Send' }).click();
  const end = await frameShowing(page, lastIndex + 1);
  const { scrollAt } = await probeOf(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await screen(page, 'app.decisionboard').waitFor();
  return { transferred, renderMs: shown - arrived, tapMs: shown - tapAt, endMs: end - scrollAt };
}

async function measure(browser: Browser, baseURL: string, condition: Condition) {
  const context = await browser.newContext({
    ...PHONE,
    baseURL,
    serviceWorkers: 'block',
    ...(condition.uncompressed ? { extraHTTPHeaders: { 'accept-encoding': 'identity' } } : {}),
  });
  watchServiceRequests(context);
  if (condition.quietConsole) await context.addInitScript(() => (console.debug = () => {}));
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page);
    await openMenu(page);
    if (!(await menuRow(page, 'Discussions').isVisible()))
      await menuRow(page, 'Discussion Board').click();
    await menuRow(page, 'Discussions').click();
    await screen(page, 'app.decisionboard').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    if (condition.phoneNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    // One unmeasured opening: the service's first read of the thread and the first compile.
    await openOnce(page, `${condition.name}: warm-up`);
    const openings: Opening[] = [];
    for (let i = 0; i < OPENINGS; i++)
      openings.push(await openOnce(page, `${condition.name}: reply ${i + 1}`));
    return openings;
  } finally {
    await context.close();
  }
}

await inBrowser(async (browser, baseUrl) => {
  const rows = [];
  for (const condition of CONDITIONS) {
    const openings = await measure(browser, baseUrl, condition);
    const ms = (pick: (o: Opening) => number) => Math.round(median(openings.map(pick)));
    const render = ms((o) => o.renderMs);
    const tap = ms((o) => o.tapMs);
    const goal =
      condition.cpuSlowdown === 1
        ? `${GOAL_MS} ms: ${render <= GOAL_MS ? 'met' : 'MISSED'}`
        : condition.phoneNetwork && !condition.uncompressed
          ? `tap ${PHONE_GOAL_MS} ms: ${tap <= PHONE_GOAL_MS ? 'met' : 'MISSED'}`
          : '';
    rows.push({
      condition: condition.name,
      'thread KB': Math.round(median(openings.map((o) => o.transferred)) / 1000),
      'answer to shown, median ms': render,
      'runs ms': openings.map((o) => Math.round(o.renderMs)).join(' '),
      'tap to shown, median ms': tap,
      'tap runs ms': openings.map((o) => Math.round(o.tapMs)).join(' '),
      'scroll to end shown, median ms': ms((o) => o.endMs),
      goal,
    });
  }
  console.log(
    `\nThe thread of 10,000 messages, ${OPENINGS} openings in Chromium (390x844); load average ` +
      loadavg()
        .map((l) => l.toFixed(2))
        .join(' '),
  );
  console.table(rows);
});
