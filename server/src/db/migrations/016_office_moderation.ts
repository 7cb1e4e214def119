// The office's moderation of the discussion board, the state of each enquiry, and the staff's
// daily status reports.
import { sql, type Kysely } from 'kysely';
import { withId, type EngineMigration } from './util.js';

/** Who hid the row and when; a hidden row stays in the table, so unhiding restores it whole. */
async function addHiddenColumns(db: Kysely<unknown>, table: string): Promise<void> {
  await db.schema.alterTable(table).addColumn('hidden_at', 'bigint').execute();
  await db.schema
    .alterTable(table)
    .addColumn('hidden_by', 'integer', (c) => c.references('employees.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable(table)
    .addColumn('hidden_by_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable(table)
    .addColumn('hidden_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export const officeModerationMigration: EngineMigration = {
  async up(db, engine) {
    await addHiddenColumns(db, 'discussions');
    await addHiddenColumns(db, 'discussion_messages');

    await db.schema
      .alterTable('enquiries')
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('new'))
      .execute();
    if (engine === 'postgres') {
      await sql`alter table enquiries add constraint enquiries_state_known
        check (state in ('new', 'called-back', 'closed'))`.execute(db);
    }
    await db.schema
      .alterTable('enquiries')
      .addColumn('state_note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('enquiries')
      .addColumn('state_by_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('enquiries').addColumn('state_at', 'bigint').execute();

    // One report per staff member and day (the service's local date, "YYYY-MM-DD").
    await withId(db.schema.createTable('staff_reports'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('employee_id', 'integer', (c) =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      // The department the report was written in, also when its writer moves on.
      .addColumn('department_id', 'integer', (c) =>
        c.notNull().references('departments.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('submitted_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('staff_reports_one_a_day', ['employee_id', 'day'])
      .execute();
    await db.schema
      .createIndex('staff_reports_by_day')
      .on('staff_reports')
      .columns(['society_id', 'day', 'department_id'])
      .execute();

    await db.schema
      .createTable('staff_report_actions')
      .addColumn('report_id', 'integer', (c) =>
        c.notNull().references('staff_reports.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('action_type', 'text', (c) => c.notNull())
      .addColumn('count', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('staff_report_actions_key', ['report_id', 'position'])
      .execute();
  },
};
