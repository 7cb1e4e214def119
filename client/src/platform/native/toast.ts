/*
 * Shows a toast without letting the caller wait: `show` returns nothing, so a rejection is handled
 * here.
 */
import { Toast } from '@capacitor/toast';
import { logFailure } from '../failureLog';
import type { DebugLogPort, ToastPort } from '../ports';

export function createNativeToast(log: DebugLogPort): ToastPort {
  return {
    show(text, duration, position) {
      Toast.show({ text, duration, position }).catch(logFailure(log, 'toast'));
    },
  };
}
