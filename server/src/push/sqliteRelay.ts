// Web notifications across processes that share one SQLite file, such as the running service and
// the office's command line. SQLite has no LISTEN/NOTIFY: the sender serves its own streams at
// once and stores the notification; every process polls for the rows that the others stored.
// SQLite commits one writer at a time and never reuses an AUTOINCREMENT id, so rows become
// visible in id order and "every id above the last one read" misses none.
import type { FastifyBaseLogger } from 'fastify';
import type { PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';
import { LocalWebDelivery, type WebDelivery } from './delivery.js';
import { parseRelayed, storeRelayed } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

/** Short enough that an office reply shows as live; the query is one indexed range read. */
const POLL_MS = 250;

export class SqliteWebRelay implements WebDelivery {
  private readonly local: LocalWebDelivery;
  private lastId = 0;
  /** Rows this process stored and has delivered already. */
  private readonly own = new Set<number>();
  /** Stores and polls take turns, so a poll never reads a row before it is marked as own. */
  private turn: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  /** A slow poll (a locked database) is not joined by more of them. */
  private polling = false;

  constructor(
    private readonly db: Db,
    channel: WebPushChannel,
    private readonly log: FastifyBaseLogger,
  ) {
    this.local = new LocalWebDelivery(channel);
  }

  /** Starts polling; notifications stored before this are not delivered. */
  async start(): Promise<void> {
    const row = await this.db
      .selectFrom('push_relay')
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirst();
    this.lastId = Number(row?.last ?? 0);
    this.timer = setInterval(() => {
      if (this.polling) return;
      this.polling = true;
      void this.inTurn(() => this.poll()).finally(() => (this.polling = false));
    }, POLL_MS);
    // A process with nothing else to do (the command line) may end while polling.
    this.timer.unref();
  }

  deliver(registrationIds: string[], notification: PushNotification): Promise<void> {
    return this.inTurn(async () => {
      const id = await storeRelayed(this.db, { registrationIds, notification });
      this.own.add(id);
      await this.local.deliver(registrationIds, notification, id);
    });
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.turn;
  }

  private async poll(): Promise<void> {
    try {
      const rows = await this.db
        .selectFrom('push_relay')
        .select(['id', 'payload'])
        .where('id', '>', this.lastId)
        .orderBy('id')
        .execute();
      for (const row of rows) {
        this.lastId = row.id;
        if (this.own.delete(row.id)) continue;
        const { registrationIds, notification } = parseRelayed(row.payload);
        await this.local.deliver(registrationIds, notification, row.id);
      }
    } catch (err) {
      this.log.error({ err }, 'relayed push could not be read');
    }
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.turn.then(work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
