// Web notifications across service processes that share one PostgreSQL: the sender stores the
// notification with its audience and NOTIFYs its row id (a NOTIFY payload is capped near 8 kB, a
// notification with a picture is not); every process LISTENs and then reads the rows after the last one it handed to
// its streams, in id order (see relayFeed). The sender serves its own streams the same way, at
// once. When the LISTEN connection comes back after a loss, the process reads what it missed.
// A row that fits is also NOTIFYed whole, on a channel of its own (processes of an older version
// keep to the ids), with the id stored before it: a process that has handed out that one hands the
// row out as the notice comes, without reading it back.
// The owners of the streams held here follow the notices of their changes on another channel of
// the same connection (see heldOwners), so a row is handed out without looking its audience up.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { PUSH_OWNER_CHANNEL } from '../db/migrations/032_push_owner_notices.js';
import type { PgListener } from '../db/pgListener.js';
import type { Audience } from './audience.js';
import type { WebDelivery } from './delivery.js';
import { RelayFeed } from './relayFeed.js';
import { relayTableId, storeRelayedInTurn, type StoredRow } from './relayStore.js';
import type { WebPushChannel } from './webChannel.js';

export class PgWebRelay implements WebDelivery {
  private readonly feed: RelayFeed;
  /** Whether the notices of owner changes arrive here, with none missed since the owners were read. */
  private listening = false;
  /** The id of the table the rows are stored in, which the rows carried name (0: not known). */
  private table = 0;

  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
    listener: PgListener,
    /** The NOTIFY channel; processes of one deployment share it. */
    private readonly topic: string,
    log: FastifyBaseLogger,
  ) {
    this.feed = new RelayFeed(db, channel, log, async () => {
      // One round trip on the listening connection: every notice committed before it is here.
      if (!(await listener.sync())) return false;
      await channel.owners.refresh(db);
      return true;
    });
    listener.on(topic, (payload) => this.receive(payload));
    listener.on(rowsChannel(topic), (text) => this.receiveRow(text));
    listener.on(PUSH_OWNER_CHANNEL, (key) => channel.owners.noticed(key));
    listener.onLost(() => {
      this.listening = false;
      channel.owners.lost();
    });
    // Owners read before now may have changed unnoticed; from now on every change is noticed.
    listener.onListening(() => {
      channel.owners.lost();
      this.listening = true;
    });
    listener.onRegained(() => void this.feed.catchUp());
  }

  /** Starts after the newest stored row. */
  async start(): Promise<void> {
    // Not known (the database away): the rows then travel by their ids alone.
    this.table = await relayTableId(this.db).catch(() => 0);
    await this.feed.start();
  }

  async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    const id = await storeRelayedInTurn(this.db, { audience, notification }, async (trx, row) => {
      const carried = carriedText(row, this.table);
      // In this order: a process that hands the row out from the first notice passes over the id.
      await (
        carried === null
          ? sql`select pg_notify(${this.topic}, ${String(row.id)})`
          : sql`select pg_notify(${rowsChannel(this.topic)}, ${carried}), pg_notify(${this.topic}, ${String(row.id)})`
      ).execute(trx);
    });
    this.channel.noticed(id);
    await this.feed.catchUp();
  }

  /** Stops relaying; the listener is the process's, closed with it. */
  close(): Promise<void> {
    return this.feed.close();
  }

  /** A whole row: handed out at once when nothing before it is missing here, else read. */
  private receiveRow(text: string): void {
    const row = parseCarried(text, this.table);
    // Another schema's, or not readable: its id notice follows, read here if it is this table's.
    if (!row) return;
    // The notices of owner changes committed before the row came before it: none is missed while
    // listening, and none waits to be read again.
    if (!this.feed.handOutCarried(row, this.listening && this.channel.owners.settled))
      void this.feed.catchUp();
  }

  private receive(payload: string): void {
    const id = Number(payload);
    // The own rows come back too, handed out already. The id says only that there is something
    // to read: processes on another schema of the same database share the channel.
    if (!Number.isSafeInteger(id) || this.feed.isPast(id)) return;
    void this.feed.catchUp();
  }
}

/** NOTIFY payloads must be shorter than 8000 bytes. */
const CARRIED_BYTES = 7900;

const rowsChannel = (topic: string) => `${topic}_rows`;

/** The row as one notice carries it: its ids, time and table on the first line, then its texts. */
function carriedText(row: StoredRow, table: number): string | null {
  // JSON text has no line breaks of its own.
  const text = `${row.id} ${row.prev} ${row.created_at} ${table}\n${row.audience}\n${row.payload}`;
  return table !== 0 && Buffer.byteLength(text) < CARRIED_BYTES ? text : null;
}

/** The row a notice carries, when it is one of the table's. */
function parseCarried(text: string, table: number): StoredRow | null {
  const head = text.indexOf('\n');
  const middle = text.indexOf('\n', head + 1);
  const [id, prev, createdAt, from] = text.slice(0, head).split(' ').map(Number);
  if (head < 0 || middle < 0 || table === 0 || from !== table) return null;
  if (![id, prev, createdAt].every(Number.isSafeInteger)) return null;
  return {
    id,
    prev,
    created_at: createdAt,
    audience: text.slice(head + 1, middle),
    payload: text.slice(middle + 1),
  };
}
