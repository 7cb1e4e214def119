// Web notifications across service processes that share one PostgreSQL: the sender stores the
// notification and NOTIFYs its row id (a NOTIFY payload is capped near 8 kB, a notification with a
// picture is not); every process LISTENs, reads the row and serves its own open streams.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/database.js';
import type { WebDelivery } from './delivery.js';
import type { WebPushChannel } from './webChannel.js';

/** A relayed row is read within moments; older rows are swept by the next send. */
const RELAY_KEEP_MS = 60 * 1000;
const RECONNECT_MS = 1000;

interface Relayed {
  registrationIds: string[];
  notification: PushNotification;
}

export class PgWebRelay implements WebDelivery {
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;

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
    client.on('notification', (message) => void this.receive(message.payload));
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
    const now = Date.now();
    const relayed: Relayed = { registrationIds, notification };
    const row = await this.db
      .insertInto('push_relay')
      .values({ payload: JSON.stringify(relayed), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sql`select pg_notify(${this.topic}, ${String(row.id)})`.execute(this.db);
    await this.db
      .deleteFrom('push_relay')
      .where('created_at', '<', now - RELAY_KEEP_MS)
      .execute();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.listener?.end();
    this.listener = null;
  }

  private async receive(payload: string | undefined): Promise<void> {
    const id = Number(payload);
    if (!Number.isSafeInteger(id)) return;
    try {
      const row = await this.db
        .selectFrom('push_relay')
        .select('payload')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return;
      const { registrationIds, notification } = JSON.parse(row.payload) as Relayed;
      for (const registrationId of registrationIds)
        this.channel.deliver(registrationId, notification);
    } catch (err) {
      this.log.error({ err }, 'relayed push could not be read');
    }
  }

  /** A dropped listener is replaced; notifications sent meanwhile are not seen by this process. */
  private restart(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    client.end().catch(() => undefined);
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
