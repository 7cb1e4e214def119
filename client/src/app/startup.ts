// Start-up: switches off element animations, registers the screen table, enters the sign-in
// screen, and runs the platform-ready steps (status bar, device database, keyboard) in one go.
import type { Ports } from '../platform/ports';
import { createRequestRunner } from '../service/request';
import { createServiceClient } from '../service/serviceClient';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { createAppState } from './appState';
import { installBackKeyPolicy } from './backKeyPolicy';
import { createChrome, type ChromeState } from './chrome';
import type { BuildConfig } from './config';
import type { AppState, Chrome, EventBus, RunRequest, ScreenContext } from './contracts';
import { createEventBus } from './eventBus';
import { AppNavigator } from './navigator';
import { ScreenRuntime } from './screenRuntime';
import { SCREENS } from './screenTable';

export interface RunningApp {
  nav: AppNavigator;
  state: AppState;
  bus: EventBus;
  chrome: Chrome;
  chromeState: ChromeState;
  request: RunRequest;
  runtime: ScreenRuntime;
  ready: Promise<void>;
}

export interface StartOptions {
  ports: Ports;
  config: BuildConfig;
  db: DeviceDatabase;
  /** Mirrors the current screen's address (the web build writes it to the location hash). */
  mirrorAddress?(address: string): void;
  /** Switches off the toolkit's element animations. */
  disableElementAnimations?(): void;
  fetch?: typeof fetch;
}

export function startApp(options: StartOptions): RunningApp {
  const { ports, config, db } = options;
  options.disableElementAnimations?.();

  const state = createAppState(ports.toast);
  const bus = createEventBus();
  const { chrome, state: chromeState } = createChrome(ports.clock);
  const client = createServiceClient({
    baseUrl: config.apiBaseUrl,
    token: () => state.sessionToken,
    fetch: options.fetch,
  });
  const request = createRequestRunner(client, ports);
  const nav = new AppNavigator(
    (name) => SCREENS.has(name),
    (name) => SCREENS.get(name)?.takesObj ?? false,
  );

  // Registered before any screen can wait on the platform, so these steps always run first.
  const ready = ports.platformReady.ready().then(() => runPlatformReadySteps(ports, db));

  const makeContext = (obj: unknown, onLeave: (cleanup: () => void) => void): ScreenContext => ({
    state,
    nav,
    request,
    ports,
    bus,
    chrome,
    db,
    config,
    obj,
    ready,
    onLeave,
  });
  const runtime = new ScreenRuntime(nav, makeContext, options.mirrorAddress ?? (() => {}));
  installBackKeyPolicy(nav, ports);

  // The first address never names a screen to restore: the app always starts at sign-in.
  nav.show('login');
  return { nav, state, bus, chrome, chromeState, request, runtime, ready };
}

function runPlatformReadySteps(ports: Ports, db: DeviceDatabase): void {
  const ignore = () => {};
  const bar = ports.statusBar;
  if (bar) {
    bar.overlayWebView(true).catch(ignore);
    bar.styleLightContent().catch(ignore);
    bar.backgroundColor('#444').catch(ignore);
    bar.hide().catch(ignore);
    bar.show().catch(ignore);
  }
  // Not awaited: the statements queue in order, ahead of every statement of the sign-in screen.
  db.openDatabase().catch(ignore);
  db.createTables().catch(ignore);
  if (ports.platformReady.platform === 'ios' && ports.keyboard) {
    ports.keyboard.hideAccessoryBar().catch(ignore);
    ports.keyboard.disableScroll().catch(ignore);
  }
  bar?.styleDefault().catch(ignore);
}
