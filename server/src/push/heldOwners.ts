// Whom each web registration id with a stream open in this process receives for, kept while it is
// open, so that a notification is handed to its audience here without reading the bindings of the
// whole audience (50,000 rows for a large society, read again by every process). On PostgreSQL
// every change to what decides it is noticed (the 032 migration's triggers) in commit order with
// the notifications themselves; a changed owner is read again before the next hand-out, and a
// lost notice connection makes every owner read again. Without such notices (SQLite) the feed
// looks the audience up instead.
import type { Db } from '../db/database.js';
import {
  keysOfAudience,
  keysOfListener,
  listenersOf,
  ringsFor,
  type Audience,
  type Listener,
} from './audience.js';

/** Ids read again per statement: well within every engine's limit on parameters. */
const CHUNK = 500;
/** Notices remembered for the streams being opened; past this they are forgotten at once. */
const REMEMBERED = 4096;

/** An id whose registration is gone receives for nobody. */
const NOBODY: Listener = { clientId: null, societyId: null, guestOf: null, settings: null };

/** The owner a stream read as it opened, and the notices it had seen before it read. */
export interface Owner {
  listener: Listener;
  /** `HeldOwners.mark()` taken before the owner was read. */
  mark: number;
}

export class HeldOwners {
  private readonly held = new Map<string, Listener>();
  /**
   * The ids held for each key of `keysOfListener`; a lone id as it is (most residents have one
   * stream open here), so that each of them costs no set.
   */
  private readonly byKey = new Map<string, string | Set<string>>();
  /** Ids whose owner may have changed since it was read. */
  private stale = new Set<string>();
  /** Notices so far; with the last notice of each key, for the streams that are being opened. */
  private notices = 0;
  private readonly noticedAt = new Map<string, number>();
  /** Streams that read their owner before this notice may have missed one. */
  private forgottenFrom = 0;

  /** Whether no owner waits to be read again. */
  get settled(): boolean {
    return this.stale.size === 0;
  }

  /** Taken before a stream reads its owner, and handed back with it to `add`. */
  mark(): number {
    return this.notices;
  }

  /** The first stream of the id opened; its owner is stale if it changed since it was read. */
  add(registrationId: string, { listener, mark }: Owner): void {
    this.held.set(registrationId, listener);
    this.file(registrationId, listener);
    const since = (key: string) => (this.noticedAt.get(key) ?? -1) > mark;
    if (
      mark < this.forgottenFrom ||
      since(`r:${registrationId}`) ||
      (listener.clientId !== null && since(`c:${listener.clientId}`))
    )
      this.stale.add(registrationId);
  }

  /** The last stream of the id closed. */
  remove(registrationId: string): void {
    const listener = this.held.get(registrationId);
    if (!listener) return;
    this.unfile(registrationId, listener);
    this.held.delete(registrationId);
    this.stale.delete(registrationId);
  }

  /** A change committed: `r:<registration id>` or `c:<resident id>`; anything else is ignored. */
  noticed(key: string): void {
    this.notices++;
    if (this.noticedAt.size >= REMEMBERED) {
      this.noticedAt.clear();
      this.forgottenFrom = this.notices;
    }
    this.noticedAt.set(key, this.notices);
    if (key.startsWith('r:')) {
      const id = key.slice(2);
      if (this.held.has(id)) this.stale.add(id);
    } else if (key.startsWith('c:')) for (const id of this.idsOf(key)) this.stale.add(id);
  }

  /** Notices may have been missed: every owner is read again, those being read as well. */
  lost(): void {
    this.notices++;
    this.forgottenFrom = this.notices;
    for (const id of this.held.keys()) this.stale.add(id);
  }

  /**
   * Reads again every owner that may have changed. On a failure the ids stay stale and the error
   * is thrown, so the caller hands nothing out on an owner it could not read.
   */
  async refresh(db: Db): Promise<void> {
    if (this.stale.size === 0) return;
    const ids = [...this.stale];
    // A notice during the reads marks its id again, for the next refresh.
    this.stale = new Set();
    try {
      for (let i = 0; i < ids.length; i += CHUNK) {
        const chunk = ids.slice(i, i + CHUNK);
        const found = await listenersOf(db, chunk);
        for (const id of chunk) {
          const held = this.held.get(id);
          if (!held) continue;
          const listener = found.get(id) ?? NOBODY;
          this.unfile(id, held);
          this.held.set(id, listener);
          this.file(id, listener);
        }
      }
    } catch (err) {
      for (const id of ids) if (this.held.has(id)) this.stale.add(id);
      throw err;
    }
  }

  /** Calls `visit` once for each id held here that the audience reaches, with whether it rings. */
  reach(audience: Audience, visit: (registrationId: string, rings: boolean) => void): void {
    const now = Date.now();
    for (const key of keysOfAudience(audience))
      for (const id of this.idsOf(key))
        visit(id, ringsFor(this.held.get(id)!, audience.alert, now));
  }

  private idsOf(key: string): Iterable<string> {
    const ids = this.byKey.get(key);
    return ids === undefined ? [] : typeof ids === 'string' ? [ids] : ids;
  }

  /** Files the id under the keys of its owner. */
  private file(registrationId: string, listener: Listener): void {
    for (const key of keysOfListener(listener)) {
      const ids = this.byKey.get(key);
      if (ids === undefined) this.byKey.set(key, registrationId);
      else if (typeof ids === 'string') this.byKey.set(key, new Set([ids, registrationId]));
      else ids.add(registrationId);
    }
  }

  private unfile(registrationId: string, listener: Listener): void {
    for (const key of keysOfListener(listener)) {
      const ids = this.byKey.get(key);
      if (ids === registrationId) this.byKey.delete(key);
      else if (typeof ids === 'object') {
        ids.delete(registrationId);
        if (ids.size === 0) this.byKey.delete(key);
      }
    }
  }
}
