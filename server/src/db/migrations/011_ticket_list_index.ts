// One covering index for the resident's ticket list in place of one index per filter: a flat has
// few tickets, so reading all of them newest first and narrowing by status or department from
// the index itself costs less than the table lookups the narrower indexes left.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

const ORDERED = ['client_id', 'flat_id', 'created_at', 'id'];
const CARRIED = ['status', 'department_id', 'subject', 'last_responded_by'];

export const ticketListIndexMigration: EngineMigration = {
  async up(db, engine) {
    for (const name of ['tickets_by_flat', 'tickets_by_flat_status', 'tickets_by_flat_department'])
      await db.schema.dropIndex(name).execute();
    if (engine === 'postgres') {
      await sql`create index tickets_list on tickets (${sql.join(ORDERED.map((c) => sql.ref(c)))})
        include (${sql.join(CARRIED.map((c) => sql.ref(c)))})`.execute(db);
    } else {
      await db.schema
        .createIndex('tickets_list')
        .on('tickets')
        .columns([...ORDERED, ...CARRIED])
        .execute();
    }
  },
};
