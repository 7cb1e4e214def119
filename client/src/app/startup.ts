// Start-up: switches off element animations, registers the screen table, enters the sign-in
// screen, and runs the platform-ready steps (status bar, device database, keyboard) in one go.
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
  const ready = ports.platformReady.ready().then(() => runPlatformReadySteps(ports, db));

  const runtime = new ScreenRuntime(
    core.nav,
    core.screens,
    (obj, onLeave) => core.context(obj, ready, onLeave),
    options.mirrorAddress ?? (() => {}),
    {
      isOnline: () => ports.network.isOnline(),
      failed: () => ports.toast.show(OFFLINE_TEXT, 'long', 'bottom'),
    },
  );
  installBackKeyPolicy(core.nav, ports);

  // The first address never names a screen to restore: the app always starts at sign-in.
  core.nav.show('login');
  return { ...core, runtime, ready };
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
