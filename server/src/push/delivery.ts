// The two ways a notification leaves the gateway.
import type { PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';
import { recipientsOf, type Audience } from './audience.js';
import { notificationEvent, type StreamEvent, type WebPushChannel } from './webChannel.js';

/** A notification with neither title nor message: a change the app follows, shown to nobody. */
export function isSilent(notification: PushNotification): boolean {
  return (
    notification.additionalData?.quiet === true || (!notification.title && !notification.message)
  );
}

/** The notification as a device gets it whose settings keep it from ringing: the app follows it. */
export function quietly(notification: PushNotification): PushNotification {
  return { ...notification, additionalData: { ...notification.additionalData, quiet: true } };
}

/** Carries web notifications to the open streams of their audience. */
export interface WebDelivery {
  deliver(audience: Audience, notification: PushNotification): Promise<void>;
  close(): Promise<void>;
}

/** Sends to phones; answers the tokens that the phone push service no longer knows. */
export interface PhoneDelivery {
  send(tokens: string[], notification: PushNotification): Promise<string[]>;
  close(): Promise<void>;
}

/** One process, nothing relayed or replayed: the streams are all in this process's channel. */
export class LocalWebDelivery implements WebDelivery {
  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
  ) {}

  async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    const event = notificationEvent(notification);
    let quietEvent: StreamEvent | undefined;
    for (const { registration_id, rings } of await recipientsOf(this.db, audience, 'web'))
      this.channel.deliver(
        registration_id,
        rings ? event : (quietEvent ??= notificationEvent(quietly(notification))),
      );
  }

  async close(): Promise<void> {}
}
