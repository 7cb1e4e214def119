// Departments, their staff, tickets and ticket messages.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

/**
 * Creates the helpdesk tables on top of the societies, clients and flats of 001_accounts, which
 * must exist first. The order follows the references, except for the circle between departments
 * and employees, which each engine closes at a different point. Deletes are deliberately uneven: a
 * ticket takes its messages along and a department its sub-departments, but a department that has
 * tickets cannot be deleted, nor can an employee who still manages a department.
 */
export const ticketsMigration: EngineMigration = {
  async up(db, engine) {
    // A department names its manager and the manager works in a department, so a manager is
    // added before the department and joins it after. SQLite accepts the reference to the later
    // table at once; PostgreSQL gets it once both tables exist.
    await withId(db.schema.createTable('departments'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('manager_id', 'integer', (c) =>
        engine === 'sqlite' ? c.notNull().references('employees.id') : c.notNull(),
      )
      .execute();
    await db.schema
      .createIndex('departments_by_society')
      .on('departments')
      .column('society_id')
      .execute();

    await withId(db.schema.createTable('sub_departments'), engine)
      .addColumn('department_id', 'integer', (c) =>
        c.notNull().references('departments.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sub_departments_by_department')
      .on('sub_departments')
      .column('department_id')
      .execute();

    // The department_id is nullable for two cases: a manager is inserted before their department
    // exists, and staff stay on record when their department is deleted.
    await withId(db.schema.createTable('employees'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('department_id', 'integer', (c) =>
        c.references('departments.id').onDelete('set null'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mobile_no_for_client', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('extension_no', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('employees_by_department')
      .on('employees')
      .column('department_id')
      .execute();
    // SQLite cannot add a foreign key to an existing table, so it declared this one when
    // departments was created; adding it here for both engines would fail.
    if (engine === 'postgres') {
      await db.schema
        .alterTable('departments')
        .addForeignKeyConstraint('departments_manager_fk', ['manager_id'], 'employees', ['id'])
        .execute();
    }

    // The status check is case-sensitive: 'open' passes, 'Open' and 'closed' are refused. The
    // references to clients and flats have no delete rule, so a resident or flat with tickets
    // cannot be deleted, although sessions and flat links would cascade. If the last responding
    // employee is deleted, only that id is cleared and last_responded_by keeps its text.
    await withId(db.schema.createTable('tickets'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id'))
      .addColumn('flat_id', 'integer', (c) => c.notNull().references('flats.id'))
      .addColumn('department_id', 'integer', (c) => c.notNull().references('departments.id'))
      .addColumn('sub_department_id', 'integer', (c) =>
        c.references('sub_departments.id').onDelete('set null'),
      )
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('last_responded_by', 'text', (c) => c.notNull())
      .addColumn('last_responded_client_id', 'integer', (c) => c.references('clients.id'))
      .addColumn('last_responded_employee_id', 'integer', (c) =>
        c.references('employees.id').onDelete('set null'),
      )
      .addCheckConstraint('tickets_status_known', sql`status in ('open', 'Closed', 'Escalated')`)
      .execute();
    // The resident's list asks for one flat, newest first, narrowed by status, by department,
    // by both or by neither: each gets an index it reads in order, without sorting.
    const byFlat = ['client_id', 'flat_id'];
    // Columns compared for equality go before the sort columns. With status the index becomes
    // client_id, flat_id, status, created_at, id, so the rows of one status already lie in time
    // order. 011_ticket_list_index drops these three by name.
    for (const [name, narrowedBy] of [
      ['tickets_by_flat', []],
      ['tickets_by_flat_status', ['status']],
      ['tickets_by_flat_department', ['department_id']],
    ] as const) {
      // The id comes last to give tickets created at the same time a fixed order.
      await db.schema
        .createIndex(name)
        .on('tickets')
        .columns([...byFlat, ...narrowedBy, 'created_at', 'id'])
        .execute();
    }

    // The check ties the flag to exactly one writer: is_client 1 with an employee_id, or with no
    // client_id, is refused, and so is a flag other than 0 or 1. Employees therefore have no "set
    // null" rule here: clearing employee_id would break the check, so an employee who has written
    // a message cannot be deleted.
    await withId(db.schema.createTable('ticket_messages'), engine)
      .addColumn('ticket_id', 'integer', (c) =>
        c.notNull().references('tickets.id').onDelete('cascade'),
      )
      .addColumn('is_client', 'integer', (c) => c.notNull())
      .addColumn('client_id', 'integer', (c) => c.references('clients.id'))
      .addColumn('employee_id', 'integer', (c) => c.references('employees.id'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('image1', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image2', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint(
        'ticket_messages_one_writer',
        sql`(is_client = 1 and client_id is not null and employee_id is null)
          or (is_client = 0 and employee_id is not null and client_id is null)`,
      )
      .execute();
    // Reads one ticket's messages in time order without sorting, and finds the rows to cascade to
    // when a ticket is deleted.
    await db.schema
      .createIndex('ticket_messages_by_ticket')
      .on('ticket_messages')
      .columns(['ticket_id', 'created_at', 'id'])
      .execute();
  },
};
