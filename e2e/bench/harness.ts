// What every browser bench shares: the built app served by the real service, one Chromium.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { ensureClientBuild } from '../support/clientBuild';
import { startService } from '../support/service';

export async function inBrowser(run: (browser: Browser, baseUrl: string) => Promise<void>) {
  ensureClientBuild();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    await run(browser, service.baseUrl);
  } finally {
    await browser.close();
    await service.stop();
  }
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
