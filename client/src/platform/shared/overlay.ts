import { reactive } from 'vue';
import type { LoadingOverlayPort } from '../ports';

export interface OverlayState {
  visible: boolean;
  text: string;
  spinner: boolean;
}

/** Not counted: a show while up only swaps the text, and one hide takes it down. */
export class AppLoadingOverlay implements LoadingOverlayPort {
  readonly state = reactive<OverlayState>({ visible: false, text: '', spinner: true });

  constructor(private readonly beforeShow: () => void = () => {}) {}

  show(text: string, spinner = true): void {
    this.beforeShow();
    this.state.text = text;
    this.state.spinner = spinner;
    this.state.visible = true;
  }

  hide(): void {
    this.state.visible = false;
  }
}
