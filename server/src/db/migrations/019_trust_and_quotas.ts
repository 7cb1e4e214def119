// Keys the service signs with (the proofs of phones that signed in), and who uploaded each stored
// file and how big it is, for the residents' and societies' storage quotas. Files stored before
// this count for no one.
import type { EngineMigration } from './util.js';

export const trustAndQuotasMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createTable('service_keys')
      .addColumn('purpose', 'text', (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('media')
      .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('media').addColumn('client_id', 'integer').execute();
    await db.schema.alterTable('media').addColumn('society_id', 'integer').execute();
    await db.schema.createIndex('media_by_client').on('media').column('client_id').execute();
    await db.schema.createIndex('media_by_society').on('media').column('society_id').execute();
  },
};
