// One policy for the phone's back key, from start-up to exit. It sits above every back action of
// the toolkit (priority 501), so an open menu, sheet, popup or overlay never takes the press.
import type { Ports } from '../platform/ports';
import type { Navigator } from './contracts';

export const BACK_KEY_PRIORITY = 501;
export const EXIT_WINDOW_MS = 3000;
export const EXIT_TOAST = 'Press again to exit.';

export const EXIT_SCREENS: ReadonlySet<string> = new Set([
  'login',
  'app.ticketListOpen',
  'app.ticketListClosed',
  'app.ticketListEscalated',
  'app.announcementListPublic',
  'app.announcementListPrivate',
  'app.projectDetails',
  'app.settings',
  'app.newTicket',
]);

export function installBackKeyPolicy(
  nav: Navigator,
  ports: Pick<Ports, 'backKey' | 'toast' | 'clock'>,
): () => void {
  let exitWindowOpen = false;
  return ports.backKey.onBackKey(BACK_KEY_PRIORITY, () => {
    const screen = nav.currentScreen();
    if (screen === undefined || !EXIT_SCREENS.has(screen)) {
      nav.stepBack(1);
      return;
    }
    if (exitWindowOpen) {
      ports.backKey.exitApp();
      return;
    }
    exitWindowOpen = true;
    ports.toast.show(EXIT_TOAST, 'short', 'bottom');
    // Not restarted by later presses: the window closes 3000 ms after the first one.
    ports.clock.setTimeout(() => (exitWindowOpen = false), EXIT_WINDOW_MS);
  });
}
