import type { BackKeyPort } from '../ports';
import { BackKeyHandlers } from '../shared/backKeyHandlers';

const BASE_STATE = { backKeyBase: true };

export const EXIT_EVENT = 'appexit';

function isBaseState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'backKeyBase' in state;
}

/**
 * The browser's back navigation and the Escape key act as the phone's back key. The page's entry
 * is marked and a sentinel entry is pushed on top; going back lands on the marked entry, which
 * counts as one press and pushes the sentinel again. Other history moves are left alone. The
 * address mirror must replace the current entry (history.replaceState), never push one.
 */
export function createWebBackKey(win: Window = window): BackKeyPort {
  const handlers = new BackKeyHandlers();
  let installed = false;

  const onPopState = (event: PopStateEvent) => {
    if (!isBaseState(event.state)) return;
    win.history.pushState(null, '');
    handlers.press();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat) return;
    handlers.press();
  };
  const install = () => {
    if (installed) return;
    installed = true;
    win.history.replaceState(BASE_STATE, '');
    win.history.pushState(null, '');
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
  };
  const uninstall = () => {
    installed = false;
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };

  return {
    onBackKey(priority, handler) {
      install();
      return handlers.add(priority, handler);
    },
    // A page cannot end itself. It announces the exit (browser tests listen for the event),
    // closes the window when a script opened it, and otherwise leaves for the page the tab
    // showed before the app; with no such page the app stays up and keeps its back key.
    exitApp() {
      win.dispatchEvent(new Event(EXIT_EVENT));
      win.close();
      if (win.history.length > 2) {
        uninstall();
        win.history.go(-2);
      }
    },
  };
}
