// Maintenance dues: the society's charge heads and payee, each flat's bills, the payments residents
// report and the office records, and the per-flat ledger every amount lands in. Amounts are whole
// paise. The ledger is append-only (the database refuses an update or a delete of an entry), a bill
// is made once per flat and month, and receipt numbers come from a per-society counter that a
// confirmation moves inside its own transaction, so a rolled-back confirmation leaves no gap.
import { sql } from 'kysely';
import { inOneTransaction, withId, type EngineMigration } from './util.js';

export const duesMigration: EngineMigration = {
  async up(db, engine) {
    await inOneTransaction(db, engine, async (trx) => {
      if (engine === 'postgres') {
        await sql`alter table employees drop constraint employees_office_role_known`.execute(trx);
        await sql`alter table employees add constraint employees_office_role_known
          check (office_role in ('admin', 'manager', 'staff', 'guard', 'accounts'))`.execute(trx);
      }

      await trx.schema
        .createTable('dues_payees')
        .addColumn('society_id', 'integer', (c) =>
          c.primaryKey().references('societies.id').onDelete('cascade'),
        )
        .addColumn('upi_address', 'text', (c) => c.notNull())
        .addColumn('upi_name', 'text', (c) => c.notNull())
        .execute();

      await withId(trx.schema.createTable('dues_heads'), engine)
        .addColumn('society_id', 'integer', (c) =>
          c.notNull().references('societies.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind in ('area', 'fixed', 'one-off', 'late-fee')`),
        )
        .addColumn('amount_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        /** A late fee as a share of what is still open, in basis points (1 % = 100). */
        .addColumn('percent_bp', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('after_days', 'integer', (c) => c.notNull().defaultTo(0))
        /** A one-off charge: the month whose bills carry it, and its flat or block. */
        .addColumn('month', 'text')
        .addColumn('flat_id', 'integer', (c) => c.references('flats.id').onDelete('cascade'))
        .addColumn('block', 'text')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await trx.schema
        .createIndex('dues_heads_by_society')
        .on('dues_heads')
        .columns(['society_id', 'kind'])
        .execute();

      await withId(trx.schema.createTable('dues_bills'), engine)
        .addColumn('society_id', 'integer', (c) =>
          c.notNull().references('societies.id').onDelete('cascade'),
        )
        .addColumn('flat_id', 'integer', (c) =>
          c.notNull().references('flats.id').onDelete('cascade'),
        )
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('raised_at', 'bigint', (c) => c.notNull())
        .execute();
      // The race between two runs of one month is decided here: a flat's second bill is refused.
      await trx.schema
        .createIndex('dues_bills_one_per_month')
        .on('dues_bills')
        .columns(['flat_id', 'month'])
        .unique()
        .execute();
      await trx.schema
        .createIndex('dues_bills_by_society')
        .on('dues_bills')
        .columns(['society_id', 'month'])
        .execute();

      await withId(trx.schema.createTable('dues_payments'), engine)
        .addColumn('society_id', 'integer', (c) =>
          c.notNull().references('societies.id').onDelete('cascade'),
        )
        .addColumn('flat_id', 'integer', (c) =>
          c.notNull().references('flats.id').onDelete('cascade'),
        )
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('method', 'text', (c) =>
          c.notNull().check(sql`method in ('cash', 'cheque', 'bank', 'upi')`),
        )
        .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bill_id', 'integer', (c) => c.references('dues_bills.id'))
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('reported', 'confirmed', 'rejected')`),
        )
        .addColumn('reported_by', 'integer', (c) => c.references('clients.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .addColumn('decided_by', 'text')
        .addColumn('reject_reason', 'text')
        .addColumn('receipt_no', 'integer')
        .execute();
      await trx.schema
        .createIndex('dues_payments_receipt')
        .on('dues_payments')
        .columns(['society_id', 'receipt_no'])
        .unique()
        .execute();
      // One UPI transaction is one payment: a reference reported twice (or by two phones at once)
      // is refused, unless the office refused it before.
      await trx.schema
        .createIndex('dues_payments_upi_once')
        .on('dues_payments')
        .columns(['society_id', 'reference'])
        .unique()
        .where(sql<boolean>`method = 'upi' and status <> 'rejected'`)
        .execute();
      await trx.schema
        .createIndex('dues_payments_by_flat')
        .on('dues_payments')
        .columns(['flat_id', 'created_at'])
        .execute();
      await trx.schema
        .createIndex('dues_payments_by_status')
        .on('dues_payments')
        .columns(['society_id', 'status', 'created_at'])
        .execute();

      await trx.schema
        .createTable('dues_receipt_counters')
        .addColumn('society_id', 'integer', (c) =>
          c.primaryKey().references('societies.id').onDelete('cascade'),
        )
        .addColumn('last_no', 'integer', (c) => c.notNull())
        .execute();

      await withId(trx.schema.createTable('dues_entries'), engine)
        .addColumn('society_id', 'integer', (c) =>
          c.notNull().references('societies.id').onDelete('cascade'),
        )
        .addColumn('flat_id', 'integer', (c) =>
          c.notNull().references('flats.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind in ('charge', 'late-fee', 'payment', 'waiver', 'correction')`),
        )
        /** Positive what the flat owes more, negative what it owes less. */
        .addColumn('amount_paise', 'bigint', (c) => c.notNull())
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('bill_id', 'integer', (c) => c.references('dues_bills.id'))
        .addColumn('head_id', 'integer', (c) => c.references('dues_heads.id'))
        .addColumn('payment_id', 'integer', (c) => c.references('dues_payments.id'))
        .addColumn('reverses_id', 'integer', (c) => c.references('dues_entries.id'))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('by_name', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await trx.schema
        .createIndex('dues_entries_by_flat')
        .on('dues_entries')
        .columns(['flat_id', 'at', 'id'])
        .execute();
      await trx.schema
        .createIndex('dues_entries_by_society')
        .on('dues_entries')
        .columns(['society_id', 'at'])
        .execute();
      // An entry is reversed at most once; a bill gets each late fee once.
      await trx.schema
        .createIndex('dues_entries_reversed_once')
        .on('dues_entries')
        .column('reverses_id')
        .unique()
        .where(sql.ref('reverses_id'), 'is not', null)
        .execute();
      await trx.schema
        .createIndex('dues_entries_late_fee_once')
        .on('dues_entries')
        .columns(['bill_id', 'head_id'])
        .unique()
        .where(sql.ref('kind'), '=', 'late-fee')
        .execute();

      if (engine === 'sqlite') {
        for (const op of ['update', 'delete'])
          await sql
            .raw(
              `create trigger dues_entries_no_${op} before ${op} on dues_entries
               begin select raise(abort, 'dues entries are never changed'); end`,
            )
            .execute(trx);
      } else {
        await sql`create function dues_entries_append_only() returns trigger language plpgsql as
          $$ begin raise exception 'dues entries are never changed'; end $$`.execute(trx);
        await sql`create trigger dues_entries_append_only before update or delete on dues_entries
          for each row execute function dues_entries_append_only()`.execute(trx);
      }
    });
  },
};
