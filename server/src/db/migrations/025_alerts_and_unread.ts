// What reaches a resident's phones and what they have seen: notification settings per resident
// and device, the time each item was last opened, the time of a ticket's last news from the
// office (a staff message or a status change), and the office's emergency mark on notices.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const alertsAndUnreadMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createTable('alert_settings')
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('push_alerts', 'integer', (c) => c.notNull())
      /** JSON: the choice per kind the resident made; kinds not in it keep their initial choice. */
      .addColumn('kinds', 'text', (c) => c.notNull())
      .addColumn('quiet_from', 'text', (c) => c.notNull())
      .addColumn('quiet_to', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('alert_settings_pk', ['client_id', 'device_id'])
      .execute();
    await db.schema
      .createTable('seen_marks')
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('seen_marks_pk', ['client_id', 'kind', 'item_id'])
      .execute();
    await db.schema.alterTable('tickets').addColumn('office_news_at', 'bigint').execute();
    // Staff messages are the news known so far; earlier status changes left no time behind.
    await sql`update tickets set office_news_at = (
        select max(m.created_at) from ticket_messages m
        where m.ticket_id = tickets.id and m.is_client = 0)`.execute(db);
    await db.schema
      .alterTable('notice_publications')
      .addColumn('emergency', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
