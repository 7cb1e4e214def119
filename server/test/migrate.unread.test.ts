// A society that ran the service before unread marks came: its tickets' staff messages count as
// news the residents have not seen, so their lists mark them after the upgrade.
import { Migrator } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { buildTicketWorld, insertResidentTicket } from './ticketsFixture.js';

const dir = mkdtempSync(path.join(tmpdir(), 'society-migrate-unread-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('takes a ticket’s last staff message as its news from the office, and none without one', async () => {
  const handle = openDatabase(`sqlite:${path.join(dir, 'before.db')}`);
  const { db } = handle;
  // Leaves out the one migration under test; all others run now, those listed after it too.
  const before = Object.keys(migrations).filter((name) => name !== '025_alerts_and_unread');
  const provider = {
    async getMigrations() {
      return Object.fromEntries(
        before.map((name) => [name, { up: (d: never) => migrations[name].up(d, handle.engine) }]),
      );
    },
  };
  try {
    expect((await new Migrator({ db, provider }).migrateToLatest()).error).toBeUndefined();
    const w = await buildTicketWorld(db);
    // Both tickets start at 100; they differ only in the messages added below.
    const answered = await insertResidentTicket(db, w, { at: 100 });
    const waiting = await insertResidentTicket(db, w, { at: 100 });
    // The staff flag picks the author: is_client and exactly one of client_id and employee_id are
    // set to match, the other stays null.
    const message = (ticketId: number, staff: boolean, at: number) =>
      db
        .insertInto('ticket_messages')
        .values({
          ticket_id: ticketId,
          is_client: staff ? 0 : 1,
          client_id: staff ? null : w.asha.id,
          employee_id: staff ? w.maintenance.managerId : null,
          message: 'text',
          image1: '',
          image2: '',
          created_at: at,
        })
        .execute();
    await message(answered, true, 200);
    await message(answered, true, 300);
    // A resident's message later than both staff messages: a migration that took the newest
    // message of either side would answer 400 here.
    await message(answered, false, 400);
    await message(waiting, false, 500);

    // Only the migration left out above is still to run, so it meets messages that were there
    // before it, as in a real upgrade.
    await migrateToLatest(handle);
    const rows = await db
      .selectFrom('tickets')
      .select(['id', 'office_news_at'])
      .where('id', 'in', [answered, waiting])
      .orderBy('id')
      .execute();
    // Null is kept apart, because Number(null) is 0 and would look like news at time 0. Of 200,
    // 300 and 400 the expected value is 300, the last from staff; the ticket with only a
    // resident's message stays null.
    expect(rows.map((r) => (r.office_news_at === null ? null : Number(r.office_news_at)))).toEqual([
      300,
      null,
    ]);
  } finally {
    await db.destroy();
  }
});
