// A ticket screen object wired as the app wires it: fake ports, the real request runner, event bus,
// chrome and Navigator, and a service that records every request and answers when the test says.
import type { ClientDetails, EndpointPath } from '@society/protocol';
import { reactive } from 'vue';
import { createAppState } from '../../src/app/appState';
import { createChrome } from '../../src/app/chrome';
import { buildConfig } from '../../src/app/config';
import type { ScreenContext, ScreenObject } from '../../src/app/contracts';
import { createEventBus } from '../../src/app/eventBus';
import { AppNavigator } from '../../src/app/navigator';
import { SCREENS } from '../../src/app/screenTable';
import { createFakePorts } from '../../src/platform/fake';
import { createRequestRunner } from '../../src/service/request';
import type { ServiceClient, ServiceResult } from '../../src/service/serviceClient';
import type { DeviceDatabase } from '../../src/storage/deviceDatabase';

export interface SentRequest {
  path: EndpointPath;
  body: Record<string, unknown>;
  /** The body's keys in the order they were sent. */
  keys: string[];
  answer(value: unknown): Promise<void>;
  fail(): Promise<void>;
}

export const FLAT_A = { flatId: 11, flatName: 'A-101' };
export const FLAT_B = { flatId: 'f-12', flatName: 'B-202' };

export function signedInDetails(): ClientDetails {
  return {
    client: { id: 7, societyId: '2', clientfirstname: 'Asha' },
    clientFlatList: [FLAT_A, FLAT_B],
    selectedFlat: FLAT_A,
  };
}

/** Lets the answers of settled requests run their steps. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class RecordingService implements ServiceClient {
  readonly sent: SentRequest[] = [];

  post(path: EndpointPath, body: Record<string, unknown>): Promise<ServiceResult> {
    return new Promise((resolve) => {
      const complete = async (result: ServiceResult) => {
        resolve(result);
        await settle();
      };
      // A copy, as the wire would carry it: later changes of the screen cannot alter what was sent.
      const copy = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      this.sent.push({
        path,
        body: copy,
        keys: Object.keys(copy),
        answer: (value) => complete({ ok: true, value }),
        fail: () => complete({ ok: false, status: 500, reason: 'Internal Server Error' }),
      });
    });
  }
}

export function ticketHarness(options: { obj?: unknown; history?: [string, unknown?][] } = {}) {
  const { ports, fakes } = createFakePorts();
  const service = new RecordingService();
  const state = createAppState(ports.toast);
  state.societyId = '2';
  state.clientDetails = signedInDetails();
  const bus = createEventBus();
  const { chrome, state: chromeState } = createChrome(ports.clock);
  const nav = new AppNavigator(
    (name) => SCREENS.has(name),
    (name) => SCREENS.get(name)?.takesObj ?? false,
  );
  for (const [screen, obj] of options.history ?? []) nav.show(screen, obj);
  const cleanups: (() => void)[] = [];
  const ctx: ScreenContext = {
    state,
    nav,
    request: createRequestRunner(service, ports),
    ports,
    bus,
    chrome,
    db: {} as DeviceDatabase,
    config: buildConfig,
    obj: options.obj ?? null,
    ready: Promise.resolve(),
    onLeave: (cleanup) => cleanups.push(cleanup),
  };

  return {
    ctx,
    state,
    nav,
    bus,
    fakes,
    chromeState,
    sent: service.sent,
    /** Creates the screen object as the runtime does (reactive, then `enter`). */
    enter<T extends ScreenObject>(create: (ctx: ScreenContext) => T): T {
      const ctrl = reactive(create(ctx)) as T;
      ctrl.enter?.();
      return ctrl;
    },
    /** The screen is left: its subscriptions end. */
    leave() {
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
    /** The sent requests as path and body, for whole-sequence checks. */
    requests: () => service.sent.map(({ path, body }) => ({ path, body })),
  };
}
