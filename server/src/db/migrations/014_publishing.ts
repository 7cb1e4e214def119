// What the office console publishes, edits and withdraws. A notice goes out as one publication:
// one row per addressee in `notices` (a private notice reaches each owner of each flat it is for),
// all edited and withdrawn together. A withdrawn notice or event stays for the office's record and
// is gone from every resident's list.
import { sql } from 'kysely';
import { withId, type EngineMigration } from './util.js';

export const publishingMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('notice_publications'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      // The office's address of a private notice: one flat, or every flat of a block.
      .addColumn('flat_id', 'integer', (c) => c.references('flats.id').onDelete('cascade'))
      .addColumn('block', 'text')
      .addCheckConstraint(
        'notice_publications_kind_known',
        sql`kind in ('private', 'public', 'offer')`,
      )
      .addCheckConstraint(
        'notice_publications_private_addressed',
        sql`(kind = 'private') = (flat_id is not null or block is not null)`,
      )
      .execute();
    await db.schema
      .createIndex('notice_publications_by_society')
      .on('notice_publications')
      .columns(['society_id', 'kind', 'id'])
      .execute();

    await db.schema
      .alterTable('notices')
      .addColumn('publication_id', 'integer', (c) =>
        c.references('notice_publications.id').onDelete('cascade'),
      )
      .execute();
    await db.schema.alterTable('notices').addColumn('withdrawn_at', 'bigint').execute();
    await db.schema
      .createIndex('notices_by_publication')
      .on('notices')
      .column('publication_id')
      .execute();
    await db.schema.alterTable('events').addColumn('withdrawn_at', 'bigint').execute();

    // Every notice so far was published on its own: it becomes a publication of its own, under
    // its own id.
    await sql`insert into notice_publications (id, society_id, kind, flat_id, block)
      select id, society_id, kind, flat_id, null from notices`.execute(db);
    await sql`update notices set publication_id = id`.execute(db);
    if (engine === 'postgres') {
      await sql`select setval(pg_get_serial_sequence('notice_publications', 'id'),
        coalesce((select max(id) from notice_publications), 0) + 1, false)`.execute(db);
    }
  },
};
