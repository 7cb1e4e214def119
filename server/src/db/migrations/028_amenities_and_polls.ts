// Amenities booked by the slot, with their closures and bookings; and the office's polls, with
// their options, the flats that voted, and the counts or choices.
import { withId, type EngineMigration } from './util.js';

/**
 * Creates the tables parent first and awaits each statement, because PostgreSQL refuses a foreign
 * key to a table that does not exist yet: amenities before closures and bookings, polls before
 * options, options before tallies and choices. The societies, flats and clients tables must
 * already be there. Deleting a society cascades through its amenities and polls to everything
 * below them. Only withId depends on the engine; the rest of the schema is the same on both.
 */
export const amenitiesAndPollsMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('amenities'), engine)
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hours', 'text', (c) => c.notNull())
      .addColumn('slot_minutes', 'integer', (c) => c.notNull())
      .addColumn('capacity', 'integer', (c) => c.notNull())
      .addColumn('advance_days', 'integer', (c) => c.notNull())
      .addColumn('weekly_limit', 'integer', (c) => c.notNull())
      .addColumn('needs_approval', 'integer', (c) => c.notNull())
      .addColumn('fee_paise', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Serves a society's amenities in name order. It is not unique, so two amenities of one
    // society may share a name.
    await db.schema
      .createIndex('amenities_by_society')
      .on('amenities')
      .columns(['society_id', 'name'])
      .execute();

    await withId(db.schema.createTable('amenity_closures'), engine)
      .addColumn('amenity_id', 'integer', (c) =>
        c.notNull().references('amenities.id').onDelete('cascade'),
      )
      .addColumn('starts', 'text', (c) => c.notNull())
      .addColumn('ends', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // With the amenity fixed, a range on ends skips closures already over. Both bounds are text
    // and compare character by character, so they need one fixed-width form: '9:00' would sort
    // after '10:00'.
    await db.schema
      .createIndex('amenity_closures_by_amenity')
      .on('amenity_closures')
      .columns(['amenity_id', 'ends'])
      .execute();

    // The fee is stored on the booking as well as on the amenity, so a later change of the
    // amenity's fee leaves existing bookings as they were. No constraint ties society_id to the
    // amenity's own society; the writer has to keep the two in agreement.
    await withId(db.schema.createTable('amenity_bookings'), engine)
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('amenity_id', 'integer', (c) =>
        c.notNull().references('amenities.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('slot_start', 'text', (c) => c.notNull())
      .addColumn('slot_end', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fee_paise', 'integer', (c) => c.notNull())
      .addColumn('booked_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .execute();
    // Not unique: three bookings of one amenity at the same slot_start are three valid rows, so
    // capacity has to be enforced by whoever inserts them.
    await db.schema
      .createIndex('amenity_bookings_by_slot')
      .on('amenity_bookings')
      .columns(['amenity_id', 'slot_start'])
      .execute();
    await db.schema
      .createIndex('amenity_bookings_by_flat')
      .on('amenity_bookings')
      .columns(['flat_id', 'slot_start'])
      .execute();
    // Column order matters: society and status are matched exactly, then slot_start gives the
    // range or the sort within them.
    await db.schema
      .createIndex('amenity_bookings_by_status')
      .on('amenity_bookings')
      .columns(['society_id', 'status', 'slot_start'])
      .execute();

    // opens_at and closes_at are text while created_at and the two news columns are bigint, so the
    // two kinds cannot be compared without conversion. The news columns stay null until something
    // sets them.
    await withId(db.schema.createTable('polls'), engine)
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('multiple', 'integer', (c) => c.notNull())
      .addColumn('secret', 'integer', (c) => c.notNull())
      .addColumn('opens_at', 'text', (c) => c.notNull())
      .addColumn('closes_at', 'text', (c) => c.notNull())
      .addColumn('audience', 'text', (c) => c.notNull())
      .addColumn('block', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('results_live', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('opened_news_at', 'bigint')
      .addColumn('closing_news_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('polls_by_society')
      .on('polls')
      .columns(['society_id', 'closes_at'])
      .execute();

    await withId(db.schema.createTable('poll_options'), engine)
      .addColumn('poll_id', 'integer', (c) =>
        c.notNull().references('polls.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .execute();
    // Returns a poll's options in display order; equal positions are accepted, so ties need a
    // second sort key.
    await db.schema
      .createIndex('poll_options_by_poll')
      .on('poll_options')
      .columns(['poll_id', 'position'])
      .execute();

    // The key allows one ballot per flat and poll, whichever resident casts it; a second insert
    // fails. Deleting the resident only clears client_id: with a cascade the row would vanish and
    // the flat could vote again. The ballot does not say which option was chosen.
    await db.schema
      .createTable('poll_ballots')
      .addColumn('poll_id', 'integer', (c) =>
        c.notNull().references('polls.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('voted_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('poll_ballots_key', ['poll_id', 'flat_id'])
      .execute();

    // One running count per option, with no flat or client beside it: three votes for an option
    // are one row with votes at 3. votes has no default, so the first insert must supply it.
    await db.schema
      .createTable('poll_tallies')
      .addColumn('poll_id', 'integer', (c) =>
        c.notNull().references('polls.id').onDelete('cascade'),
      )
      .addColumn('option_id', 'integer', (c) =>
        c.notNull().references('poll_options.id').onDelete('cascade'),
      )
      .addColumn('votes', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('poll_tallies_key', ['poll_id', 'option_id'])
      .execute();

    // The option is part of the key, so flat 12 choosing options 3 and 5 gives two rows, while
    // repeating option 3 is rejected. The key does not limit a flat to one option; that depends on
    // the poll's multiple column and the writer.
    await db.schema
      .createTable('poll_choices')
      .addColumn('poll_id', 'integer', (c) =>
        c.notNull().references('polls.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('option_id', 'integer', (c) =>
        c.notNull().references('poll_options.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('poll_choices_key', ['poll_id', 'flat_id', 'option_id'])
      .execute();
  },
};
