/*
 * Passes two keyboard settings to Capacitor's plugin; a rejection reaches the caller, since
 * nothing here catches it.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../ports';

export function createNativeKeyboard(): KeyboardPort {
  return {
    hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
    disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
  };
}
