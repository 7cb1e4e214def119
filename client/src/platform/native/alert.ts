/*
 * Shows a message box through Capacitor's Dialog plugin and waits for it; a rejected call goes to
 * `logFailure`.
 */
import { Dialog } from '@capacitor/dialog';
import { logFailure } from '../failureLog';
import type { AlertPort, DebugLogPort } from '../ports';

export function createNativeAlert(log: DebugLogPort): AlertPort {
  return {
    async alert(text) {
      await Dialog.alert({ message: text, buttonTitle: 'OK' }).catch(logFailure(log, 'alert'));
    },
  };
}
