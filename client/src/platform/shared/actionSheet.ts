import { reactive } from 'vue';
import type {
  ActionSheetButton,
  ActionSheetHandle,
  ActionSheetPort,
  ActionSheetOptions,
} from '../ports';

export interface SheetView {
  /** Changes with every opened sheet, so a stale handle cannot close a newer one. */
  id: number;
  visible: boolean;
  title: string;
  buttons: ActionSheetButton[];
  cancelText: string;
}

/** One sheet at a time; opening another replaces the one that is up. */
export class AppActionSheet implements ActionSheetPort {
  readonly view = reactive<SheetView>({
    id: 0,
    visible: false,
    title: '',
    buttons: [],
    cancelText: '',
  });
  private options: ActionSheetOptions | null = null;

  constructor(private readonly beforeOpen: () => void = () => {}) {}

  open(sheet: ActionSheetOptions): ActionSheetHandle {
    this.beforeOpen();
    const id = this.view.id + 1;
    Object.assign(this.view, {
      id,
      visible: true,
      title: sheet.title ?? '',
      buttons: sheet.buttons.map((button) => ({ ...button })),
      cancelText: sheet.cancelText ?? '',
    });
    this.options = sheet;
    return { close: () => this.closeIf(id) };
  }

  /** A button was tapped: the sheet's own handler decides whether it closes. */
  tap(index: number): void {
    const options = this.options;
    if (!this.view.visible || !options) return;
    const id = this.view.id;
    if (options.onButton(index)) this.closeIf(id);
  }

  /** The cancel button or a tap beside the sheet. */
  dismiss(): void {
    const options = this.options;
    if (!this.view.visible || !options) return;
    this.closeIf(this.view.id);
    options.onCancel?.();
  }

  private closeIf(id: number): void {
    if (this.view.id !== id || !this.view.visible) return;
    this.view.visible = false;
    this.options = null;
  }
}
