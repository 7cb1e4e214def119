/*
 * Assembles the ports for the phone app, mixing plugin-backed adapters with shared ones that need
 * no plugin, such as the clock and the dialer. One debug log is created first and handed to the
 * adapters that report failures through it. From the build configuration only the API base URL is
 * used, by the browser port. Some adapters subscribe to plugin events as soon as they are created,
 * so building the ports already has effects.
 */
import type { BuildConfig } from '../../app/config';
import type { Ports } from '../ports';
import { createRealClock } from '../shared/clock';
import { createConsoleDebugLog } from '../shared/debugLog';
import { createTelDialer } from '../shared/dialer';
import { createPageColorScheme } from '../shared/colorScheme';
import { createPlatformUi } from '../shared/platformUi';
import { createNativeAlert } from './alert';
import { createNativeAppBadge, createNativeForeground } from './appBadge';
import { createNativeBackKey } from './backKey';
import { createNativeBrowser } from './browser';
import { createNativeCamera } from './camera';
import { createCapacitorDeviceInfo } from './deviceInfo';
import { createNativeFileShare } from './fileShare';
import { createNativeImagePicker } from './imagePicker';
import { createNativeKeyboard } from './keyboard';
import { createNativeNetwork } from './network';
import { createNativePlatformReady } from './platformReady';
import { NativePush } from './push';
import { createNativeSystemNotification } from './systemNotification';
import { createNativeSecureKeyStore } from './secureKeyStore';
import { createNativeSqlDriver } from './sqlDriver';
import { createNativeStatusBar } from './statusBar';
import { createNativeTextScale } from './textScale';
import { createNativeToast } from './toast';

// The overlay and the action sheet stay the app's own: no plugin draws a "Please Wait" overlay,
// and the native action sheet can neither stay up after a tap nor be closed from code.
export function createNativePorts(config: BuildConfig): Ports {
  // Called once, so the overlay and the action sheet come from the same UI object.
  const ui = createPlatformUi();
  const debugLog = createConsoleDebugLog();
  // The back key, network and push adapters add plugin listeners here and offer no way to remove
  // them. A second call would leave two sets listening: one press of the back key would then run
  // the handlers of both.
  return {
    platformReady: createNativePlatformReady(),
    network: createNativeNetwork(),
    toast: createNativeToast(debugLog),
    overlay: ui.overlay,
    alert: createNativeAlert(debugLog),
    actionSheet: ui.actionSheet,
    camera: createNativeCamera(),
    imagePicker: createNativeImagePicker(debugLog),
    dialer: createTelDialer(),
    push: new NativePush(),
    systemNotification: createNativeSystemNotification(),
    deviceInfo: createCapacitorDeviceInfo(),
    browser: createNativeBrowser(config.apiBaseUrl, debugLog),
    fileShare: createNativeFileShare(debugLog),
    statusBar: createNativeStatusBar(),
    keyboard: createNativeKeyboard(),
    backKey: createNativeBackKey(),
    secureKeyStore: createNativeSecureKeyStore(),
    colorScheme: createPageColorScheme(),
    textScale: createNativeTextScale(),
    sql: createNativeSqlDriver(debugLog),
    clock: createRealClock(),
    debugLog,
    appBadge: createNativeAppBadge(),
    foreground: createNativeForeground(),
  };
}
