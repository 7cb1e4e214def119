// Secrets the service makes for itself and every process must share, such as the key that signs
// media addresses; one row per purpose, written once by whichever process needs it first.
import type { EngineMigration } from './util.js';

export const serviceKeysMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createTable('service_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
