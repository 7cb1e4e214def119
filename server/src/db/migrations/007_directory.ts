// The directory's searches: residents by first name and flats by name, both a case-insensitive
// prefix within one society. The search key is compared byte by byte (PostgreSQL's "C"
// collation; SQLite compares so anyway), which lets a prefix become an index range.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const directoryMigration: EngineMigration = {
  async up(db, engine) {
    const key = (column: string) =>
      engine === 'postgres'
        ? sql`lower(${sql.ref(column)}) collate "C"`
        : sql`lower(${sql.ref(column)})`;
    // Last names follow, so a prefix that many share still reads its first rows in name order.
    await db.schema
      .createIndex('clients_by_society_first_name')
      .on('clients')
      .expression(sql`society_id, ${key('first_name')}, ${key('last_name')}`)
      .execute();
    await db.schema
      .createIndex('flats_by_society_name_key')
      .on('flats')
      .expression(sql`society_id, ${key('name')}`)
      .execute();
  },
};
