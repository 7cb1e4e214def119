// Builds the app core over given ports, device database and service client: AppState, event
// bus, chrome, the request pattern, the Navigator over the composed screen table, and the
// context every screen object is created with. Start-up and the test harness both use it.
import type { Ports } from '../platform/ports';
import { createRequestRunner } from '../service/request';
import type { ServiceClient } from '../service/serviceClient';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { createAppState } from './appState';
import { createChrome, type ChromeState } from './chrome';
import type { BuildConfig } from './config';
import type { AppState, Chrome, EventBus, RunRequest, ScreenContext } from './contracts';
import { createEventBus } from './eventBus';
import { composeFeatures, type Feature } from './feature';
import { AppNavigator } from './navigator';
import { UnreadMarks } from './unread';
import type { ScreenTable } from './screenTable';
import { reactive } from 'vue';

export interface AppCoreOptions {
  ports: Ports;
  config: BuildConfig;
  db: DeviceDatabase;
  features: readonly Feature[];
  /** The service client; given the AppState, so it can read the session token when sending. */
  service(state: AppState): ServiceClient;
}

export interface AppCore {
  ports: Ports;
  config: BuildConfig;
  db: DeviceDatabase;
  screens: ScreenTable;
  nav: AppNavigator;
  state: AppState;
  bus: EventBus;
  chrome: Chrome;
  chromeState: ChromeState;
  request: RunRequest;
  unread: UnreadMarks;
  /** The context of one screen object: its `obj`, the start-up gate and where its cleanups go. */
  context(
    obj: unknown,
    ready: Promise<void>,
    onLeave: (cleanup: () => void) => void,
  ): ScreenContext;
}

export function createAppCore(options: AppCoreOptions): AppCore {
  const { ports, config, db } = options;
  const { screens, shellActions } = composeFeatures(options.features);
  const state = createAppState(ports.toast);
  const bus = createEventBus();
  const { chrome, state: chromeState } = createChrome(ports.clock);
  const request = createRequestRunner(options.service(state), ports);
  // Reactive from the start, so the menu and the lists follow what its requests answer.
  const unread = reactive(new UnreadMarks(request, state, ports.appBadge)) as UnreadMarks;
  const nav = new AppNavigator(
    (name) => screens.has(name),
    (name) => screens.takesObj(name),
  );
  const context: AppCore['context'] = (obj, ready, onLeave) => ({
    state,
    nav,
    request,
    ports,
    bus,
    chrome,
    db,
    config,
    shellActions,
    unread,
    obj,
    ready,
    onLeave,
  });
  return {
    ports,
    config,
    db,
    screens,
    nav,
    state,
    bus,
    chrome,
    chromeState,
    request,
    unread,
    context,
  };
}
