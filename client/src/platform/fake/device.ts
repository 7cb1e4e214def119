import type { DeviceInfo } from '@society/protocol';
import type {
  CameraOptions,
  CameraPort,
  ColorSchemePort,
  DeviceInfoPort,
  DialerPort,
  FileSharePort,
  ImagePickerPort,
  KeyboardPort,
  NetworkPort,
  PictureResult,
  PlatformName,
  PlatformReadyPort,
  SharedFile,
  ShareResult,
  StatusBarPort,
  SystemBrowserPort,
  TextScalePort,
} from '../ports';
import type { ColorSchemeChoice } from '../../../../shared/appearance/colorScheme';
import { AnswerQueue } from './answers';

export class FakePlatformReady implements PlatformReadyPort {
  private readonly readiness: Promise<void>;
  /**
   * Does nothing unless the constructor swaps in the promise's resolver, so `makeReady()` has no
   * effect on a fake that was ready at once.
   */
  private markReady: () => void = () => {};

  /** Ready at once unless told otherwise; then `makeReady()` reports it. */
  constructor(
    readonly platform: PlatformName = 'web',
    readyAtOnce = true,
  ) {
    // The promise runs its executor synchronously, so `markReady` is already the real resolver
    // when the constructor returns.
    this.readiness = readyAtOnce
      ? Promise.resolve()
      : new Promise((resolve) => (this.markReady = resolve));
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  makeReady(): void {
    this.markReady();
  }
}

export class FakeNetwork implements NetworkPort {
  /**
   * Setting this to false tells no listener; only `comeBack()` calls them, even if the fake was
   * online already.
   */
  online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    // A set holds the same function once, so after two registrations of one listener the first
    // unsubscribe ends both.
    return () => this.listeners.delete(listener);
  }

  /** The network returns: online again, and every listener hears it. */
  comeBack(): void {
    // Set before the listeners run, so one that asks `isOnline()` gets true.
    this.online = true;
    // Loops over a copy, so a listener added during the round waits for the next `comeBack()`, and
    // one removed during it is still called.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeCamera implements CameraPort {
  readonly requests: CameraOptions[] = [];
  readonly results = new AnswerQueue<PictureResult>();

  getPicture(options: CameraOptions): Promise<PictureResult> {
    this.requests.push(options);
    return this.results.next();
  }
}

export class FakeImagePicker implements ImagePickerPort {
  readonly requests: number[] = [];
  readonly results = new AnswerQueue<string[] | 'cancelled'>();

  pickImages(maximum: number): Promise<string[] | 'cancelled'> {
    this.requests.push(maximum);
    return this.results.next();
  }
}

export class FakeDialer implements DialerPort {
  readonly calls: string[] = [];
  failing = false;

  async call(number: string): Promise<void> {
    // Recorded before the failure check, so `calls` also holds the numbers whose call failed.
    this.calls.push(number);
    if (this.failing) throw new Error('The dialer failed');
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  info: DeviceInfo = { uuid: 'device-uuid-1', platform: 'android', version: '14' };

  async getInfo(): Promise<DeviceInfo> {
    // Hands out a copy, so a caller that changes its result leaves `info` as the test set it.
    return { ...this.info };
  }
}

export class FakeFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  result: ShareResult = 'shared';

  async share(file: SharedFile): Promise<ShareResult> {
    this.shared.push(file);
    return this.result;
  }
}

export class FakeBrowser implements SystemBrowserPort {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/** Records each call by its operation name (with its argument where there is one). */
export class FakeStatusBar implements StatusBarPort {
  readonly calls: string[] = [];

  async overlayWebView(overlay: boolean): Promise<void> {
    // The argument becomes part of the text: `overlayWebView(true)` is recorded as
    // "overlayWebView(true)".
    this.calls.push(`overlayWebView(${overlay})`);
  }
  async styleLightContent(): Promise<void> {
    this.calls.push('styleLightContent');
  }
  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
  }
  async backgroundColor(hex: string): Promise<void> {
    this.calls.push(`backgroundColor(${hex})`);
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
}

export class FakeKeyboard implements KeyboardPort {
  readonly calls: string[] = [];

  async hideAccessoryBar(): Promise<void> {
    this.calls.push('hideAccessoryBar');
  }
  async disableScroll(): Promise<void> {
    this.calls.push('disableScroll');
  }
}

/** Keeps the choice as the device's storage would. */
export class FakeColorScheme implements ColorSchemePort {
  choice: ColorSchemeChoice = 'system';

  choose(choice: ColorSchemeChoice): void {
    this.choice = choice;
  }
}

export class FakeTextScale implements TextScalePort {
  scale = 1;
  failing = false;

  async takeSystemScale(): Promise<number> {
    // Inside an async method the throw reaches the caller as a rejected promise, not as an
    // exception at the call.
    if (this.failing) throw new Error('The text zoom plugin is missing');
    return this.scale;
  }
}
