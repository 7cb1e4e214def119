import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastDuration, ToastPort, ToastPosition } from '../ports';

// The lengths of the phones' own short and long toasts.
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

const VANT_POSITION: Record<ToastPosition, 'bottom' | 'middle'> = {
  bottom: 'bottom',
  center: 'middle',
};

// Above the loading overlay, so a notice shown while it is up can still be read.
const TOAST_Z_INDEX = 3100;

/** One toast at a time, as on the phones: a newer toast replaces the one still showing. */
export function createWebToast(): ToastPort {
  return {
    show(text, duration, position) {
      showToast({
        message: text,
        duration: TOAST_MS[duration],
        position: VANT_POSITION[position],
        zIndex: TOAST_Z_INDEX,
        className: 'platform-toast',
        // Lines break at spaces; a word is split only when it is longer than the toast.
        wordBreak: 'break-word',
      });
    },
  };
}
