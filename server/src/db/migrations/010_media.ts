// One row per stored photo or document, written with the rows that name it. Its bytes are in the
// row (database store) or in the media folder (folder store, the bytes columns then empty).
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const mediaMigration: EngineMigration = {
  async up(db, engine) {
    const bytes = engine === 'postgres' ? 'bytea' : 'blob';
    await db.schema
      .createTable('media')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('data', bytes)
      .addColumn('thumbnail', bytes)
      .execute();
    // The files of the media folder that rows name already; the sweep would take them for orphans.
    const fromUrl = (column: string, table: string) =>
      sql`select substr(${sql.ref(column)}, 8) as name from ${sql.table(table)}
        where ${sql.ref(column)} like '/media/%'`;
    await sql`
      insert into media (name, created_at)
      select distinct name, 0 from (
        select image1 as name from ticket_messages
        union select image2 from ticket_messages
        union select picture from notices
        union select attachment from notices
        union select picture from events
        union ${fromUrl('image', 'employees')}
        union ${fromUrl('image', 'clients')}
        union ${fromUrl('image', 'flats')}
      ) named
      where name <> ''
      on conflict (name) do nothing`.execute(db);
  },
};
