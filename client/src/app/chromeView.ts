// What the root view gives the layouts inside the shell without props: the chrome state (e.g. to
// replay the list fade-in) and the shell's screen object (e.g. the ticket lists' floating "+").
import { inject, type InjectionKey, type Ref } from 'vue';
import type { AppCtrl } from './AppCtrl';
import type { ChromeState } from './chrome';

export const CHROME_STATE: InjectionKey<ChromeState> = Symbol('chrome');
export const SHELL_CTRL: InjectionKey<Readonly<Ref<AppCtrl | null>>> = Symbol('shell');

export function useChromeState(): ChromeState {
  const state = inject(CHROME_STATE);
  if (!state) throw new Error('useChromeState needs the root view');
  return state;
}

/** The shell of the screen being set up; a screen inside the shell always has one. */
export function useShell(): AppCtrl {
  const shell = inject(SHELL_CTRL)?.value;
  if (!shell) throw new Error('useShell needs a screen inside the shell');
  return shell;
}
