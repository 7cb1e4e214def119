// Mailed one-time links with which office staff choose their own password, for a new account and
// after an admin's reset, as residents do: nobody in the office ever knows another's password.
import type { EngineMigration } from './util.js';

export const staffPasswordLinksMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createTable('staff_password_links')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('employee_id', 'integer', (c) =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('staff_password_links_by_employee')
      .on('staff_password_links')
      .column('employee_id')
      .execute();
  },
};
