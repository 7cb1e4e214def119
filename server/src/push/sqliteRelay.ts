// Web notifications across processes that share one SQLite file, such as the running service and
// the office's command line. SQLite has no LISTEN/NOTIFY: the sender stores the notification and
// serves its own streams at once from the table; every process polls for the rows that the
// others stored. Either way the streams get the rows in id order (see relayFeed).
import type { FastifyBaseLogger } from 'fastify';
import type { PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { Audience } from './audience.js';
import type { WebDelivery } from './delivery.js';
import { RelayFeed } from './relayFeed.js';
import { storeRelayed } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

/** Short enough that an office reply shows as live; the query is one indexed range read. */
const POLL_MS = 250;

export class SqliteWebRelay implements WebDelivery {
  private readonly feed: RelayFeed;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    channel: WebPushChannel,
    log: FastifyBaseLogger,
  ) {
    this.feed = new RelayFeed(db, channel, log);
  }

  /** Starts polling; notifications stored before this are not delivered. */
  async start(): Promise<void> {
    await this.feed.start();
    // A poll under way is shared, never joined by more of them (a locked database).
    this.timer = setInterval(() => void this.feed.catchUp(), POLL_MS);
    // A process with nothing else to do (the command line) may end while polling.
    this.timer.unref();
  }

  async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    await storeRelayed(this.db, { audience, notification });
    await this.feed.catchUp();
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.feed.close();
  }
}
