/*
 * Gathers the fakes of this folder in one import and builds a complete set of ports from them.
 * Code under test gets `ports`, while the test steers and inspects the same objects through
 * `fakes`. Without an override both sides share one instance, so what the code does to a port
 * shows up at once in its fake.
 */
import type { Ports } from '../ports';
import { FakeAppBadge, FakeForeground } from './appBadge';
import { FakeBackKey } from './backKey';
import { FakeClock } from './clock';
import { FakeDebugLog } from './debugLog';
import {
  FakeBrowser,
  FakeCamera,
  FakeColorScheme,
  FakeDeviceInfo,
  FakeDialer,
  FakeFileShare,
  FakeImagePicker,
  FakeKeyboard,
  FakeNetwork,
  FakePlatformReady,
  FakeStatusBar,
  FakeTextScale,
} from './device';
import { FakeSecureKeyStore } from './keyStore';
import { FakePush } from './push';
import { FakeSqlDriver } from './sql';
import { FakeSystemNotification } from './systemNotification';
import { FakeActionSheet, FakeAlert, FakeOverlay, FakeToast } from './ui';

export { AnswerQueue } from './answers';
export * from './appBadge';
export * from './backKey';
export * from './clock';
export * from './debugLog';
export * from './device';
export * from './keyStore';
export * from './push';
export * from './sql';
export * from './systemNotification';
export * from './ui';

/**
 * Typed by the concrete classes, so a test reaches controls that the ports lack, such as
 * `clock.advance()`. The keys must match those of `Ports`, because the object is spread into it.
 */
export interface Fakes {
  platformReady: FakePlatformReady;
  network: FakeNetwork;
  toast: FakeToast;
  overlay: FakeOverlay;
  alert: FakeAlert;
  actionSheet: FakeActionSheet;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  dialer: FakeDialer;
  push: FakePush;
  systemNotification: FakeSystemNotification;
  deviceInfo: FakeDeviceInfo;
  browser: FakeBrowser;
  fileShare: FakeFileShare;
  statusBar: FakeStatusBar;
  keyboard: FakeKeyboard;
  backKey: FakeBackKey;
  secureKeyStore: FakeSecureKeyStore;
  colorScheme: FakeColorScheme;
  textScale: FakeTextScale;
  sql: FakeSqlDriver;
  clock: FakeClock;
  debugLog: FakeDebugLog;
  appBadge: FakeAppBadge;
  foreground: FakeForeground;
}

/**
 * Every port as a recording fake. `overrides` swaps single ports (for instance `statusBar: null`
 * for a platform without one, or a fake made beforehand); `fakes` always holds the defaults.
 */
export function createFakePorts(overrides: Partial<Ports> = {}): { ports: Ports; fakes: Fakes } {
  // Built anew on each call, so records, listeners and database files do not carry over from one
  // set to the next.
  const fakes: Fakes = {
    platformReady: new FakePlatformReady(),
    network: new FakeNetwork(),
    toast: new FakeToast(),
    overlay: new FakeOverlay(),
    alert: new FakeAlert(),
    actionSheet: new FakeActionSheet(),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    dialer: new FakeDialer(),
    push: new FakePush(),
    systemNotification: new FakeSystemNotification(),
    deviceInfo: new FakeDeviceInfo(),
    browser: new FakeBrowser(),
    fileShare: new FakeFileShare(),
    statusBar: new FakeStatusBar(),
    keyboard: new FakeKeyboard(),
    backKey: new FakeBackKey(),
    secureKeyStore: new FakeSecureKeyStore(),
    colorScheme: new FakeColorScheme(),
    textScale: new FakeTextScale(),
    sql: new FakeSqlDriver(),
    clock: new FakeClock(),
    debugLog: new FakeDebugLog(),
    appBadge: new FakeAppBadge(),
    foreground: new FakeForeground(),
  };
  // The later spread wins: with `{ statusBar: null }`, `ports.statusBar` is null while
  // `fakes.statusBar` is still a fake that the ports no longer lead to. A fake made beforehand
  // must likewise be inspected through the test's own reference.
  return { ports: { ...fakes, ...overrides }, fakes };
}
