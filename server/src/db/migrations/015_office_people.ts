// The office's register of residents and flats: a resident can be deactivated (kept, but no longer
// signed in), a resident's tie to a flat is an owner's or a tenant's, and a society's blocks are
// a list of their own, so a flat or an imported row can only name a block the office set up.
// Flat names are unique within a society, as the office and the residents tell flats apart by them.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const officePeopleMigration: EngineMigration = {
  async up(db, engine) {
    await db.schema.alterTable('clients').addColumn('deactivated_at', 'bigint').execute();
    await db.schema
      .alterTable('flat_owners')
      .addColumn('relation', 'text', (c) => c.notNull().defaultTo('owner'))
      .execute();
    if (engine === 'postgres') {
      await sql`alter table flat_owners add constraint flat_owners_relation_known
        check (relation in ('owner', 'tenant'))`.execute(db);
    }

    await withId(db.schema.createTable('blocks'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await sql`create unique index blocks_by_society_name on blocks (society_id, lower(name))`.execute(
      db,
    );
    await sql`insert into blocks (society_id, name)
      select distinct society_id, block from flats where block <> ''`.execute(db);

    await sql`create unique index flats_unique_name on flats (society_id, lower(name))`.execute(db);
  },
};
