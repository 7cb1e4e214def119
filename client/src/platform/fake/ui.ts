import type {
  ActionSheetHandle,
  ActionSheetPort,
  ActionSheetOptions,
  AlertPort,
  LoadingOverlayPort,
  ToastDuration,
  ToastPort,
  ToastPosition,
} from '../ports';

export interface ShownToast {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

export class FakeToast implements ToastPort {
  readonly shown: ShownToast[] = [];

  show(text: string, duration: ToastDuration, position: ToastPosition): void {
    this.shown.push({ text, duration, position });
  }

  texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}

export type OverlayEvent = { kind: 'show'; text: string; spinner: boolean } | { kind: 'hide' };

/** Not counted, like the real one: `visible` is what a resident would see now. */
export class FakeOverlay implements LoadingOverlayPort {
  readonly events: OverlayEvent[] = [];
  visible = false;
  text = '';

  show(text: string, spinner = true): void {
    this.events.push({ kind: 'show', text, spinner });
    this.visible = true;
    this.text = text;
  }

  hide(): void {
    this.events.push({ kind: 'hide' });
    this.visible = false;
  }
}

/** Alerts stay open until the test dismisses them, oldest first. */
export class FakeAlert implements AlertPort {
  readonly texts: string[] = [];
  private readonly open: (() => void)[] = [];

  alert(text: string): Promise<void> {
    this.texts.push(text);
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** Taps OK on the oldest open alert; false when none is open. */
  dismiss(): boolean {
    const resolve = this.open.shift();
    resolve?.();
    return resolve !== undefined;
  }

  get openCount(): number {
    return this.open.length;
  }
}

export class OpenedSheet implements ActionSheetHandle {
  closed = false;

  constructor(readonly options: ActionSheetOptions) {}

  /** Taps a button by its text; the sheet's handler decides whether it closes. */
  tap(text: string): void {
    const index = this.options.buttons.findIndex((button) => button.text === text);
    if (index < 0) throw new Error(`The sheet has no button "${text}"`);
    this.assertOpen();
    if (this.options.onButton(index)) this.closed = true;
  }

  /** The cancel button, or a tap beside the sheet. */
  cancel(): void {
    this.assertOpen();
    this.closed = true;
    this.options.onCancel?.();
  }

  close(): void {
    this.closed = true;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The sheet is closed');
  }
}

export class FakeActionSheet implements ActionSheetPort {
  readonly opened: OpenedSheet[] = [];

  open(sheet: ActionSheetOptions): ActionSheetHandle {
    // One sheet at a time, as on screen: a newer one replaces the one that is up.
    this.current?.close();
    const opened = new OpenedSheet(sheet);
    this.opened.push(opened);
    return opened;
  }

  /** The sheet that is up, if any. */
  get current(): OpenedSheet | undefined {
    const last = this.opened.at(-1);
    return last && !last.closed ? last : undefined;
  }
}
