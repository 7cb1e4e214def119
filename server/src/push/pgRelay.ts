// Web notifications across service processes that share one PostgreSQL: the sender stores the
// notification and NOTIFYs its row id (a NOTIFY payload is capped near 8 kB, a notification with a
// picture is not); every process LISTENs, reads the row and serves its own open streams.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/database.js';
import type { WebDelivery } from './delivery.js';
import { parseRelayed, storeRelayed } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

const RECONNECT_MS = 1000;

export class PgWebRelay implements WebDelivery {
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  /** Reads under way; closing waits for them, since the database closes next. */
  private readonly reading = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
    private readonly connectionString: string,
    /** The NOTIFY channel; processes of one deployment share it. */
    private readonly topic: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts listening; resolves once notifications of other processes arrive here. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (message) => this.track(this.receive(message.payload)));
    client.on('error', (err) => {
      this.log.warn({ err }, 'push relay connection failed; reconnecting');
      this.restart(client);
    });
    client.on('end', () => this.restart(client));
    await client.connect();
    await client.query(`LISTEN ${client.escapeIdentifier(this.topic)}`);
    this.listener = client;
  }

  async deliver(registrationIds: string[], notification: PushNotification): Promise<void> {
    const id = await storeRelayed(this.db, { registrationIds, notification });
    await sql`select pg_notify(${this.topic}, ${String(id)})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.listener?.end();
    this.listener = null;
    await Promise.all([...this.reading]);
  }

  private track(work: Promise<void>): void {
    this.reading.add(work);
    void work.finally(() => this.reading.delete(work));
  }

  private async receive(payload: string | undefined): Promise<void> {
    const id = Number(payload);
    if (this.closed || !Number.isSafeInteger(id)) return;
    try {
      const row = await this.db
        .selectFrom('push_relay')
        .select('payload')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return;
      const { registrationIds, notification } = parseRelayed(row.payload);
      for (const registrationId of registrationIds)
        this.channel.deliver(registrationId, notification, id);
    } catch (err) {
      this.log.error({ err }, 'relayed push could not be read');
    }
  }

  /** A dropped listener is replaced; notifications sent meanwhile are not seen by this process. */
  private restart(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    client.end().catch((err) => this.log.debug({ err }, 'dropped push listener did not close'));
    this.startLater();
  }

  private startLater(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.start().catch((err) => {
        this.log.warn({ err }, 'push relay could not reconnect');
        this.startLater();
      });
    }, RECONNECT_MS);
  }
}
