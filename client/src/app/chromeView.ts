// Lets a layout read the shell's chrome state (e.g. to replay the list fade-in) without props.
import { inject, type InjectionKey } from 'vue';
import type { ChromeState } from './chrome';

export const CHROME_STATE: InjectionKey<ChromeState> = Symbol('chrome');

export function useChromeState(): ChromeState {
  const state = inject(CHROME_STATE);
  if (!state) throw new Error('useChromeState needs the root view');
  return state;
}
