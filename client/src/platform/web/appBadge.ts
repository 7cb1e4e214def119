import type { AppBadgePort, ForegroundPort } from '../ports';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The installed web app's icon badge, where the browser has the Badging API. */
export function createWebAppBadge(nav: BadgingNavigator = navigator): AppBadgePort {
  return {
    set(count) {
      // Refused outside an installed app or without permission: a badge is never worth an error.
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      void done?.catch(() => undefined);
    },
  };
}

/** The page shown again after the resident was in another tab or app. */
export function createWebForeground(doc: Document = document): ForegroundPort {
  return {
    onReturn(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
