// How a process learns of the writes of other processes, so its read cache never answers what
// such a write has made stale. On SQLite the database file says when another connection (the
// office's command line, say) has committed; on PostgreSQL every write NOTIFYs its changes within
// its transaction, and a request waits for one round trip on the listening connection, after
// which every change committed before it arrived has been seen.
import type SQLite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import type { PgListener } from '../db/pgListener.js';
import type { RunOnConnection } from '../db/writeWatch.js';

/**
 * What a write changed (the tables it wrote say which kinds, cache/tableChanges.ts):
 * - `flat`: a ticket of the flat or its thread;
 * - `client`: the resident's sessions, the flats it owns, or its record as threads show it;
 * - `society`: its staff or departments as lists and threads show them.
 * The id `'*'` stands for every owner of the kind, when a write did not say which it changed.
 */
export interface Change {
  kind: Kind;
  id: number | '*';
}

export type Kind = 'flat' | 'client' | 'society';

const KINDS: readonly string[] = ['flat', 'client', 'society'] satisfies Kind[];

export interface Coherence {
  /** Whether every write answered before now has been seen here (false: read the database). */
  caughtUp(): boolean | Promise<boolean>;
  /** Within a write's transaction (on its connection): tells the other processes once it commits. */
  announce(run: RunOnConnection, changes: Change[]): Promise<void>;
  /** Delivers the changes of other processes, and says when some may have been missed. */
  listen(onChanges: (changes: Change[]) => void, onMissed: () => void): void;
}

/**
 * SQLite: one service process per database file, with other processes writing now and then. The
 * file's version is read once for all the requests that arrive in one turn of the event loop,
 * after the last of them arrived (as PostgreSQL's round trip is shared): a write committed before
 * any of them was sent is seen, and the read, which costs a file lock, is not paid per request.
 */
export class SqliteCoherence implements Coherence {
  private readonly dataVersion: SQLite.Statement<[], number>;
  private seenVersion: number;
  private onMissed = () => {};
  private check: Promise<boolean> | null = null;

  constructor(private readonly sqlite: SQLite.Database) {
    this.dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get()!;
  }

  caughtUp(): Promise<boolean> {
    this.check ??= new Promise((resolve) =>
      setImmediate(() => {
        this.check = null;
        resolve(this.readVersion());
      }),
    );
    return this.check;
  }

  private readVersion(): boolean {
    // Inside a transaction of this connection the file's version may not show others' commits.
    if (this.sqlite.inTransaction) return false;
    const version = this.dataVersion.get()!;
    if (version !== this.seenVersion) {
      // Another process wrote, and which rows it changed is not known.
      this.seenVersion = version;
      this.onMissed();
    }
    return true;
  }

  async announce(): Promise<void> {}

  listen(_onChanges: (changes: Change[]) => void, onMissed: () => void): void {
    this.onMissed = onMissed;
  }
}

export class PgCoherence implements Coherence {
  constructor(
    private readonly listener: PgListener,
    /** The NOTIFY channel; processes of one deployment share it. */
    private readonly topic: string,
  ) {}

  caughtUp(): Promise<boolean> {
    return this.listener.sync();
  }

  async announce(run: RunOnConnection, changes: Change[]): Promise<void> {
    await run(CompiledQuery.raw('select pg_notify($1, $2)', [this.topic, JSON.stringify(changes)]));
  }

  listen(onChanges: (changes: Change[]) => void, onMissed: () => void): void {
    this.listener.on(this.topic, (payload) => {
      const changes = parseChanges(payload);
      if (changes) onChanges(changes);
      else onMissed();
    });
    this.listener.onLost(onMissed);
  }
}

/** The changes of a notification, or null when it is not one this service sends. */
export function parseChanges(payload: string): Change[] | null {
  try {
    const value: unknown = JSON.parse(payload);
    if (!Array.isArray(value)) return null;
    const valid = value.every(
      (c: Partial<Change>) =>
        KINDS.includes(String(c?.kind)) && (c?.id === '*' || Number.isSafeInteger(c?.id)),
    );
    return valid ? (value as Change[]) : null;
  } catch {
    return null;
  }
}
