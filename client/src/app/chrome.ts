// The shell's chrome state. Screens call the operations when created; the shell layout binds the
// state. The entry effects only change the look.
import { reactive } from 'vue';
import type { ClockPort } from '../platform/ports';
import type { Chrome, ScreenContext } from './contracts';

export interface ChromeState {
  headerShown: boolean;
  expanded: boolean;
  headerFab: boolean;
  /** Bumped by clearFabs so a floating button of an earlier screen can hide itself. */
  fabGeneration: number;
  ripple: boolean;
  slideUp: boolean;
  /** Bumped each time the list fade-in starts, so the view can replay it. */
  listFade: number;
  /** Between the rows' arrival and their fade-in: the rows wait hidden, so they slide in once. */
  listFadeWaiting: boolean;
}

export const SLIDE_UP_DELAY_MS = 300;

export function createChrome(clock: ClockPort): { chrome: Chrome; state: ChromeState } {
  const state = reactive<ChromeState>({
    headerShown: true,
    expanded: false,
    headerFab: false,
    fabGeneration: 0,
    ripple: false,
    slideUp: false,
    listFade: 0,
    listFadeWaiting: false,
  });
  const chrome: Chrome = {
    showHeader: () => void (state.headerShown = true),
    clearFabs: () => void state.fabGeneration++,
    setExpanded: (expanded) => void (state.expanded = expanded),
    setHeaderFab: (value) => void (state.headerFab = value),
    ripple: () => void (state.ripple = true),
    slideUp() {
      state.slideUp = false;
      clock.setTimeout(() => (state.slideUp = true), SLIDE_UP_DELAY_MS);
    },
    fadeInList(delayMs) {
      state.listFadeWaiting = true;
      clock.setTimeout(() => {
        state.listFadeWaiting = false;
        state.listFade++;
      }, delayMs);
    },
    standardEntry() {
      chrome.showHeader();
      chrome.clearFabs();
      chrome.setExpanded(false);
      chrome.setHeaderFab(false);
      chrome.ripple();
      chrome.slideUp();
    },
  };
  return { chrome, state };
}

/**
 * The expanded look `delayMs` after entry. Cleared on leaving, so a quick exit does not expand
 * the next screen.
 */
export function expandAfter(
  ctx: Pick<ScreenContext, 'chrome' | 'ports' | 'onLeave'>,
  delayMs: number,
): void {
  const { clock } = ctx.ports;
  const timer = clock.setTimeout(() => ctx.chrome.setExpanded(true), delayMs);
  ctx.onLeave(() => clock.clearTimeout(timer));
}
