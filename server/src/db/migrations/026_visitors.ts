// Visitors at the gate: the passes residents issue ahead, each with an entry code, and every visit
// the gate records. A pass's code is unique among the society's live codes (a unique index, so two
// passes issued at once cannot share one); `live_code` is cleared once the code may no longer be
// used, which frees it for another pass. The guard role joins the office roles.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const visitorsMigration: EngineMigration = {
  async up(db, engine) {
    if (engine === 'postgres') {
      await sql`alter table employees drop constraint employees_office_role_known`.execute(db);
      await sql`alter table employees add constraint employees_office_role_known
        check (office_role in ('admin', 'manager', 'staff', 'guard'))`.execute(db);
    }

    await withId(db.schema.createTable('visitor_passes'), engine)
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('people', 'integer', (c) => c.notNull())
      .addColumn('vehicle', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('live_code', 'text')
      // A bit per weekday (bit 0 Sunday); 0 for a pass of one visit.
      .addColumn('weekdays', 'integer', (c) => c.notNull())
      // Minutes after midnight, each day of a recurring pass.
      .addColumn('day_from', 'integer', (c) => c.notNull())
      .addColumn('day_to', 'integer', (c) => c.notNull())
      .addColumn('valid_from', 'bigint', (c) => c.notNull())
      .addColumn('valid_to', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('in_use', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('visitor_passes_live_code')
      .unique()
      .on('visitor_passes')
      .columns(['society_id', 'live_code'])
      .execute();
    await db.schema
      .createIndex('visitor_passes_by_flat')
      .on('visitor_passes')
      .columns(['flat_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('visitor_passes_by_end')
      .on('visitor_passes')
      .columns(['valid_to'])
      .execute();

    await withId(db.schema.createTable('visits'), engine)
      .addColumn('society_id', 'integer', (c) =>
        c.notNull().references('societies.id').onDelete('cascade'),
      )
      .addColumn('flat_id', 'integer', (c) =>
        c.notNull().references('flats.id').onDelete('cascade'),
      )
      .addColumn('pass_id', 'integer', (c) =>
        c.references('visitor_passes.id').onDelete('set null'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('people', 'integer', (c) => c.notNull())
      .addColumn('vehicle', 'text', (c) => c.notNull())
      .addColumn('photo', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('answered_by', 'text', (c) => c.notNull())
      .addColumn('answered_client_id', 'integer', (c) =>
        c.references('clients.id').onDelete('set null'),
      )
      .addColumn('answered_at', 'bigint')
      .addColumn('recorded_by', 'text', (c) => c.notNull())
      .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
      .addColumn('arrived_at', 'bigint', (c) => c.notNull())
      .addColumn('in_at', 'bigint')
      .addColumn('out_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('visits_by_society')
      .on('visits')
      .columns(['society_id', 'arrived_at', 'id'])
      .execute();
    await db.schema
      .createIndex('visits_by_flat')
      .on('visits')
      .columns(['flat_id', 'arrived_at'])
      .execute();
    await db.schema
      .createIndex('visits_by_status')
      .on('visits')
      .columns(['society_id', 'status'])
      .execute();
    await db.schema.createIndex('visits_by_pass').on('visits').columns(['pass_id']).execute();
  },
};
