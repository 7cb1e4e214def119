// Builds what a screen object gets when it is created, over fake ports and a recording service,
// with the real Navigator, AppState, event bus, chrome and request pattern.
import type { EndpointPath } from '@society/protocol';
import { reactive } from 'vue';
import { createAppCore } from '../../src/app/appCore';
import type { BuildConfig } from '../../src/app/config';
import type { AppState, ScreenContext, ScreenObject } from '../../src/app/contracts';
import { FEATURES } from '../../src/features';
import { createFakePorts } from '../../src/platform/fake';
import type { Ports } from '../../src/platform/ports';
import type { ServiceClient, ServiceResult } from '../../src/service/serviceClient';
import { SqlDeviceDatabase } from '../../src/storage/sqlDeviceDatabase';

export const testConfig: BuildConfig = {
  apiBaseUrl: '',
  defaultSocietyId: '2',
  loginPushSenderId: 'sender-login',
  showcasePushSenderId: 'sender-showcase',
  apiKey: 'api-key',
  emailContactUs: 'contact@society.test',
  emailCallback: 'callback@society.test',
  requestTimeoutMs: 30000,
};

export interface SentRequest {
  path: EndpointPath;
  body: Record<string, unknown>;
  /** The body as it went on the wire. */
  json: string;
  contentType?: string;
  headers?: Record<string, string>;
  answered: boolean;
  resolve(result: ServiceResult): void;
}

/** The endpoints of notification settings and unread marks, asked beside the screens' own. */
const BESIDE_THE_SCREENS = /^(Unread|Alerts)\//;

/**
 * A service that records every request and answers only when the test says so. Those of the
 * notification settings and unread marks, beside the screens' own, are kept apart in `marks`, so
 * `sent` holds exactly what the screens ask.
 */
export class RecordingService implements ServiceClient {
  readonly sent: SentRequest[] = [];
  readonly marks: SentRequest[] = [];

  post(
    path: EndpointPath,
    body: Record<string, unknown>,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<ServiceResult> {
    return new Promise((resolve) => {
      const request: SentRequest = {
        path,
        body,
        json: JSON.stringify(body),
        contentType,
        headers,
        answered: false,
        resolve: (result) => {
          request.answered = true;
          resolve(result);
        },
      };
      (BESIDE_THE_SCREENS.test(path) ? this.marks : this.sent).push(request);
    });
  }

  /** Answers the oldest unanswered request to `path` of those kept in `marks`. */
  async answerMark(value: unknown, path: EndpointPath): Promise<void> {
    const found = this.marks.find((r) => !r.answered && r.path === path);
    if (!found) throw new Error(`No unanswered ${path}`);
    found.resolve({ ok: true, value });
    await settle();
  }

  paths(): EndpointPath[] {
    return this.sent.map((r) => r.path);
  }

  /** The oldest unanswered request, optionally of one path. */
  pending(path?: EndpointPath): SentRequest {
    const found = this.sent.find((r) => !r.answered && (path === undefined || r.path === path));
    if (!found)
      throw new Error(
        `No unanswered request${path ? ` to ${path}` : ''}; sent: ${this.paths().join(', ')}`,
      );
    return found;
  }

  /** Answers the oldest unanswered request (of `path`, when given) and lets its steps run. */
  async answer(value: unknown, path?: EndpointPath): Promise<void> {
    this.pending(path).resolve({ ok: true, value });
    await settle();
  }

  async fail(path?: EndpointPath, status = 500): Promise<void> {
    this.pending(path).resolve({ ok: false, status, reason: 'failed' });
    await settle();
  }
}

/** Lets promise callbacks (answers, database results) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface HarnessOptions {
  state?: Partial<AppState>;
  ports?: Partial<Ports>;
}

export function createScreenHarness(options: HarnessOptions = {}) {
  const { ports, fakes } = createFakePorts(options.ports);
  const service = new RecordingService();
  const db = new SqlDeviceDatabase(ports, testConfig);
  const core = createAppCore({
    ports,
    config: testConfig,
    db,
    features: FEATURES,
    service: () => service,
  });
  const { nav, state, bus, chrome, chromeState, screens } = core;
  Object.assign(state, options.state);
  let cleanups: (() => void)[] = [];

  function context(obj: unknown = null): ScreenContext {
    return core.context(obj, Promise.resolve(), (cleanup) => cleanups.push(cleanup));
  }

  return {
    ports,
    fakes,
    service,
    nav,
    state,
    bus,
    chrome,
    chromeState,
    screens,
    db,
    context,
    /** Creates a screen object as the runtime does: reactive, then its entry steps. */
    enter<T extends ScreenObject>(create: (ctx: ScreenContext) => T, obj: unknown = null): T {
      const ctrl = reactive(create(context(obj))) as T;
      ctrl.enter?.();
      return ctrl;
    },
    /** Opens the device database and creates its tables, as start-up does. */
    async openDatabase(): Promise<void> {
      await db.openDatabase();
      await db.createTables();
    },
    /** Leaves the screen: its subscriptions end. */
    leave(): void {
      for (const cleanup of cleanups) cleanup();
      cleanups = [];
    },
  };
}

export type ScreenHarness = ReturnType<typeof createScreenHarness>;
