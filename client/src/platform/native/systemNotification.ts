import type { SystemNotificationPort } from '../ports';

/** The phone shows a notification for a hidden app itself; the app adds none. */
export function createNativeSystemNotification(): SystemNotificationPort {
  return { canShow: () => false, show: () => {} };
}
