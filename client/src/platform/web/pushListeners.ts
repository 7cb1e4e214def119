/*
 * Keeps two separate lists of callbacks and calls them synchronously, in the order they were
 * added.
 */
import type { PushError, PushNotification } from '@society/protocol';

/** Everyone who listens for notifications and errors; they stay through later registrations. */
export class PushListeners {
  /**
   * Entries are not removed or compared: a function added twice runs twice per notification.
   */
  private notificationListeners: ((notification: PushNotification) => void)[] = [];
  private errorListeners: ((error: PushError) => void)[] = [];

  onNotification(listener: (notification: PushNotification) => void): void {
    this.notificationListeners.push(listener);
  }

  onError(listener: (error: PushError) => void): void {
    this.errorListeners.push(listener);
  }

  notify(notification: PushNotification): void {
    // A listener that throws ends the loop, and the error reaches the caller of notify.
    for (const listener of this.notificationListeners) listener(notification);
  }

  fail(error: PushError): void {
    for (const listener of this.errorListeners) listener(error);
  }
}
