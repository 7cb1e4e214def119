// Limits counted in the database, so every service process sharing it sees the same counts.
import type { EngineMigration } from './util.js';

export const limitsMigration: EngineMigration = {
  async up(db) {
    // One row per key of an attempt: in flight (pending) until it has failed or been dropped.
    await db.schema
      .createTable('limited_attempts')
      .addColumn('attempt_id', 'text', (c) => c.notNull())
      .addColumn('limit_key', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('limited_attempts_by_key')
      .on('limited_attempts')
      .columns(['limit_key', 'at'])
      .execute();
    await db.schema
      .createIndex('limited_attempts_by_attempt')
      .on('limited_attempts')
      .column('attempt_id')
      .execute();

    // Requests per key in a fixed window.
    await db.schema
      .createTable('rate_counters')
      .addColumn('limit_key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
  },
};
