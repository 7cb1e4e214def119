// One Kysely instance over SQLite (default) or PostgreSQL; the query code is the same for both.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect, type SqliteDatabase } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { OwnSchemaIntrospector } from './introspector.js';
import { openPgPool, type PoolOptions } from './pgPool.js';
import { ROWS_AS_ARRAYS } from './prepared.js';
import type { Database } from './schema.js';
import { watchedDialect, WriteWatch } from './writeWatch.js';

export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  engine: Engine;
  /** The connection under `db` on SQLite. */
  sqlite?: SQLite.Database;
  /** Sees every write through `db` (the read cache learns here what to drop). */
  writes: WriteWatch;
}

export function openDatabase(url: string, options: PoolOptions = {}): DbHandle {
  const writes = new WriteWatch();
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return {
      db: new Kysely<Database>({
        dialect: watchedDialect(
          new SqliteDialect({ database: withStatementCache(sqlite) }),
          writes,
        ),
      }),
      engine: 'sqlite',
      sqlite,
      writes,
    };
  }
  const pool = openPgPool(url, options);
  const postgres = new PostgresDialect({ pool });
  const dialect: Dialect = {
    createAdapter: () => postgres.createAdapter(),
    createDriver: () => postgres.createDriver(),
    createQueryCompiler: () => postgres.createQueryCompiler(),
    createIntrospector: (db) => new OwnSchemaIntrospector(db),
  };
  return {
    db: new Kysely<Database>({ dialect: watchedDialect(dialect, writes) }),
    engine: 'postgres',
    writes,
  };
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query afresh, which costs more than running it on the hot list reads.
 * The query texts are few (values travel as parameters), so prepared statements are kept by text.
 * A text marked ROWS_AS_ARRAYS gives its rows as arrays of values (better-sqlite3's raw mode).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => void sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (sql.startsWith(ROWS_AS_ARRAYS)) statement.raw(true);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
