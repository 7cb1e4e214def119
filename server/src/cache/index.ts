// The read cache of a service process, kept coherent the way its database engine allows.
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
  if (listener) return new ReadCache(new PgCoherence(listener, topic));
  if (!handle.sqlite) throw new Error('A read cache on SQLite needs the SQLite connection');
  return new ReadCache(new SqliteCoherence(handle.sqlite));
}
