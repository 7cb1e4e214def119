// One browser-test session: the real service and Chromium for a test file, a fresh phone (browser
// context) whenever a test asks, and a failed test when a page reported an error.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { watchServiceRequests } from './apiIdle';
import {
  DESKTOP,
  launchBrowser,
  newDeskContext,
  newPhoneContext,
  TABLET,
  type PhoneOptions,
} from './browser';
import { ensureClientBuild } from './clientBuild';
import { PageErrorLog } from './pageErrors';
import { startService, type OfficeRun, type RunningService, type ServiceOptions } from './service';

export class E2ESession {
  private service: RunningService | undefined;
  private browser: Browser | undefined;
  private contexts: BrowserContext[] = [];
  private readonly errors = new PageErrorLog();

  constructor(private readonly options: ServiceOptions = {}) {}

  async start(): Promise<void> {
    ensureClientBuild();
    this.service = await startService(this.options);
    try {
      this.browser = await launchBrowser();
    } catch (error) {
      await this.service.stop();
      throw error;
    }
  }

  get baseUrl(): string {
    if (!this.service) throw new Error('The e2e session has not started.');
    return this.service.baseUrl;
  }

  /** The society office at work beside the running service: its command line, e.g. ("reply", "1", "Done."). */
  office(...args: string[]): Promise<OfficeRun> {
    if (!this.service) throw new Error('The e2e session has not started.');
    return this.service.office(...args);
  }

  /** The office's command line with settings of its own, e.g. ({ OFFICE_PASSWORD: '…' }, 'admin', …). */
  officeWith(env: Record<string, string>, ...args: string[]): Promise<OfficeRun> {
    if (!this.service) throw new Error('The e2e session has not started.');
    return this.service.officeWith(env, ...args);
  }

  /** The service's latest output, e.g. to explain a failure. */
  serviceLog(): string {
    return this.service?.log() ?? '';
  }

  /** A fresh phone: a new browser context with its own storage, watched for page errors. */
  async newDevice(options: PhoneOptions = {}): Promise<BrowserContext> {
    if (!this.browser) throw new Error('The e2e session has not started.');
    return this.watched(await newPhoneContext(this.browser, this.baseUrl, options));
  }

  /** A fresh phone whose push channel never connects (notifications off): it learns only from answers. */
  async newDeviceWithoutPush(): Promise<BrowserContext> {
    const device = await this.newDevice();
    await device.route('**/push/stream**', (route) => route.abort());
    this.allowConsoleErrors(/ERR_FAILED \(\S+\/push\/stream/);
    return device;
  }

  /** A fresh office computer (1280x800, or a tablet at 1024x768), watched for page errors. */
  async newDesk(
    shape: typeof DESKTOP | typeof TABLET = DESKTOP,
    colorScheme: 'light' | 'dark' = 'light',
  ): Promise<BrowserContext> {
    if (!this.browser) throw new Error('The e2e session has not started.');
    return this.watched(await newDeskContext(this.browser, this.baseUrl, shape, colorScheme));
  }

  private watched(context: BrowserContext): BrowserContext {
    this.errors.watch(context);
    watchServiceRequests(context);
    this.contexts.push(context);
    return context;
  }

  /** Opens an address of the app (e.g. "/" or "/#/app/settings") on the given or a fresh phone. */
  async newPage(address = '/', device?: BrowserContext): Promise<Page> {
    const page = await (device ?? (await this.newDevice())).newPage();
    await page.goto(address);
    return page;
  }

  /** Console errors that the running test causes on purpose. */
  allowConsoleErrors(...patterns: RegExp[]): void {
    this.errors.allow(...patterns);
  }

  /** Closes the test's phones, then fails the test when any page reported an error. */
  async finishTest(): Promise<void> {
    const contexts = this.contexts.splice(0);
    await Promise.all(contexts.map((context) => context.close()));
    const errors = this.errors.take();
    if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
  }

  async close(): Promise<void> {
    await this.browser?.close();
    await this.service?.stop();
  }
}

/** A started session outside vitest's hooks; call finishTest and close yourself. */
export async function startE2E(): Promise<E2ESession> {
  const session = new E2ESession();
  await session.start();
  return session;
}

/** The session of a test file, started before its first test and closed after its last. */
export function useE2E(options: ServiceOptions = {}): E2ESession {
  const session = new E2ESession(options);
  beforeAll(() => session.start());
  afterEach(() => session.finishTest());
  afterAll(() => session.close());
  return session;
}
