// A booking's fee becomes a bill of its own on the flat's dues: a bill names the booking it
// charges, one bill a booking (the race between two approvals ends here), and the month's bill
// stays one a flat and month among the bills that charge no booking. Amenities can be retired.
import { sql } from 'kysely';
import { inOneTransaction, type EngineMigration } from './util.js';

export const amenityFeesMigration: EngineMigration = {
  async up(db, engine) {
    await inOneTransaction(db, engine, async (trx) => {
      await trx.schema
        .alterTable('dues_bills')
        .addColumn('booking_id', 'integer', (c) => c.references('amenity_bookings.id'))
        .execute();
      await trx.schema.dropIndex('dues_bills_one_per_month').execute();
      await trx.schema
        .createIndex('dues_bills_one_per_month')
        .on('dues_bills')
        .columns(['flat_id', 'month'])
        .unique()
        .where(sql.ref('booking_id'), 'is', null)
        .execute();
      await trx.schema
        .createIndex('dues_bills_one_per_booking')
        .on('dues_bills')
        .column('booking_id')
        .unique()
        .where(sql.ref('booking_id'), 'is not', null)
        .execute();

      /** When the office retired the amenity; null while residents may book it. */
      await trx.schema.alterTable('amenities').addColumn('retired_at', 'bigint').execute();
    });
  },
};
