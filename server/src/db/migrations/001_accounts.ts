// Societies, residents, flats and their owners, sessions, devices, password resets and mail.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

/**
 * Creates the base tables that later migrations reference by name. Referenced tables come first,
 * because PostgreSQL refuses a foreign key to a table that does not exist yet: societies, then
 * clients and flats, then the tables that hang on them. Deleting a resident takes their sessions,
 * password resets and flat links along, while a society that still has residents or flats cannot
 * be deleted. Times are bigint columns, which the parser in database.ts turns into numbers on
 * PostgreSQL.
 */
export const accountsMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('societies'), engine)
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();

    // A mobile number is unique over all societies, so one number cannot have an account in two of
    // them. An email may be empty or shared, so a lookup by it can return several residents.
    await withId(db.schema.createTable('clients'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mobile_no', 'text', (c) => c.notNull().unique())
      .addColumn('permanent_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('clients_by_society').on('clients').column('society_id').execute();
    // Forgot-password looks residents up by address, whatever its case.
    await db.schema
      .createIndex('clients_by_email')
      .on('clients')
      .expression(sql`lower(email)`)
      .execute();

    await withId(db.schema.createTable('flats'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('block', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('floor', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phase', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('area', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_ready_to_move', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('etp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('extension_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('maintenance_charge', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('power_load', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('dg_power_load', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Not unique: blocks A and B of one society may both have a flat named 101.
    await db.schema
      .createIndex('flats_by_society_name')
      .on('flats')
      .columns(['society_id', 'name'])
      .execute();

    // The key pair lets a resident have several flats and a flat several owners, but refuses the
    // same pair twice.
    await db.schema
      .createTable('flat_owners')
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('flat_owners_pk', ['client_id', 'flat_id'])
      .execute();
    // The primary key starts with client_id, so finding the owners of a flat, or the rows to
    // remove when a flat is deleted, needs this index.
    await db.schema
      .createIndex('flat_owners_by_flat')
      .on('flat_owners')
      .column('flat_id')
      .execute();

    await withId(db.schema.createTable('sessions'), engine)
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither engine indexes a foreign key column by itself; without this, deleting a resident
    // would scan the whole table for sessions to cascade to.
    await db.schema.createIndex('sessions_by_client').on('sessions').column('client_id').execute();

    // Deleting a resident keeps the device and only clears client_id. A registration_id may be
    // missing or repeated here, which is why 005_push_bindings filters out null and empty ones and
    // skips repeats when it copies these rows.
    await withId(db.schema.createTable('devices'), engine)
      .addColumn('device_id', 'text', (c) => c.notNull().unique())
      .addColumn('registration_id', 'text')
      .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('os_version', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('devices_by_client').on('devices').column('client_id').execute();

    // The device_id is no foreign key, so a registration can be stored for a device without a row
    // in devices.
    await db.schema
      .createTable('push_registrations')
      .addColumn('registration_id', 'text', (c) => c.primaryKey())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_registrations_by_device')
      .on('push_registrations')
      .column('device_id')
      .execute();

    await withId(db.schema.createTable('push_relay'), engine)
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // A null used_at is allowed, so a reset can be stored before it is used, and one resident may
    // have several rows.
    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('password_resets_by_client')
      .on('password_resets')
      .column('client_id')
      .execute();

    // The column name "to" is a reserved word in SQL: Kysely quotes it, but handwritten SQL has to
    // quote it too.
    await withId(db.schema.createTable('mail_outbox'), engine)
      .addColumn('to', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
