// The push gateway: finds the devices of the residents and hands each registration id to the web
// channel or to the phone push service. Delivery is best effort: a failure is logged, never thrown
// at the request that caused the notification.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PushGateway } from '../services.js';
import type { PhoneDelivery, WebDelivery } from './delivery.js';
import { isWebRegistrationId } from './webChannel.js';

export class DevicePushGateway implements PushGateway {
  constructor(
    private readonly db: Db,
    private readonly web: WebDelivery,
    /** Null when no FCM credentials are set: phones then receive nothing. */
    private readonly phones: PhoneDelivery | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  async notifyClients(clientIds: number[], notification: PushNotification): Promise<void> {
    if (clientIds.length === 0) return;
    try {
      const rows = await this.db
        .selectFrom('push_bindings')
        .select('registration_id')
        .where('client_id', 'in', [...new Set(clientIds)])
        .execute();
      const ids = rows.map((r) => r.registration_id);
      const web = ids.filter(isWebRegistrationId);
      const phone = ids.filter((id) => !isWebRegistrationId(id));
      await Promise.all([
        web.length > 0 ? this.web.deliver(web, notification) : undefined,
        phone.length > 0 ? this.sendToPhones(phone, notification) : undefined,
      ]);
    } catch (err) {
      this.log.error({ err }, 'push delivery failed');
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.web.close(), this.phones?.close()]);
  }

  private async sendToPhones(tokens: string[], notification: PushNotification): Promise<void> {
    if (!this.phones) {
      this.log.debug({ devices: tokens.length }, 'no FCM credentials; phones are not notified');
      return;
    }
    const stale = await this.phones.send(tokens, notification);
    // A token the phone service has dropped will never work again: stop sending to it.
    if (stale.length > 0) {
      await this.db.deleteFrom('push_bindings').where('registration_id', 'in', stale).execute();
    }
  }
}
