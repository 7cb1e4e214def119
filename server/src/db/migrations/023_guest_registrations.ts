// The push registrations that devices announce while nobody is signed in on them (a visitor of the
// showcase): the society's offers reach them. A resident's binding of the same id takes it over,
// so a phone someone signed in on receives no offers until they sign out again.
import type { EngineMigration } from './util.js';

export const guestRegistrationsMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createTable('guest_registrations')
      .addColumn('registration_id', 'text', (c) => c.primaryKey())
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('guest_registrations_by_society')
      .on('guest_registrations')
      .columns(['society_id', 'registration_id'])
      .execute();
  },
};
