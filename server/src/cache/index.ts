// The read cache of a service process, watching its database handle's writes and kept coherent
// with other processes the way its database engine allows.
import type { DbHandle } from '../db/database.js';
import type { PgListener } from '../db/pgListener.js';
import { PgCoherence, SqliteCoherence } from './coherence.js';
import { ReadCache } from './readCache.js';

/** `listener` is the process's LISTEN connection on PostgreSQL, null on SQLite. */
export function openReadCache(
  handle: DbHandle,
  listener: PgListener | null,
  /** The NOTIFY channel shared by the processes of one deployment. */
  topic = 'society_cache',
): ReadCache {
  let cache: ReadCache;
  if (listener) cache = new ReadCache(new PgCoherence(listener, topic));
  else if (handle.sqlite) cache = new ReadCache(new SqliteCoherence(handle.sqlite));
  else throw new Error('A read cache on SQLite needs the SQLite connection');
  // Every write through the handle tells the cache what it changed.
  handle.writes.observe(cache);
  return cache;
}
