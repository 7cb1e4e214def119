import { Dialog } from '@capacitor/dialog';
import type { AlertPort } from '../ports';

export function createNativeAlert(): AlertPort {
  return {
    async alert(text) {
      await Dialog.alert({ message: text, buttonTitle: 'OK' }).catch(() => undefined);
    },
  };
}
