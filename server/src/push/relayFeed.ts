// Hands the rows of push_relay to this process's streams in id order, each once: it reads every
// row after the last one it handed out, finds the streams of the row's audience open here, and
// keeps the event for the streams that come back for it. Rows become visible in id order (see
// relayStore), so such a read never passes over one that shows up later. Its own rows, other
// processes' and the ones stored while the database or the LISTEN connection was away all come
// this one way. Where the owners of the open streams are kept right (see heldOwners), a row is
// handed to them without a look-up.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { keysOfAudience, parseAudience, recipientsOf, type Audience } from './audience.js';
import { quietly } from './delivery.js';
import {
  lastRelayedId,
  relayedAfter,
  relayedWithin,
  type RelayedRow,
  type StoredRow,
} from './relayStore.js';
import { renderEvent, type StreamEvent, type WebPushChannel } from './webChannel.js';

/** Rows read at a time, so that a process that was away long catches up in bounded steps. */
const BATCH = 200;
/** After a failed read, the next try comes this long after the last, doubling up to the cap. */
const RETRY_MS = { first: 250, max: 10_000 };

interface Readable {
  audience: Audience;
  event: StreamEvent;
  /** The same event for the devices it must not ring on. */
  quietEvent: StreamEvent;
}

/**
 * Makes the owners the channel holds right as of the call: every change committed before it has
 * been noticed and read again. False when that cannot be known; the audience is looked up then.
 */
export type OwnersReady = () => Promise<boolean>;

const lookUp: OwnersReady = async () => false;

export class RelayFeed {
  private lastId = 0;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private retryMs = RETRY_MS.first;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private started = false;

  constructor(
    private readonly db: Db,
    private readonly channel: WebPushChannel,
    private readonly log: FastifyBaseLogger,
    private readonly ownersReady: OwnersReady = lookUp,
  ) {}

  /**
   * Starts after the newest row: what was stored before this process came is not its to send,
   * though it is kept for the streams that come back here for it.
   */
  async start(): Promise<void> {
    this.lastId = await lastRelayedId(this.db);
    for (const row of await relayedWithin(this.db, this.lastId)) {
      const readable = this.read(row);
      if (readable) this.remember(row, readable);
    }
    this.channel.noticed(this.lastId);
    this.started = true;
  }

  /** Whether the row has been handed out here already. */
  isPast(id: number): boolean {
    return id <= this.lastId;
  }

  /**
   * Resolves once every row committed before the call has been handed out (or the read failed,
   * which is logged and tried again). Calls during a read share the next one.
   */
  catchUp(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.run();
    this.queued = this.running.then(() => {
      this.queued = null;
      return this.run();
    });
    return this.queued;
  }

  /**
   * Hands out a row a notice carried, without reading it back, when every row before it has been
   * handed out here and, with streams open, `ownersRight` (the owners held are right up to the
   * notice); answers whether the row is handed out (now or before). Otherwise a read must.
   */
  handOutCarried(row: StoredRow, ownersRight: boolean): boolean {
    if (row.id <= this.lastId) return true;
    if (
      !this.started ||
      this.closed ||
      row.prev > this.lastId ||
      (!ownersRight && !this.channel.idle)
    )
      return false;
    const readable = this.read(row);
    this.lastId = row.id;
    if (readable) this.deliverHeld(row, readable);
    return true;
  }

  /** Waits for the read under way; none starts after this. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await (this.queued ?? this.running);
  }

  private run(): Promise<void> {
    const run = this.readNew().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async readNew(): Promise<void> {
    if (this.closed) return;
    try {
      for (;;) {
        const rows = await relayedAfter(this.db, this.lastId, BATCH);
        // After the read: a change committed before any of the rows has been seen then.
        const held = rows.length > 0 && !this.channel.idle && (await this.ownersReady());
        for (const row of rows) await this.handOut(row, held);
        if (rows.length < BATCH) break;
      }
      this.retryMs = RETRY_MS.first;
    } catch (err) {
      this.log.warn(
        { err, retryMs: this.retryMs },
        'relayed pushes could not be read; trying again',
      );
      this.retryLater();
    }
  }

  /**
   * Past the row once its streams have it; a failed look-up leaves it for the next read. `held`:
   * the owners held are right, so no look-up is needed (and none of the rows waits on another).
   */
  private async handOut(row: RelayedRow, held: boolean): Promise<void> {
    // Handed out meanwhile from the notice that carried it.
    if (row.id <= this.lastId) return;
    const readable = this.read(row);
    // Passed over: a row that cannot be read must not hold up the ones after it.
    if (!readable) {
      this.lastId = row.id;
      return;
    }
    if (held) {
      this.lastId = row.id;
      this.deliverHeld(row, readable);
      return;
    }
    const recipients = this.channel.idle
      ? []
      : await recipientsOf(this.db, readable.audience, 'web');
    // From here on in one turn: a stream that comes back meanwhile finds the event among the
    // recent ones, or is open for it, never neither.
    this.lastId = row.id;
    this.remember(row, readable);
    for (const { registration_id, rings } of recipients)
      this.channel.deliver(registration_id, rings ? readable.event : readable.quietEvent);
  }

  /** Remembers the row and hands it to the owners held, in one turn (see `handOut`). */
  private deliverHeld(row: RelayedRow, readable: Readable): void {
    this.remember(row, readable);
    this.channel.deliverToAudience(readable.audience, readable.event, readable.quietEvent);
  }

  private read({ id, audience, payload }: RelayedRow): Readable | null {
    try {
      const parsed = parseAudience(audience);
      // The notification goes out as stored; parsed to be sure it is one line of JSON, and for
      // its quiet form.
      const notification = JSON.parse(payload) as PushNotification;
      if (parsed)
        return {
          audience: parsed,
          event: renderEvent('notification', payload, id),
          quietEvent: renderEvent('notification', JSON.stringify(quietly(notification)), id),
        };
    } catch {
      // Reported below, as the rows of an unknown shape are.
    }
    this.log.error({ id }, 'relayed push is not readable');
    return null;
  }

  private remember(row: RelayedRow, { audience, event, quietEvent }: Readable): void {
    this.channel.recent.add(
      {
        id: row.id,
        createdAt: Number(row.created_at),
        text: event.text,
        quietText: quietEvent.text,
        alert: audience.alert,
      },
      keysOfAudience(audience),
    );
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.catchUp();
    }, this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MS.max);
  }
}
