// The PostgreSQL connection pool under Kysely, made to outlive its connections: a restart, a
// failover, an administrator's kill or a pooler's timeout ends them, and the pool opens new ones
// at the next query instead of ending the process or lending a dead one out again.
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import { pgModule } from './pgModule.js';
import { isDatabaseUnavailable } from './unavailable.js';

/** How long a request waits for a pooled connection before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5000;

export interface PoolOptions {
  searchPath?: string;
  /** Told of each connection the pool loses. */
  onLost?: (err: Error) => void;
}

export function openPgPool(url: string, options: PoolOptions = {}): PostgresPool {
  const pool = new (pgModule().Pool)({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A quiet connection whose server went away unannounced is noticed, not waited on forever.
    keepAlive: true,
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  // A connection lost while idle in the pool, or while lent out between two queries, says so by
  // an 'error' event; unheard, that would end the process. The query it breaks fails on its own.
  const onLost = options.onLost ?? (() => {});
  pool.on('connect', (client) => client.on('error', onLost));
  // pg-pool repeats an idle connection's error on the pool, heard above already.
  pool.on('error', () => {});
  return {
    async connect() {
      const client = await pool.connect();
      // The server's farewell can come before the socket closes, and a connection handed back
      // in between would be lent out again, dead: one that failed so is dropped instead.
      let lost = false;
      const query = async (sql: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(sql, [...parameters]);
        } catch (err) {
          if (isDatabaseUnavailable(err)) lost = true;
          throw err;
        }
      };
      // Kysely queries through a cursor only when the dialect is given one, which it never is here.
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy || lost),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
