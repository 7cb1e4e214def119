// The push gateway: hands a notification to the web channel with its audience (each service
// process finds the streams of that audience it holds), and to APNs (iPhones, by the platform the
// device announced) or FCM (other phones) with the audience's registration ids. A resident's device
// whose settings keep the notification from ringing gets it quietly. Delivery is best effort: a
// failure is logged, never thrown at the request that caused the notification.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { untilAvailable } from '../db/unavailable.js';
import type { PushGateway } from '../services.js';
import type { Alert } from './alertRule.js';
import { recipientsOf, type Audience } from './audience.js';
import { quietly, type PhoneDelivery, type WebDelivery } from './delivery.js';

/** The phone push services; one left null (not configured) leaves its phones without pushes. */
export interface PhoneServices {
  fcm: PhoneDelivery | null;
  apns: PhoneDelivery | null;
}

type PhoneService = keyof PhoneServices;

/** The service of a phone by the platform it announced; Capacitor names iPhones "ios". */
const serviceOf = (deviceType: string | null): PhoneService =>
  deviceType?.toLowerCase() === 'ios' ? 'apns' : 'fcm';

export class DevicePushGateway implements PushGateway {
  constructor(
    private readonly db: Db,
    private readonly web: WebDelivery,
    private readonly phones: PhoneServices,
    private readonly log: FastifyBaseLogger,
  ) {}

  async notifyClients(
    clientIds: number[],
    notification: PushNotification,
    alert?: Alert,
  ): Promise<void> {
    if (clientIds.length === 0) return;
    await this.deliver(
      { clients: [...new Set(clientIds)], ...(alert ? { alert } : {}) },
      notification,
    );
  }

  async notifySociety(
    societyId: number,
    notification: PushNotification,
    alert?: Alert,
  ): Promise<void> {
    await this.deliver({ society: societyId, ...(alert ? { alert } : {}) }, notification);
  }

  async notifyGuests(societyId: number, notification: PushNotification): Promise<void> {
    await this.deliver({ guests: societyId }, notification);
  }

  private async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    // Each way on its own: one service failing stops neither the others nor their clean-up. The
    // write that caused the notification is done: a lost connection should not lose it too.
    const results = await Promise.allSettled([
      untilAvailable(() => this.web.deliver(audience, notification)),
      this.sendToPhones(audience, notification),
    ]);
    for (const result of results.flatMap((r) =>
      r.status === 'fulfilled' && r.value ? r.value : [r],
    ))
      if (result.status === 'rejected')
        this.log.error({ err: result.reason }, 'push delivery failed');
  }

  async close(): Promise<void> {
    await Promise.all([this.web.close(), this.phones.fcm?.close(), this.phones.apns?.close()]);
  }

  /** Answers each phone service's result, or nothing when the audience has no phone. */
  private async sendToPhones(
    audience: Audience,
    notification: PushNotification,
  ): Promise<PromiseSettledResult<void>[] | undefined> {
    // Without a phone service nothing would be sent: the look-up of a society's phones is spared.
    if (!this.phones.fcm && !this.phones.apns) return;
    const rows = await untilAvailable(() => recipientsOf(this.db, audience, 'phones'));
    if (rows.length === 0) return;
    const tokens = {
      ringing: { fcm: [] as string[], apns: [] as string[] },
      quiet: { fcm: [] as string[], apns: [] as string[] },
    };
    for (const row of rows)
      tokens[row.rings ? 'ringing' : 'quiet'][serviceOf(row.device_type)].push(row.registration_id);
    const quiet = quietly(notification);
    return Promise.allSettled(
      (['fcm', 'apns'] as const).flatMap((service) => [
        this.sendTo(service, tokens.ringing[service], notification),
        this.sendTo(service, tokens.quiet[service], quiet),
      ]),
    );
  }

  private async sendTo(
    service: PhoneService,
    tokens: string[],
    notification: PushNotification,
  ): Promise<void> {
    if (tokens.length === 0) return;
    const sender = this.phones[service];
    if (!sender) {
      this.log.debug({ devices: tokens.length, service }, 'not configured; phones not notified');
      return;
    }
    const stale = await sender.send(tokens, notification);
    // A token the phone service has dropped will never work again: stop sending to it.
    if (stale.length > 0) {
      await this.db.deleteFrom('push_bindings').where('registration_id', 'in', stale).execute();
      await this.db
        .deleteFrom('guest_registrations')
        .where('registration_id', 'in', stale)
        .execute();
    }
  }
}
