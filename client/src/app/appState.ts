import { reactive } from 'vue';
import type { ToastPort } from '../platform/ports';
import type { AppState } from './contracts';

/** The app-wide record, in memory only. Fields never written stay absent. */
export function createAppState(toast: ToastPort): AppState {
  return reactive<AppState>({
    showToast(text: string) {
      toast.show(text, 'long', 'center');
    },
  });
}
