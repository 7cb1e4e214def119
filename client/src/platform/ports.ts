// One interface per platform facility. Start-up picks the native adapters on a phone and the web
// adapters in a browser; tests use the fakes. Screen objects only ever see these interfaces.
import type { DeviceInfo, PushError, PushNotification } from '@society/protocol';
import type { ColorSchemeChoice } from '../../../shared/appearance/colorScheme';

export type PlatformName = 'web' | 'android' | 'ios';

export interface PlatformReadyPort {
  readonly platform: PlatformName;
  /** Resolves once the platform reports that it is ready (at once when it already is). */
  ready(): Promise<void>;
}

export interface NetworkPort {
  /** Online means a connection of a type the device can name; unknown counts as offline. */
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'bottom' | 'center';

export interface ToastPort {
  show(text: string, duration: ToastDuration, position: ToastPosition): void;
}

/** The app-wide modal "Please Wait" overlay. Not counted: one hide takes it down. */
export interface LoadingOverlayPort {
  /** The spinner shows beside the text unless `spinner` is false. */
  show(text: string, spinner?: boolean): void;
  hide(): void;
}

export interface AlertPort {
  /** A plain message box with one text and an OK button; resolves when dismissed. */
  alert(text: string): Promise<void>;
}

export interface ActionSheetButton {
  text: string;
  destructive?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: ActionSheetButton[];
  /** Text of the cancel button; no cancel button when absent. */
  cancelText?: string;
  /** Called with the tapped button's index. Return true to close the sheet, false to keep it up. */
  onButton(index: number): boolean;
  onCancel?(): void;
}

export interface ActionSheetHandle {
  close(): void;
}

export interface ActionSheetPort {
  open(sheet: ActionSheetOptions): ActionSheetHandle;
}

export type CameraSource = 'camera' | 'library';

export interface CameraOptions {
  quality: number;
  source: CameraSource;
  allowEditing: boolean;
  targetWidth: number;
  targetHeight: number;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/** A JPEG as Base64 text without prefix, or why there is none. */
export type PictureResult =
  { kind: 'photo'; base64: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface CameraPort {
  getPicture(options: CameraOptions): Promise<PictureResult>;
}

export interface ImagePickerPort {
  /** Image references (URLs) of the picked pictures, or 'cancelled'. */
  pickImages(maximum: number): Promise<string[] | 'cancelled'>;
}

export interface DialerPort {
  call(number: string): Promise<void>;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
  windows: Record<string, never>;
}

export interface PushPort {
  init(options: PushOptions): Promise<void>;
  onNotification(listener: (notification: PushNotification) => void): void;
  onError(listener: (error: PushError) => void): void;
  /** Registers the device; resolves with the registration id. */
  register(): Promise<string>;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}

export interface SystemBrowserPort {
  open(url: string): void;
}

/** A file the app made, such as an event for the phone's calendar. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

export type ShareResult = 'shared' | 'cancelled' | 'failed';

/** Hands a file to the phone: the share sheet on a phone, a download in a browser. */
export interface FileSharePort {
  share(file: SharedFile): Promise<ShareResult>;
}

export interface StatusBarPort {
  overlayWebView(overlay: boolean): Promise<void>;
  styleLightContent(): Promise<void>;
  styleDefault(): Promise<void>;
  backgroundColor(hex: string): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface KeyboardPort {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface BackKeyPort {
  /** Takes every back-key press at the given priority; returns the unsubscribe. */
  onBackKey(priority: number, handler: () => void): () => void;
  exitApp(): void;
}

/** The colour scheme chosen on this device (system, light or dark); the shown scheme follows it. */
export interface ColorSchemePort {
  readonly choice: ColorSchemeChoice;
  choose(choice: ColorSchemeChoice): void;
}

/** The phone's text size, for a web view that does not follow it by itself. */
export interface TextScalePort {
  /**
   * The system's preferred text scale (1 is 100 %); the web view's own text zoom is reset, so the
   * scale applies once, to the page's root size that every text and box size in rem follows.
   */
  takeSystemScale(): Promise<number>;
}

export interface SecureKeyStorePort {
  /** The app's AES-256-GCM key for the remembered password, created on first use. */
  getKey(): Promise<CryptoKey>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  execute(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDriverPort {
  /** Opens or creates the named database file in the platform's default location. */
  open(fileName: string): Promise<SqlConnection>;
}

export type TimerHandle = number | ReturnType<typeof setTimeout>;

export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface DebugLogPort {
  log(label: string, value?: unknown): void;
}

export interface Ports {
  platformReady: PlatformReadyPort;
  network: NetworkPort;
  toast: ToastPort;
  overlay: LoadingOverlayPort;
  alert: AlertPort;
  actionSheet: ActionSheetPort;
  camera: CameraPort;
  imagePicker: ImagePickerPort;
  dialer: DialerPort;
  push: PushPort;
  systemNotification: SystemNotificationPort;
  deviceInfo: DeviceInfoPort;
  browser: SystemBrowserPort;
  fileShare: FileSharePort;
  /** Absent where the platform has no status bar service. */
  statusBar: StatusBarPort | null;
  /** Absent where the platform has no on-screen keyboard service. */
  keyboard: KeyboardPort | null;
  backKey: BackKeyPort;
  secureKeyStore: SecureKeyStorePort;
  colorScheme: ColorSchemePort;
  /** Absent in a browser, which applies the reader's text size to the root size itself. */
  textScale: TextScalePort | null;
  sql: SqlDriverPort;
  clock: ClockPort;
  debugLog: DebugLogPort;
  appBadge: AppBadgePort;
  foreground: ForegroundPort;
}

/** The number on the app's icon: the installed web app's, or the phone launcher's. */
export interface AppBadgePort {
  /** 0 clears it; a platform without badges ignores it. */
  set(count: number): void;
}

/** The app coming back to the foreground (the page shown again, the phone app resumed). */
export interface ForegroundPort {
  onReturn(listener: () => void): () => void;
}

/** The phone's or browser's own notification, for a notification the resident cannot see now. */
export interface SystemNotificationPort {
  /** Whether a notification shown now would reach the resident outside the page. */
  canShow(): boolean;
  show(title: string, message: string, onTap: () => void): void;
}
