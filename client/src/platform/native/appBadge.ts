/*
 * Connects the badge and foreground ports to Capacitor plugins, with badge failures dropped
 * silently.
 */
import { App } from '@capacitor/app';
import { Badge } from '@capawesome/capacitor-badge';
import type { AppBadgePort, ForegroundPort } from '../ports';

/** The launcher's badge, where the phone's launcher shows one. */
export function createNativeAppBadge(): AppBadgePort {
  return {
    set(count) {
      // A count of zero or less clears the badge.
      const done = count > 0 ? Badge.set({ count }) : Badge.clear();
      void done.catch(() => undefined);
    },
  };
}

export function createNativeForeground(): ForegroundPort {
  return {
    onReturn(listener) {
      const handle = App.addListener('resume', listener);
      // Removal waits until the plugin has delivered the handle.
      return () => void handle.then((h) => h.remove());
    },
  };
}
