// What the routes reach besides the request: settings, the database and its cache, mail and push.
import type { PushNotification } from '@society/protocol';
import type { Alert } from './push/alertRule.js';
import type { ReadCache } from './cache/readCache.js';
import type { Db, Engine } from './db/database.js';
import type { MediaStore } from './media/store.js';
import type { WebPushChannel } from './push/webChannel.js';
import type { Settings } from './settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** The link the mail is about (a password reset), which demo mode logs: it sends no mail. */
  link?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface PushGateway {
  /**
   * Delivers to every device of these residents: web ids through the channel, others through FCM
   * or APNs; quietly to the devices whose settings keep this alert from ringing.
   */
  notifyClients(clientIds: number[], notification: PushNotification, alert?: Alert): Promise<void>;
  /** Delivers to every device of the society's residents who may sign in, as `notifyClients`. */
  notifySociety(societyId: number, notification: PushNotification, alert?: Alert): Promise<void>;
  /** Delivers to the society's visitors: ids announced with nobody signed in, bound to no resident. */
  notifyGuests(societyId: number, notification: PushNotification): Promise<void>;
  close(): Promise<void>;
}

export interface Services {
  settings: Settings;
  db: Db;
  engine: Engine;
  /** What the hot reads keep in memory; every write through `db` drops what it makes stale. */
  cache: ReadCache;
  mail: Mailer;
  push: PushGateway;
  /** The web push streams open in this process. */
  webPush: WebPushChannel;
  /** Stored pictures and documents. */
  media: MediaStore;
}
