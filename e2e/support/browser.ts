// The system's Chromium, and browser contexts shaped like a phone or an office screen.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/** The office console's screens: a desktop, and a tablet held sideways. */
export const DESKTOP = { viewport: { width: 1280, height: 800 } } as const;
export const TABLET = { viewport: { width: 1024, height: 768 } } as const;

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium for the browser tests: set CHROMIUM_PATH, or install chromium (see README).',
    );
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /**
   * The app's service worker keeps the app on the phone after the first start. Only the tests of
   * that let it run; for the others each start is a fresh download, as it would be without it.
   */
  installsApp?: boolean;
  /** The phone's own colour scheme; light unless said. */
  colorScheme?: 'light' | 'dark';
  /** The phone's width in CSS px, e.g. 320 for the narrowest phones; 390 unless said. */
  width?: number;
}

export function newPhoneContext(
  browser: Browser,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    viewport: { ...PHONE.viewport, width: options.width ?? PHONE.viewport.width },
    colorScheme: options.colorScheme ?? 'light',
    baseURL,
    serviceWorkers: options.installsApp ? 'allow' : 'block',
  });
}

export function newDeskContext(
  browser: Browser,
  baseURL: string,
  shape: typeof DESKTOP | typeof TABLET = DESKTOP,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  return browser.newContext({ ...shape, baseURL, colorScheme, serviceWorkers: 'block' });
}
