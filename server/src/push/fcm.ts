// Phones through Firebase Cloud Messaging. firebase-admin is loaded on the first send, so a
// service without FCM credentials never loads it.
import type { PushNotification } from '@society/protocol';
import type { App } from 'firebase-admin/app';
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isSilent, type PhoneDelivery } from './delivery.js';

/** FCM takes at most this many tokens per multicast. */
const BATCH = 500;
const STALE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export class FcmDelivery implements PhoneDelivery {
  private loaded?: Promise<{ app: App; messaging: Messaging }>;

  constructor(private readonly credentialsFile: string) {}

  async send(tokens: string[], notification: PushNotification): Promise<string[]> {
    const { messaging } = await this.load();
    const stale: string[] = [];
    for (let start = 0; start < tokens.length; start += BATCH) {
      const batch = tokens.slice(start, start + BATCH);
      const { responses } = await messaging.sendEachForMulticast(fcmMessage(batch, notification));
      responses.forEach((r, i) => {
        if (!r.success && r.error && STALE_TOKEN_CODES.has(r.error.code)) stale.push(batch[i]);
      });
    }
    return stale;
  }

  async close(): Promise<void> {
    if (!this.loaded) return;
    const { app } = await this.loaded.catch(() => ({ app: null }));
    if (app) await (await import('firebase-admin/app')).deleteApp(app);
  }

  private load() {
    this.loaded ??= (async () => {
      const { cert, initializeApp } = await import('firebase-admin/app');
      const { getMessaging } = await import('firebase-admin/messaging');
      const account = JSON.parse(await readFile(this.credentialsFile, 'utf8'));
      // A name of its own, so it never clashes with another app in the same process.
      const app = initializeApp({ credential: cert(account) }, `society-push-${randomUUID()}`);
      return { app, messaging: getMessaging(app) };
    })();
    return this.loaded;
  }
}

/**
 * The multicast for a batch. A silent one (no text, or kept from ringing) is data alone, so the
 * phone shows nothing and the app still follows it.
 */
export function fcmMessage(tokens: string[], notification: PushNotification): MulticastMessage {
  return {
    tokens,
    ...(isSilent(notification)
      ? {}
      : { notification: { title: notification.title ?? '', body: notification.message ?? '' } }),
    data: fcmData(notification),
  };
}

/** FCM data values are text: the app reads the same keys as from the web channel. */
function fcmData(notification: PushNotification): Record<string, string> {
  return {
    message: notification.message ?? '',
    title: notification.title ?? '',
    additionalData: JSON.stringify(notification.additionalData ?? {}),
  };
}
