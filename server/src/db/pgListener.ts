// The one LISTEN connection of a service process on PostgreSQL. Push fan-out and the read caches
// each listen on a channel of their own; a dropped connection is replaced (tries further and
// further apart while the database is away), and whoever relies on seeing every notification is
// told that some may have been missed, and again once the connection is back.
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { pgModule } from './pgModule.js';

/** The first reconnect comes this soon after a loss; each failed one doubles it, up to the cap. */
const RECONNECT_MS = { first: 250, max: 10_000 };
const CONNECT_TIMEOUT_MS = 5000;
/** A round trip slower than this counts as a lost connection. */
const SYNC_TIMEOUT_MS = 2000;

export class PgListener {
  /** Set while connected and listening on every channel. */
  private client: pg.Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private readonly handlers = new Map<string, (payload: string) => void>();
  private readonly lostHandlers: (() => void)[] = [];
  private readonly regainedHandlers: (() => void)[] = [];
  private readonly listeningHandlers: (() => void)[] = [];
  private reconnectMs = RECONNECT_MS.first;
  /** The round trip of this turn of the event loop, sent once the turn's callers have all come. */
  private pending: Promise<boolean> | null = null;

  constructor(
    private readonly connectionString: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Registers the handler of a channel; takes effect at start. */
  on(channel: string, handler: (payload: string) => void): void {
    this.handlers.set(channel, handler);
  }

  /** Called whenever the connection is lost: notifications sent meanwhile are never seen here. */
  onLost(handler: () => void): void {
    this.lostHandlers.push(handler);
  }

  /** Called once listening again after a loss: what was sent meanwhile can be read now. */
  onRegained(handler: () => void): void {
    this.regainedHandlers.push(handler);
  }

  /**
   * Called each time notifications begin to arrive (at start and after a loss), before any of
   * them is handled: what was committed earlier has not been, and never will be, seen here.
   */
  onListening(handler: () => void): void {
    this.listeningHandlers.push(handler);
  }

  /** Connects and listens; resolves once notifications of other processes arrive here. */
  async start(): Promise<void> {
    const client = new (pgModule().Client)({
      connectionString: this.connectionString,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // A quiet connection whose server went away unannounced is noticed, not waited on forever.
      keepAlive: true,
      // Round trips go out without waiting for the one before to come back, so a caller waits
      // one round trip, not the rest of another's first.
      pipeline: true,
    });
    client.on('notification', ({ channel, payload }) => {
      const handler = this.handlers.get(channel);
      if (handler && payload !== undefined) handler(payload);
    });
    client.on('error', (err) => {
      this.log.warn({ err }, 'notification connection failed; reconnecting');
      this.lose(client);
    });
    client.on('end', () => this.lose(client));
    await client.connect();
    try {
      for (const channel of this.handlers.keys())
        await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
    } catch (err) {
      await client
        .end()
        .catch((error) => this.log.debug({ err: error }, 'failed listener did not close'));
      throw err;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    for (const handler of this.listeningHandlers) handler();
  }

  /**
   * Resolves true once every notification committed before this call has been handled here, false
   * when that cannot be known (no connection). PostgreSQL hands a listener its pending
   * notifications before it answers a query, so one round trip on this connection is enough. The
   * callers of one turn of the event loop share one, sent after the last of them came (the
   * requests read in one turn); round trips are pipelined, so none waits behind another.
   */
  sync(): Promise<boolean> {
    this.pending ??= new Promise((resolve) =>
      setImmediate(() => {
        this.pending = null;
        resolve(this.roundTrip());
      }),
    );
    return this.pending;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const client = this.client;
    this.client = null;
    await client?.end();
  }

  private roundTrip(): Promise<boolean> {
    const client = this.client;
    if (!client) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.log.warn('notification connection stopped answering; reconnecting');
        this.lose(client);
        resolve(false);
      }, SYNC_TIMEOUT_MS);
      // An empty statement, answered with no rows to read; the callback form, with no promise of
      // pg's own in between.
      client.query('', (err: Error | null) => {
        clearTimeout(timer);
        resolve(!err && this.client === client);
      });
    });
  }

  private lose(client: pg.Client): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    client.end().catch((err) => this.log.debug({ err }, 'dropped listener did not close'));
    for (const handler of this.lostHandlers) handler();
    this.startLater();
  }

  private startLater(): void {
    if (this.closed || this.reconnectTimer) return;
    // Spread out, so that the processes of a deployment do not all knock at the same moment.
    const delay = this.reconnectMs * (0.75 + Math.random() / 2);
    this.reconnectMs = Math.min(this.reconnectMs * 2, RECONNECT_MS.max);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.start().then(
        () => {
          this.reconnectMs = RECONNECT_MS.first;
          this.log.info('notification connection is back');
          for (const handler of this.regainedHandlers) handler();
        },
        (err: unknown) => {
          this.log.warn({ err }, 'notification connection could not reconnect');
          this.startLater();
        },
      );
    }, delay);
  }
}
