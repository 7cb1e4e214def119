// Web notifications across service processes that share one PostgreSQL: the sender stores the
// notification with its audience and NOTIFYs its row id (a NOTIFY payload is capped near 8 kB, a
// notification with a picture is not); every process LISTENs and then reads the rows after the last one it handed to
// its streams, in id order (see relayFeed). The sender serves its own streams the same way, at
// once. When the LISTEN connection comes back after a loss, the process reads what it missed.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { PgListener } from '../db/pgListener.js';
import type { Audience } from './audience.js';
import type { WebDelivery } from './delivery.js';
import { RelayFeed } from './relayFeed.js';
import { storeRelayedInTurn } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

export class PgWebRelay implements WebDelivery {
  private readonly feed: RelayFeed;

  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
    listener: PgListener,
    /** The NOTIFY channel; processes of one deployment share it. */
    private readonly topic: string,
    log: FastifyBaseLogger,
  ) {
    this.feed = new RelayFeed(db, channel, log);
    listener.on(topic, (payload) => this.receive(payload));
    listener.onRegained(() => void this.feed.catchUp());
  }

  /** Starts after the newest stored row. */
  start(): Promise<void> {
    return this.feed.start();
  }

  async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    const id = await storeRelayedInTurn(this.db, { audience, notification }, async (trx, rowId) => {
      await sql`select pg_notify(${this.topic}, ${String(rowId)})`.execute(trx);
    });
    this.channel.noticed(id);
    await this.feed.catchUp();
  }

  /** Stops relaying; the listener is the process's, closed with it. */
  close(): Promise<void> {
    return this.feed.close();
  }

  private receive(payload: string): void {
    const id = Number(payload);
    // The own rows come back too, handed out already. The id says only that there is something
    // to read: processes on another schema of the same database share the channel.
    if (!Number.isSafeInteger(id) || this.feed.isPast(id)) return;
    void this.feed.catchUp();
  }
}
