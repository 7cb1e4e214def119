// The push gateway: finds the devices of the residents and hands each registration id to the web
// channel, to APNs (iPhones, by the platform the device announced) or to FCM (other phones).
// A resident's device whose settings keep a notification from ringing gets it quietly.
// Delivery is best effort: a failure is logged, never thrown at the request that caused the
// notification.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { untilAvailable } from '../db/unavailable.js';
import type { PushGateway } from '../services.js';
import { rings, settingsOf, type Alert, type StoredAlertSettings } from './alertRule.js';
import { quietly, type PhoneDelivery, type WebDelivery } from './delivery.js';
import { isWebRegistrationId } from './webChannel.js';

interface Recipient {
  registration_id: string;
  device_type: string | null;
  /** Absent for visitors, whom nothing but the offers they asked for reaches. */
  rings?: boolean;
}

/** The device's settings row, or none when the resident never chose on it. */
function storedOf(row: {
  push_alerts: number | null;
  kinds: string | null;
  quiet_from: string | null;
  quiet_to: string | null;
  time_zone: string | null;
}): StoredAlertSettings | null {
  const { push_alerts, kinds, quiet_from, quiet_to, time_zone } = row;
  if (push_alerts === null || kinds === null) return null;
  return {
    push_alerts,
    kinds,
    quiet_from: quiet_from ?? '',
    quiet_to: quiet_to ?? '',
    time_zone: time_zone ?? 'UTC',
  };
}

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
    alert: Alert = {},
  ): Promise<void> {
    if (clientIds.length === 0) return;
    await this.deliver(async () => {
      const rows = await this.db
        .selectFrom('push_bindings as b')
        .leftJoin('devices', 'devices.device_id', 'b.device_id')
        .leftJoin('alert_settings as s', (join) =>
          join.onRef('s.client_id', '=', 'b.client_id').onRef('s.device_id', '=', 'b.device_id'),
        )
        .select([
          'b.registration_id',
          'b.client_id',
          'devices.device_type',
          's.push_alerts',
          's.kinds',
          's.quiet_from',
          's.quiet_to',
          's.time_zone',
        ])
        .where('b.client_id', 'in', [...new Set(clientIds)])
        .execute();
      const now = Date.now();
      return rows.map((row) => ({
        registration_id: row.registration_id,
        device_type: row.device_type,
        rings: rings(settingsOf(storedOf(row)), alert, row.client_id, now),
      }));
    }, notification);
  }

  async notifyGuests(societyId: number, notification: PushNotification): Promise<void> {
    await this.deliver(
      () =>
        this.db
          .selectFrom('guest_registrations as g')
          .leftJoin('devices', 'devices.device_id', 'g.device_id')
          .select(['g.registration_id', 'devices.device_type'])
          .where('g.society_id', '=', societyId)
          // Signed in on the device since: the id is the resident's now.
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('push_bindings as b')
                  .select('b.registration_id')
                  .whereRef('b.registration_id', '=', 'g.registration_id'),
              ),
            ),
          )
          .execute(),
      notification,
    );
  }

  private async deliver(
    recipients: () => Promise<Recipient[]>,
    notification: PushNotification,
  ): Promise<void> {
    try {
      // The write that caused the notification is done: a lost connection should not lose it too.
      const rows = await untilAvailable(recipients);
      const ringing = rows.filter((r) => r.rings !== false);
      const quiet = rows.filter((r) => r.rings === false);
      await Promise.all([
        this.deliverTo(ringing, notification),
        this.deliverTo(quiet, quietly(notification)),
      ]);
    } catch (err) {
      this.log.error({ err }, 'push delivery failed');
    }
  }

  private async deliverTo(rows: Recipient[], notification: PushNotification): Promise<void> {
    if (rows.length === 0) return;
    const web: string[] = [];
    const phones: Record<PhoneService, string[]> = { fcm: [], apns: [] };
    for (const row of rows) {
      if (isWebRegistrationId(row.registration_id)) web.push(row.registration_id);
      else phones[serviceOf(row.device_type)].push(row.registration_id);
    }
    // Each way on its own: one service failing stops neither the others nor their clean-up.
    const results = await Promise.allSettled([
      web.length > 0 ? untilAvailable(() => this.web.deliver(web, notification)) : undefined,
      this.sendToPhones('fcm', phones.fcm, notification),
      this.sendToPhones('apns', phones.apns, notification),
    ]);
    for (const result of results)
      if (result.status === 'rejected')
        this.log.error({ err: result.reason }, 'push delivery failed');
  }

  async close(): Promise<void> {
    await Promise.all([this.web.close(), this.phones.fcm?.close(), this.phones.apns?.close()]);
  }

  private async sendToPhones(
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
