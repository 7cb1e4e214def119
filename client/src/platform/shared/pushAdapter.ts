import type { PushError, PushNotification } from '@society/protocol';
import type { PushOptions, PushPort } from '../ports';

/**
 * What every push adapter shares: everyone who listens for notifications and errors, kept through
 * later registrations. Each platform brings its own set-up and registration.
 */
export abstract class PushAdapter implements PushPort {
  private notificationListeners: ((notification: PushNotification) => void)[] = [];
  private errorListeners: ((error: PushError) => void)[] = [];

  abstract init(options: PushOptions): Promise<void>;

  abstract register(): Promise<string>;

  onNotification(listener: (notification: PushNotification) => void): void {
    this.notificationListeners.push(listener);
  }

  onError(listener: (error: PushError) => void): void {
    this.errorListeners.push(listener);
  }

  protected notify(notification: PushNotification): void {
    for (const listener of this.notificationListeners) listener(notification);
  }

  protected fail(error: PushError): void {
    for (const listener of this.errorListeners) listener(error);
  }
}
