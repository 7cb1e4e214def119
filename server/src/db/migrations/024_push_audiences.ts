// A relayed web notification stores whom it is for instead of every registration id it reached
// (for a society of 10,000 a discussion reply's row was half a megabyte, read again by every
// reconnecting phone). The rows are kept for minutes only: those of the old form are let go; the
// ids go on from the same sequence, so a phone's last event id still means what it did.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const pushAudiencesMigration: EngineMigration = {
  async up(db) {
    await sql`delete from push_relay`.execute(db);
    await db.schema
      .alterTable('push_relay')
      .addColumn('audience', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
