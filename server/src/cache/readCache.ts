// What the hot reads keep in memory for a short time: sessions, the flats a resident owns and the
// serialized ticket lists and threads. The database handle shows the cache every write as it
// commits, and the tables it wrote say what it changed (tableChanges.ts); a write helper may name
// the owners it changed, so that only theirs go. The change drops a kept value in this process
// when the write commits and, through the coherence, in every other process before anyone is
// answered.
import { AsyncLocalStorage } from 'node:async_hooks';
import { LRUCache } from 'lru-cache';
import type { Db } from '../db/database.js';
import type { JsonAnswer } from '../http/jsonText.js';
import type { Database } from '../db/schema.js';
import type { RunOnConnection, WriteObserver, Written } from '../db/writeWatch.js';
import type { Change, Coherence, Kind } from './coherence.js';
import { changesOf, EVERY } from './tableChanges.js';

export type { Change } from './coherence.js';

/** Collects what a write changes, more narrowly than its tables say. */
export type Changed = (change: Change) => void;

/** How long a value is kept at most, should a change ever reach the database some other way. */
const KEEP_MS = 30 * 1000;

interface Kept<V> {
  value: V;
  /** What the value shows, and the version of each when it was read. */
  owners: string[];
  versions: number[];
}

/** The bounds of a shelf of answers. */
const ANSWERS = {
  max: 100_000,
  maxChars: 64 * 1024 * 1024,
  charsOf: (answer: JsonAnswer) => answer.keptChars,
};

const ownerKey = (change: Change) => `${change.kind}:${change.id}`;

/** What a shelf's values are read from, and whose they are. */
export interface ShelfDeclaration {
  /** Every table the answers it keeps are read from. */
  reads: readonly (keyof Database)[];
  /** The kinds of owner its values are kept under. */
  owners: readonly Kind[];
}

/** One kind of kept value, each under a key and belonging to the flats, residents or society it shows. */
export class Shelf<V extends object> {
  private kept: LRUCache<string, Kept<V>> | undefined;

  constructor(
    private readonly versions: Map<string, number>,
    readonly declared: ShelfDeclaration,
    private readonly options: { max: number; maxChars?: number; charsOf?: (value: V) => number },
  ) {}

  /** Made at first use: the cache sets aside room for all its entries at once, a cost at start. */
  private get entries(): LRUCache<string, Kept<V>> {
    const { options } = this;
    const { charsOf } = options;
    return (this.kept ??= new LRUCache<string, Kept<V>>({
      max: options.max,
      ttl: KEEP_MS,
      ...(options.maxChars && charsOf
        ? { maxSize: options.maxChars, sizeCalculation: (kept) => charsOf(kept.value) }
        : {}),
    }));
  }

  get(key: string): V | undefined {
    const kept = this.entries.get(key);
    if (!kept) return undefined;
    const current = kept.owners.every((o, i) => kept.versions[i] === (this.versions.get(o) ?? 0));
    return current ? kept.value : undefined;
  }

  set(key: string, owners: Change[], value: V): void {
    // A write that names no owner empties the shelves of its kind, as they declare it.
    const undeclared = owners.find((o) => !this.declared.owners.includes(o.kind));
    if (undeclared)
      throw new Error(`A shelf of ${this.declared.owners.join(', ')} got a ${undeclared.kind}`);
    const ids = owners.map(ownerKey);
    this.entries.set(key, {
      value,
      owners: ids,
      versions: ids.map((id) => this.versions.get(id) ?? 0),
    });
  }

  clear(): void {
    this.kept?.clear();
  }
}

/** Sessions as the access rules read them. */
export interface KeptSession {
  sessionId: number;
  clientId: number;
  societyId: number;
  lastSeenAt: number;
  expiresAt: number;
}

/** What each shelf keeps. */
export interface Shelves {
  /** By token hash. */
  sessions: KeptSession;
  /** The flats a resident owns, by client id. */
  flats: ReadonlySet<number>;
  /** The list answer, serialized (and compressed once asked), by client, flat and filter. */
  ticketLists: JsonAnswer;
  /** The thread answer, serialized (and compressed once asked), by client and ticket. */
  ticketThreads: JsonAnswer;
}

/** What a write helper said its transaction changed, while that transaction runs. */
interface Said {
  changes: Change[];
  /** Whether the commit was seen by the database handle, which then announced and dropped them. */
  seen: boolean;
  /** Set once the transaction ended: work it left behind says nothing for it. */
  ended: boolean;
}

export class ReadCache implements WriteObserver {
  /** Bumped by every change of an owner; values kept under an older version are stale. */
  private readonly versions = new Map<string, number>();
  /** Counts every change seen, so a read that overlapped one does not keep what it read. */
  private changes = 0;
  /** The write helper's transaction that the current code runs in, if any. */
  private readonly saying = new AsyncLocalStorage<Said>();
  /** Reads under way, by shelf and key, with the change count their request had seen. */
  readonly reading = new Map<string, { seen: number; read: Promise<unknown> }>();

  readonly shelves: { [K in keyof Shelves]: Shelf<Shelves[K]> } = {
    sessions: new Shelf(
      this.versions,
      { reads: ['sessions', 'clients'], owners: ['client'] },
      { max: 50_000 },
    ),
    flats: new Shelf(
      this.versions,
      { reads: ['flat_owners'], owners: ['client'] },
      { max: 50_000 },
    ),
    ticketLists: new Shelf(
      this.versions,
      { reads: ['tickets', 'departments'], owners: ['flat', 'society'] },
      ANSWERS,
    ),
    ticketThreads: new Shelf(
      this.versions,
      {
        reads: ['tickets', 'ticket_messages', 'clients', 'employees', 'departments'],
        owners: ['flat', 'client', 'society'],
      },
      ANSWERS,
    ),
  };

  constructor(private readonly coherence: Coherence) {
    coherence.listen(
      (changes) => this.drop(changes),
      () => this.clear(),
    );
  }

  /**
   * A request's view of the cache, taken when it arrives: it sees no value that a write
   * answered before then has made stale.
   */
  async view(): Promise<CacheView> {
    const usable = await this.coherence.caughtUp();
    return new CacheView(this, usable, this.changes);
  }

  /** True while nothing changed since `seen`. */
  unchangedSince(seen: number): boolean {
    return this.changes === seen;
  }

  /**
   * Runs a write in one transaction, whose code may name the owners it changed through `changed`:
   * for each kind it names, only those go, not every owner of the kind its tables touch. A plain
   * transaction is as safe, only coarser. Should the commit go unseen (a handle this cache does
   * not watch) or fail, what was named is dropped here all the same.
   */
  async transaction<T>(db: Db, work: (trx: Db, changed: Changed) => Promise<T>): Promise<T> {
    const said: Said = { changes: [], seen: false, ended: false };
    try {
      return await this.saying.run(said, () =>
        db.transaction().execute((trx) => work(trx, (change) => said.changes.push(change))),
      );
    } finally {
      said.ended = true;
      if (!said.seen) this.drop(said.changes);
    }
  }

  /** The database handle's report of a commit: announces what it changed, and drops it after. */
  async committing(writes: readonly Written[], run: RunOnConnection): Promise<() => void> {
    const store = this.saying.getStore();
    const said = store && !store.ended ? store : undefined;
    if (said) said.seen = true;
    const changes = changesOf(writes, said?.changes ?? []);
    if (changes.length > 0) await this.coherence.announce(run, changes);
    return () => this.drop(changes);
  }

  drop(changes: Change[]): void {
    if (changes.length === 0) return;
    this.changes++;
    for (const change of changes) {
      if (change.id === EVERY) {
        // Every owner of the kind: rare (a write whose rows name none), so the shelves holding
        // that kind are emptied rather than each read paying to check a kind-wide version.
        for (const shelf of Object.values(this.shelves)) {
          if (shelf.declared.owners.includes(change.kind)) shelf.clear();
        }
        continue;
      }
      const owner = ownerKey(change);
      this.versions.set(owner, (this.versions.get(owner) ?? 0) + 1);
    }
  }

  /** Forgets everything, when changes may have been missed. */
  clear(): void {
    this.changes++;
    this.versions.clear();
    for (const shelf of Object.values(this.shelves)) shelf.clear();
  }
}

/** The cache as one request may use it. */
export class CacheView {
  constructor(
    readonly cache: ReadCache,
    /** False when the cache cannot be trusted right now: every read then goes to the database. */
    private readonly usable: boolean,
    private readonly seen: number,
  ) {}

  get<K extends keyof Shelves>(shelf: K, key: string): Shelves[K] | undefined {
    return this.usable ? this.cache.shelves[shelf].get(key) : undefined;
  }

  /** Keeps a value read from the database, unless a change came in since this view was taken. */
  keep<K extends keyof Shelves>(shelf: K, key: string, owners: Change[], value: Shelves[K]): void {
    if (this.usable && this.cache.unchangedSince(this.seen)) {
      this.cache.shelves[shelf].set(key, owners, value);
    }
  }

  /**
   * The kept value; else the read of the same key under way for a request that had seen the
   * same changes (it cannot miss a write that this request must see); else a read of its own,
   * kept with the owners it names. Requests that arrive together, as a screen's two identical
   * ones do, so read the database once.
   */
  async through<K extends keyof Shelves>(
    shelf: K,
    key: string,
    read: () => Promise<{ value: Shelves[K]; owners: Change[] }>,
  ): Promise<Shelves[K]> {
    const kept = this.get(shelf, key);
    if (kept !== undefined) return kept;
    if (!this.usable) return (await read()).value;
    const id = `${shelf}/${key}`;
    const { reading } = this.cache;
    const under = reading.get(id);
    if (under?.seen === this.seen) return under.read as Promise<Shelves[K]>;
    const own = read().then(({ value, owners }) => {
      this.keep(shelf, key, owners, value);
      return value;
    });
    const entry = { seen: this.seen, read: own };
    reading.set(id, entry);
    const done = () => {
      if (reading.get(id) === entry) reading.delete(id);
    };
    own.then(done, done);
    return own;
  }
}
