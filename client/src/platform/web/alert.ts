import { logFailure } from '../failureLog';
import type { AlertPort, DebugLogPort } from '../ports';
import { loadOnce } from '../shared/keepUntilFailure';
import { SerialQueue } from '../shared/serialQueue';

/** The toolkit's dialog: loaded on the first alert, or once the page has started. */
export const loadAlertDialog = loadOnce(() => import('./vantDialog'));

/**
 * Vant keeps one dialog and reuses it, so a second alert would replace the first and leave the
 * first caller waiting for ever. Alerts therefore wait their turn, as the phones' own boxes do.
 */
export function createWebAlert(log: DebugLogPort): AlertPort {
  const turns = new SerialQueue();
  return {
    alert(text) {
      return turns.run(async () => {
        await loadAlertDialog()
          .then(({ showDialog }) =>
            showDialog({
              message: text,
              confirmButtonText: 'OK',
              closeOnPopstate: false,
              className: 'platform-alert',
            }),
          )
          .catch(logFailure(log, 'alert'));
      });
    },
  };
}
