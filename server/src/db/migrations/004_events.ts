// The society's events and their terms and conditions.
import { withId, type EngineMigration } from './util.js';

export const eventsMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('events'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      // The society's wall-clock time as text ("2026-12-24 18:30", or "2026-12-24" all day), so
      // the times read back exactly as the office gave them and sort as text.
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('all_day', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('synopsis', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('events_by_society_start')
      .on('events')
      .columns(['society_id', 'start_time'])
      .execute();

    await withId(db.schema.createTable('event_terms'), engine)
      .addColumn('event_id', 'integer', (c) =>
        c.notNull().references('events.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('event_terms_by_event')
      .on('event_terms')
      .columns(['event_id', 'position'])
      .execute();
  },
};
