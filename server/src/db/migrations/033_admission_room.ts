// PostgreSQL: the room an attempt's failure limits leave, counted in one statement's round trip.
// The function waits for the admission lock (held until the calling statement ends) before it
// counts, and, being volatile, reads with a snapshot taken after the wait: it sees every
// admission committed by those that held the lock before. The admission's commit does not wait
// for its record to reach the disk: the pending row it writes matters only while its attempt
// runs, and a database that crashes meanwhile ends that attempt too (a failure, which counts,
// is written by a statement of its own, which waits). SQLite needs none of this: a write
// statement holds the database's write lock throughout.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

export const admissionRoomMigration: EngineMigration = {
  async up(db, engine) {
    if (engine !== 'postgres') return;
    await sql`create function limited_attempts_room(
        keys text[], maxes integer[], windows bigint[], now_ms bigint, pending_ttl_ms bigint)
      returns boolean language plpgsql volatile as $$
      begin
        perform pg_advisory_xact_lock(72471);
        perform set_config('synchronous_commit', 'off', true);
        return not exists (
          select 1 from unnest(keys, maxes, windows) as r(limit_key, max, window_ms)
          where (select count(*) from limited_attempts a
              where a.limit_key = r.limit_key and a.at > now_ms - r.window_ms
                and (a.pending = 0 or a.at > now_ms - pending_ttl_ms)) >= r.max);
      end $$`.execute(db);
  },
};
