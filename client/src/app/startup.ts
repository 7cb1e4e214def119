// Start-up: switches off element animations, registers the screen table, enters the sign-in
// screen, and runs the platform-ready steps (status bar, device database, keyboard) in one go.
import { logFailure } from '../platform/failureLog';
import type { Ports } from '../platform/ports';
import { OFFLINE_TEXT } from '../service/endpointIndex';
import { createServiceClient } from '../service/serviceClient';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { createAppCore, type AppCore } from './appCore';
import { installBackKeyPolicy } from './backKeyPolicy';
import type { BuildConfig } from './config';
import type { Feature } from './feature';
import { ScreenRuntime } from './screenRuntime';

export interface RunningApp extends AppCore {
  runtime: ScreenRuntime;
  ready: Promise<void>;
}

export interface StartOptions {
  ports: Ports;
  config: BuildConfig;
  db: DeviceDatabase;
  features: readonly Feature[];
  /** Mirrors the current screen's address (the web build writes it to the location hash). */
  mirrorAddress?(address: string): void;
  /** Switches off the toolkit's element animations. */
  disableElementAnimations?(): void;
  /** Scales the page's root size, which every text and box size in rem follows (1 is 100 %). */
  applyTextScale?(scale: number): void;
  fetch?: typeof fetch;
}

export function startApp(options: StartOptions): RunningApp {
  const { ports, config, db } = options;
  options.disableElementAnimations?.();

  const core = createAppCore({
    ports,
    config,
    db,
    features: options.features,
    service: (state) =>
      createServiceClient({
        baseUrl: config.apiBaseUrl,
        token: () => state.sessionToken,
        timeoutMs: config.requestTimeoutMs,
        fetch: options.fetch,
      }),
  });

  // Registered before any screen can wait on the platform, so these steps always run first.
  const ready = ports.platformReady
    .ready()
    .then(() => runPlatformReadySteps(ports, db, options.applyTextScale));

  const runtime = new ScreenRuntime(
    core.nav,
    core.screens,
    (obj, onLeave) => core.context(obj, ready, onLeave),
    options.mirrorAddress ?? (() => {}),
    {
      isOnline: () => ports.network.isOnline(),
      failed: () => ports.toast.show(OFFLINE_TEXT, 'long', 'bottom'),
      log: ports.debugLog,
    },
  );
  installBackKeyPolicy(core.nav, ports);

  // The first address never names a screen to restore: the app always starts at sign-in.
  core.nav.show('login');
  return { ...core, runtime, ready };
}

function runPlatformReadySteps(
  ports: Ports,
  db: DeviceDatabase,
  applyTextScale: StartOptions['applyTextScale'],
): void {
  // A step that fails stops nothing: the app runs on and the debug log keeps the reason.
  if (ports.textScale && applyTextScale) {
    ports.textScale
      .takeSystemScale()
      .then(applyTextScale)
      .catch(logFailure(ports.debugLog, 'start-up: text scale'));
  }
  const barFailed = logFailure(ports.debugLog, 'start-up: status bar');
  const bar = ports.statusBar;
  if (bar) {
    bar.overlayWebView(true).catch(barFailed);
    bar.styleLightContent().catch(barFailed);
    bar.backgroundColor('#444').catch(barFailed);
    bar.hide().catch(barFailed);
    bar.show().catch(barFailed);
  }
  // Not awaited: the statements queue in order, ahead of every statement of the sign-in screen.
  // The device database never fails its callers: it logs what went wrong and runs on.
  void db.openDatabase();
  void db.createTables();
  if (ports.platformReady.platform === 'ios' && ports.keyboard) {
    const keyboardFailed = logFailure(ports.debugLog, 'start-up: keyboard');
    ports.keyboard.hideAccessoryBar().catch(keyboardFailed);
    ports.keyboard.disableScroll().catch(keyboardFailed);
  }
  bar?.styleDefault().catch(barFailed);
}
