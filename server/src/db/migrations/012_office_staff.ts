// The office's own accounts: staff records get a role and a password, staff sign-ins their own
// sessions (never a resident's), tickets an assignee, and every staff action a line in the audit.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const officeStaffMigration: EngineMigration = {
  async up(db, engine) {
    // Staff without a role (the ticket writers so far) cannot sign in to the office.
    await db.schema.alterTable('employees').addColumn('office_role', 'text').execute();
    await db.schema.alterTable('employees').addColumn('password_hash', 'text').execute();
    if (engine === 'postgres') {
      await sql`alter table employees add constraint employees_office_role_known
        check (office_role in ('admin', 'manager', 'staff'))`.execute(db);
    }
    // One office account per address, whatever its case.
    await sql`create unique index employees_office_email on employees (lower(email))
      where office_role is not null`.execute(db);

    await withId(db.schema.createTable('staff_sessions'), engine)
      .addColumn('employee_id', 'integer', (c) =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('staff_sessions_by_employee')
      .on('staff_sessions')
      .column('employee_id')
      .execute();

    await db.schema
      .alterTable('tickets')
      .addColumn('assigned_staff', 'integer', (c) =>
        c.references('employees.id').onDelete('set null'),
      )
      .execute();
    await db.schema
      .createIndex('tickets_by_assignee')
      .on('tickets')
      .columns(['assigned_staff', 'created_at'])
      .execute();
    await db.schema
      .createIndex('tickets_by_department_age')
      .on('tickets')
      .columns(['department_id', 'status', 'created_at'])
      .execute();

    await withId(db.schema.createTable('office_audit'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
      .addColumn('employee_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('ticket_id', 'integer')
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('office_audit_by_society')
      .on('office_audit')
      .columns(['society_id', 'at'])
      .execute();
  },
};
