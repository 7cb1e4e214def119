// Which registration ids receive a resident's notifications moves from the device row, which any
// caller knowing a device id could rewrite, to bindings that only the resident's own session makes.
// Devices stay as the record of what announced itself.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const pushBindingsMigration: EngineMigration = {
  async up(db, engine) {
    await db.schema
      .createTable('push_bindings')
      .addColumn('registration_id', 'text', (c) => c.primaryKey())
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      // The session that bound it: signing out of that session ends the binding.
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('set null'))
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_bindings_by_client_device')
      .on('push_bindings')
      .columns(['client_id', 'device_id'])
      .execute();
    await db.schema
      .createIndex('push_bindings_by_session')
      .on('push_bindings')
      .column('session_id')
      .execute();
    // Bindings made before now were made by sessions no longer known; the resident's next sign-in
    // on the device replaces them.
    await sql`
      insert into push_bindings (registration_id, client_id, session_id, device_id, seen_at)
      select registration_id, client_id, null, device_id, updated_at from devices
      where client_id is not null and registration_id is not null and registration_id <> ''
      on conflict (registration_id) do nothing`.execute(db);

    await withId(db.schema.createTable('announced_devices'), engine)
      .addColumn('device_id', 'text', (c) => c.notNull().unique())
      .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('os_version', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql`
      insert into announced_devices (device_id, device_type, os_version, society_id, updated_at)
      select device_id, device_type, os_version, society_id, updated_at from devices`.execute(db);
    await db.schema.dropTable('devices').execute();
    await db.schema.alterTable('announced_devices').renameTo('devices').execute();
    await db.schema
      .createIndex('devices_by_updated_at')
      .on('devices')
      .column('updated_at')
      .execute();

    // Web registrations are pruned once unbound and not connected for a while.
    await db.schema.alterTable('push_registrations').addColumn('connected_at', 'bigint').execute();
  },
};
