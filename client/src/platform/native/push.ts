import { PushNotifications } from '@capacitor/push-notifications';
import type { PushOptions } from '../ports';
import { PushAdapter } from '../shared/pushAdapter';
import { fromPhoneNotification } from './pushPayload';

/** FCM on Android, APNs on iOS. */
export class NativePush extends PushAdapter {
  constructor() {
    super();
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      this.notify(fromPhoneNotification(notification, true)),
    );
    // A tap on a notification of the tray: it arrived while the app was in the background.
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      this.notify(fromPhoneNotification(action.notification, false)),
    );
  }

  /**
   * The plugin reads the sender from the app's Firebase configuration and asks for alert, badge
   * and sound by itself, so the options leave nothing to set up.
   */
  async init(_options: PushOptions): Promise<void> {}

  async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push notifications are not allowed');
    const token = new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (result) => {
          release();
          resolve(result.value);
        }),
        PushNotifications.addListener('registrationError', (failure) => {
          // A failed registration is the caller's to handle, not a push error of the app.
          release();
          reject(new Error(failure.error));
        }),
      ];
      const release = () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    });
    await PushNotifications.register();
    return token;
  }
}
