// The discussion board: a society's discussions, their messages, and who is in which discussion;
// and the relayed web notifications, which a reconnecting stream now reads by time.
import { withId, type EngineMigration } from './util.js';

export const discussionsMigration: EngineMigration = {
  async up(db, engine) {
    await withId(db.schema.createTable('discussions'), engine)
      .addColumn('society_id', 'integer', (c) => c.notNull().references('societies.id'))
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('heading', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The board reads its index in order, newest first, without sorting.
    await db.schema
      .createIndex('discussions_by_society')
      .on('discussions')
      .columns(['society_id', 'created_at', 'id'])
      .execute();

    await withId(db.schema.createTable('discussion_messages'), engine)
      .addColumn('discussion_id', 'integer', (c) =>
        c.notNull().references('discussions.id').onDelete('cascade'),
      )
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('discussion_messages_by_discussion')
      .on('discussion_messages')
      .columns(['discussion_id', 'id'])
      .execute();

    // One row per resident online in a discussion; "offline" deletes it, and a row whose time is
    // older than the expiry counts as offline (a phone that died never says so).
    await db.schema
      .createTable('discussion_presence')
      .addColumn('discussion_id', 'integer', (c) =>
        c.notNull().references('discussions.id').onDelete('cascade'),
      )
      .addColumn('client_id', 'integer', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('online_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('discussion_presence_key', ['discussion_id', 'client_id'])
      .execute();

    // Relayed web notifications are now kept for replay to reconnecting streams; every store
    // sweeps the old ones by time.
    await db.schema
      .createIndex('push_relay_by_created_at')
      .on('push_relay')
      .column('created_at')
      .execute();
  },
};
