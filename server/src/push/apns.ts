// iPhones through Apple's push service (HTTP/2 with a token-based key): on iOS the app's
// registration id is the APNs device token. The client library is loaded on the first send, so
// a service without APNs settings never loads it.
import type { Notification, Provider, ResponseFailure } from '@parse/node-apn';
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { ApnsSettings } from './apnsSettings.js';
import { isSilent, type PhoneDelivery } from './delivery.js';

/** Answers after which a device token never works again (410 is "Unregistered"). */
const STALE_REASONS = new Set(['BadDeviceToken', 'Unregistered']);
/** How long Apple keeps a notification for a phone that is off or out of reach. */
const KEEP_SECONDS = 7 * 24 * 60 * 60;

/** Where the push service is: Apple's, chosen by the environment, unless a test names its own. */
export interface ApnsEndpoint {
  address: string;
  port: number;
  /** Certificates to trust beside the system's, in PEM form. */
  ca: string[];
}

interface Client {
  provider: Provider;
  Notification: typeof Notification;
}

export class ApnsDelivery implements PhoneDelivery {
  private client?: Promise<Client>;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly log: FastifyBaseLogger,
    private readonly endpoint?: ApnsEndpoint,
  ) {}

  async send(tokens: string[], notification: PushNotification): Promise<string[]> {
    const { provider, Notification } = await this.load();
    const { failed } = await provider.send(this.note(new Notification(), notification), tokens);
    const stale: string[] = [];
    const refused = new Map<string, number>();
    for (const failure of failed) {
      const reason = reasonOf(failure);
      if (STALE_REASONS.has(reason) || Number(failure.status) === 410) stale.push(failure.device);
      else refused.set(reason, (refused.get(reason) ?? 0) + 1);
    }
    if (refused.size > 0)
      this.log.warn({ refused: Object.fromEntries(refused) }, 'APNs did not take notifications');
    return stale;
  }

  async close(): Promise<void> {
    const client = await this.client?.catch(() => undefined);
    await client?.provider.shutdown();
  }

  private load(): Promise<Client> {
    this.client ??= (async () => {
      const { Provider, Notification } = await import('@parse/node-apn');
      const { key, keyId, teamId, production } = this.settings;
      const provider = new Provider({
        token: { key, keyId, teamId },
        production,
        ...this.endpoint,
      });
      return { provider, Notification };
    })();
    return this.client;
  }

  /**
   * The alert the phone shows, and beside it the keys the app reads from a notification's data,
   * as the web channel and FCM carry them.
   */
  private note(note: Notification, notification: PushNotification): Notification {
    note.topic = this.settings.topic;
    note.expiry = Math.floor(Date.now() / 1000) + KEEP_SECONDS;
    if (isSilent(notification)) {
      // A change the app only follows: delivered to the app, shown by nobody.
      note.pushType = 'background';
      note.contentAvailable = true;
      // Apple takes background pushes only at the low priority.
      note.priority = 5;
    } else {
      note.pushType = 'alert';
      note.alert = { title: notification.title ?? '', body: notification.message ?? '' };
      note.sound = 'default';
    }
    note.payload = {
      message: notification.message ?? '',
      title: notification.title ?? '',
      additionalData: notification.additionalData ?? {},
    };
    return note;
  }
}

function reasonOf(failure: ResponseFailure): string {
  return failure.response?.reason ?? failure.error?.message ?? `status ${String(failure.status)}`;
}
