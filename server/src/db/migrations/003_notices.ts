// Notices of the society office: private ones to a resident for one flat, public ones, and offers.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const noticesMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('notices'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      // Set exactly for a private notice: the resident and the flat it is addressed to.
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('cascade'))
      .addColumn('flat_id', 'integer', (c) => c.references('flats.id').onDelete('cascade'))
      .addColumn('heading', 'text', (c) => c.notNull())
      .addColumn('department_name', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('attachment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('notices_kind_known', sql`kind in ('private', 'public', 'offer')`)
      .addCheckConstraint(
        'notices_private_addressed',
        sql`(kind = 'private') = (client_id is not null and flat_id is not null)`,
      )
      .execute();
    // Each list reads its index in order, newest first, without sorting.
    await db.schema
      .createIndex('notices_by_society_kind')
      .on('notices')
      .columns(['society_id', 'kind', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('notices_by_flat')
      .on('notices')
      .columns(['client_id', 'flat_id', 'created_at', 'id'])
      .execute();
  },
};
