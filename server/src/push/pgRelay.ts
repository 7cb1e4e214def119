// Web notifications across service processes that share one PostgreSQL: the sender stores the
// notification and NOTIFYs its row id (a NOTIFY payload is capped near 8 kB, a notification with a
// picture is not); every process LISTENs, reads the row and serves its own open streams. A
// notification sent while a process's listener reconnects is not seen there.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { PgListener } from '../db/pgListener.js';
import type { WebDelivery } from './delivery.js';
import { parseRelayed, storeRelayed } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

export class PgWebRelay implements WebDelivery {
  private closed = false;
  /** Rows this process stored and has delivered already. */
  private readonly own = new Set<number>();
  /** Reads under way; closing waits for them, since the database closes next. */
  private readonly reading = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
    listener: PgListener,
    /** The NOTIFY channel; processes of one deployment share it. */
    private readonly topic: string,
    private readonly log: FastifyBaseLogger,
  ) {
    listener.on(topic, (payload) => this.track(this.receive(payload)));
  }

  /** The own streams are served at once; the own NOTIFY, when it comes back, is skipped. */
  async deliver(registrationIds: string[], notification: PushNotification): Promise<void> {
    const id = await storeRelayed(this.db, { registrationIds, notification });
    this.own.add(id);
    for (const registrationId of registrationIds)
      this.channel.deliver(registrationId, notification, id);
    await sql`select pg_notify(${this.topic}, ${String(id)})`.execute(this.db);
  }

  /** Stops relaying; the listener is the process's, closed with it. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.reading]);
  }

  private track(work: Promise<void>): void {
    this.reading.add(work);
    void work.finally(() => this.reading.delete(work));
  }

  private async receive(payload: string): Promise<void> {
    const id = Number(payload);
    if (this.closed || !Number.isSafeInteger(id) || this.own.delete(id)) return;
    // The row was committed before its NOTIFY came: a stream opened while it is read is past it.
    const openedBy = this.channel.openedSoFar();
    try {
      const row = await this.db
        .selectFrom('push_relay')
        .select('payload')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return;
      const { registrationIds, notification } = parseRelayed(row.payload);
      for (const registrationId of registrationIds)
        this.channel.deliver(registrationId, notification, id, openedBy);
    } catch (err) {
      this.log.error({ err }, 'relayed push could not be read');
    }
  }
}
