// Office accounts can be deactivated (kept, so their audit lines and thread messages still name
// them, but without sign-in), and the audit log is read by staff member or action, newest first.
import type { EngineMigration } from './util.js';

export const officeStaffAccountsMigration: EngineMigration = {
  async up(db) {
    await db.schema.alterTable('employees').addColumn('office_deactivated_at', 'bigint').execute();
    // The id breaks ties of the same millisecond, so a page ends where the next one starts.
    await db.schema.dropIndex('office_audit_by_society').execute();
    await db.schema
      .createIndex('office_audit_by_society')
      .on('office_audit')
      .columns(['society_id', 'at', 'id'])
      .execute();
    await db.schema
      .createIndex('office_audit_by_staff')
      .on('office_audit')
      .columns(['society_id', 'employee_id', 'at', 'id'])
      .execute();
    await db.schema
      .createIndex('office_audit_by_action')
      .on('office_audit')
      .columns(['society_id', 'action', 'at', 'id'])
      .execute();
  },
};
