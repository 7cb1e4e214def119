// The PostgreSQL driver, loaded when a PostgreSQL database is first opened: a service on SQLite
// never reads it. Synchronous (a require), since opening a database is.
import { createRequire } from 'node:module';
import type Pg from 'pg';

let loaded: typeof Pg | undefined;

export function pgModule(): typeof Pg {
  if (!loaded) {
    loaded = createRequire(import.meta.url)('pg') as typeof Pg;
    // COUNT(*) and BIGINT come back from pg as text; ids and counts are small enough for numbers.
    loaded.types.setTypeParser(20, (value) => Number(value));
  }
  return loaded;
}
