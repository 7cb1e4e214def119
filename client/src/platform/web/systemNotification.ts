import type { SystemNotificationPort } from '../ports';

/** The browser's notification, only while the page is hidden and the resident allowed it. */
export function createWebSystemNotification(): SystemNotificationPort {
  return {
    canShow: () =>
      document.visibilityState === 'hidden' &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'granted',
    show(title, message, onTap) {
      const notification = new Notification(title, { body: message });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onTap();
      };
    },
  };
}
