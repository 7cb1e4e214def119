/*
 * Builds the browser's full set of ports in one call, so the rest of the app can work against the
 * Ports interface. Helpers that several adapters need are made first and shared: one debug log
 * goes to the alert, the picture sources, push and the browser adapter, and one device info serves
 * both as a port and as push's source of the device id. Key storage and SQL use separate object
 * stores of the same IndexedDB database, which is opened by the first read or write, not here.
 */
import type { BuildConfig } from '../../app/config';
import type { Ports } from '../ports';
import { createWebAlert, loadAlertDialog } from './alert';
import { createWebAppBadge, createWebForeground } from './appBadge';
import { createWebBackKey } from './backKey';
import { createWebBrowser } from './browser';
import { createWebDeviceInfo } from './deviceInfo';
import { createRealClock } from '../shared/clock';
import { createConsoleDebugLog } from '../shared/debugLog';
import { createTelDialer } from '../shared/dialer';
import { createWebFileShare } from './fileShare';
import { createLazyPictureSources, loadPictureSources } from './lazyPictureSources';
import { FILES_STORE, indexedDbStore, KEYS_STORE } from './keyValueStore';
import { createWebNetwork } from './network';
import { createWebPlatformReady } from './platformReady';
import { loadActionSheetView } from '../shared/actionSheetView';
import { createPageColorScheme } from '../shared/colorScheme';
import { createPlatformUi } from '../shared/platformUi';
import { loadWhenStarted } from './loadWhenStarted';
import { LazyWebPush } from './lazyPush';
import { createWebSecureKeyStore } from './secureKeyStore';
import { createWebSqlDriver } from './sqlDriver';
import { createWebSystemNotification } from './systemNotification';
import { createWebToast } from './toast';

/**
 * Call this once per page: each call makes its own SQL driver, and two drivers would hold separate
 * in-memory copies of a database file, each save overwriting the other's.
 */
export function createWebPorts(config: BuildConfig): Ports {
  const ui = createPlatformUi();
  const debugLog = createConsoleDebugLog();
  const deviceInfo = createWebDeviceInfo();
  const pictures = createLazyPictureSources(debugLog);
  // Not awaited, so the ports are returned at once; the three loads start together later, and a
  // failed one does not stop the others.
  loadWhenStarted([loadActionSheetView, loadAlertDialog, loadPictureSources]);
  return {
    platformReady: createWebPlatformReady(),
    network: createWebNetwork(),
    toast: createWebToast(),
    overlay: ui.overlay,
    alert: createWebAlert(debugLog),
    actionSheet: ui.actionSheet,
    camera: pictures.camera,
    imagePicker: pictures.imagePicker,
    dialer: createTelDialer(),
    push: new LazyWebPush({ baseUrl: config.apiBaseUrl, deviceInfo, log: debugLog }),
    systemNotification: createWebSystemNotification(),
    deviceInfo,
    browser: createWebBrowser(config.apiBaseUrl, debugLog),
    fileShare: createWebFileShare(),
    // A browser has neither service.
    statusBar: null,
    keyboard: null,
    backKey: createWebBackKey(),
    secureKeyStore: createWebSecureKeyStore(indexedDbStore<CryptoKey>(KEYS_STORE)),
    colorScheme: createPageColorScheme(),
    // The browser's own text size reaches the root size, and every size in rem, by itself.
    textScale: null,
    sql: createWebSqlDriver(indexedDbStore<Uint8Array>(FILES_STORE)),
    clock: createRealClock(),
    debugLog,
    appBadge: createWebAppBadge(),
    foreground: createWebForeground(),
  };
}
