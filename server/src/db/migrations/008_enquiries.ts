// Enquiries from the showcase's contact and callback forms, kept for the office.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

/**
 * Creates a single table that references no society or resident, so an enquiry can be stored for
 * someone without an account. The text columns are required but have no default, so a form that
 * lacks a field has to store an empty string for it. Rows start with mailed at 0.
 */
export const enquiriesMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('enquiries'), engine)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('mobile_no', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('property_type', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('mailed', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('enquiries_kind_known', sql`kind in ('contact', 'callback')`)
      .execute();
    // The id settles the order of enquiries with the same created_at.
    await db.schema
      .createIndex('enquiries_by_time')
      .on('enquiries')
      .columns(['created_at', 'id'])
      .execute();
  },
};
