// Departments get a parent (sub-departments) and the days without a staff reply after which their
// open tickets are escalated. Existing departments get a week, so an upgrade escalates only what
// has waited that long.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const departmentEscalationMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .alterTable('departments')
      .addColumn('parent_id', 'integer', (c) => c.references('departments.id'))
      .execute();
    await db.schema
      .alterTable('departments')
      .addColumn('escalate_after_days', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(7)
          .check(sql`escalate_after_days between 1 and 365`),
      )
      .execute();
    // The escalation run reads the open tickets untouched the longest.
    await db.schema
      .createIndex('tickets_by_status_update')
      .on('tickets')
      .columns(['status', 'updated_at'])
      .execute();
  },
};
