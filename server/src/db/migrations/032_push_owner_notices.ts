// On PostgreSQL every process keeps, for the web push streams it holds, whom each stream receives
// for (its resident, their society and the device's alert settings), so that a notification is
// handed out without reading the bindings of its audience. Every change to what decides that
// NOTIFYs the registration id or the resident it concerns, from a trigger: no writer (a cascade,
// the office's command line, a hand-written statement) can go around it, and the notices arrive in
// commit order with the relayed notifications themselves. SQLite looks the bindings up instead.
import { sql } from 'kysely';
import type { EngineMigration } from './util.js';

/** The NOTIFY channel of these notices; shared by every schema of a database, which costs only a
 * needless look-up when another schema's resident happens to share an id. */
export const PUSH_OWNER_CHANNEL = 'society_push_owners';

export const pushOwnerNoticesMigration: EngineMigration = {
  async up(db, engine) {
    if (engine !== 'postgres') return;
    await sql`
      create function push_owner_of_registration() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          perform pg_notify(${sql.lit(PUSH_OWNER_CHANNEL)}, 'r:' || old.registration_id);
        end if;
        if tg_op <> 'DELETE' then
          perform pg_notify(${sql.lit(PUSH_OWNER_CHANNEL)}, 'r:' || new.registration_id);
        end if;
        return null;
      end $$`.execute(db);
    for (const column of ['id', 'client_id'])
      await sql`
        create function ${sql.raw(`push_owner_of_client_${column}`)}() returns trigger
        language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then
            perform pg_notify(${sql.lit(PUSH_OWNER_CHANNEL)}, 'c:' || old.${sql.raw(column)});
          end if;
          if tg_op <> 'DELETE' then
            perform pg_notify(${sql.lit(PUSH_OWNER_CHANNEL)}, 'c:' || new.${sql.raw(column)});
          end if;
          return null;
        end $$`.execute(db);
    const triggers: [table: string, events: string, fn: string][] = [
      // Which resident and which device (for its settings) the id is bound to.
      [
        'push_bindings',
        'insert or delete or update of registration_id, client_id, device_id',
        'push_owner_of_registration',
      ],
      ['guest_registrations', 'insert or delete or update', 'push_owner_of_registration'],
      ['push_registrations', 'delete', 'push_owner_of_registration'],
      // A resident who moves society, or may no longer sign in.
      ['clients', 'delete or update of society_id, deactivated_at', 'push_owner_of_client_id'],
      ['alert_settings', 'insert or delete or update', 'push_owner_of_client_client_id'],
    ];
    for (const [table, events, fn] of triggers)
      await sql`
        create trigger ${sql.raw(`${table}_push_owner`)} after ${sql.raw(events)}
        on ${sql.table(table)} for each row execute function ${sql.raw(fn)}()`.execute(db);
  },
};
