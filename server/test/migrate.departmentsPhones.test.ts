// Upgrading a database made before numbers were stored in E.164 and before sub-departments were
// departments: the rows as an older service wrote them, then the migrations, on either engine.
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { DbHandle } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { freshDatabase, migrateInTurn, type FreshDatabase } from './support.js';

const FIRST_NEW = '021_phone_numbers';

/** Brings the database to the schema just before the migrations under test. */
async function migrateToBefore(handle: DbHandle): Promise<void> {
  const names = Object.keys(migrations);
  const earlier = names.slice(0, names.indexOf(FIRST_NEW));
  const schema =
    handle.engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(handle.db)).rows[0]
          .name
      : undefined;
  const { error } = await new Migrator({
    db: handle.db,
    migrationTableSchema: schema,
    allowUnorderedMigrations: true,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          earlier.map((name) => [
            name,
            { up: (db: never) => migrations[name].up(db, handle.engine) },
          ]),
        ),
    },
  }).migrateToLatest();
  if (error) throw error;
}

let fresh: FreshDatabase | null = null;
afterEach(async () => {
  await fresh?.drop();
  fresh = null;
});

/** Inserts through raw SQL, as the old schema has tables the current types no longer name. */
async function oldSociety(handle: DbHandle, mobiles: [string, string][]) {
  const run = (text: string) => sql.raw(text).execute(handle.db);
  await run(`insert into societies (id, name) values (1, 'Green Acres')`);
  await run(`insert into flats (id, society_id, name) values (1, 1, 'A-101')`);
  for (const [i, [name, mobile]] of mobiles.entries())
    await run(`insert into clients (id, society_id, first_name, mobile_no, password_hash)
      values (${i + 1}, 1, '${name}', '${mobile}', 'x')`);
  await run(`insert into employees (id, society_id, name, mobile_no_for_client)
    values (1, 1, 'Mohan', '98110 11001'), (2, 1, 'Gate', '100')`);
  await run(`insert into departments (id, society_id, name, manager_id) values
    (1, 1, 'Maintenance', 1), (2, 1, 'Housekeeping', 1), (3, 1, 'Plumbing', 1)`);
  // Ids the old table gave; tickets name them. "Plumbing" is a department's name too.
  await run(`insert into sub_departments (id, department_id, name) values
    (1, 1, 'Plumbing'), (2, 1, 'Lifts'), (3, 2, 'Garbage')`);
  await run(`insert into tickets (id, society_id, client_id, flat_id, department_id,
      sub_department_id, subject, status, created_at, updated_at, last_responded_by)
    values (1, 1, 1, 1, 1, 2, 'Lift stuck', 'open', 0, 0, 'A'),
      (2, 1, 1, 1, 2, 3, 'Bins', 'open', 0, 0, 'A'), (3, 1, 1, 1, 1, null, 'Tap', 'open', 0, 0, 'A')`);
  await run(`insert into ticket_messages (ticket_id, is_client, client_id, message, created_at)
    values (1, 1, 1, 'Stuck on 3', 0)`);
  // Ids given, not drawn: PostgreSQL's identities move past them, as after real use.
  if (handle.engine === 'postgres')
    for (const table of [
      'societies',
      'flats',
      'clients',
      'employees',
      'departments',
      'sub_departments',
      'tickets',
    ])
      await run(
        `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
      );
}

describe('the upgrade to E.164 numbers and one department model', () => {
  it('stores numbers in E.164 and makes the old sub-departments departments, tickets following', async () => {
    fresh = await freshDatabase(migrateToBefore);
    const { handle } = fresh;
    await oldSociety(handle, [
      ['Uma', '+91 98450 33333'],
      ['Vani', '98450-22222'],
      ['Odd', '12345'],
    ]);
    await migrateInTurn(fresh);
    const { db } = handle;

    const clients = await db
      .selectFrom('clients')
      .select(['first_name', 'mobile_no'])
      .orderBy('id')
      .execute();
    expect(clients).toEqual([
      { first_name: 'Uma', mobile_no: '+919845033333' },
      { first_name: 'Vani', mobile_no: '+919845022222' },
      // Not a number any country has: kept as it was.
      { first_name: 'Odd', mobile_no: '12345' },
    ]);
    const staff = await db
      .selectFrom('employees')
      .select('mobile_no_for_client')
      .orderBy('id')
      .execute();
    expect(staff.map((s) => s.mobile_no_for_client)).toEqual(['+919811011001', '100']);

    const departments = await db
      .selectFrom('departments')
      .select(['id', 'name', 'parent_id', 'manager_id'])
      .orderBy('id')
      .execute();
    expect(departments.slice(0, 3).map((d) => d.parent_id)).toEqual([null, null, null]);
    const moved = departments.slice(3);
    expect(moved.map((d) => [d.name, d.parent_id, d.manager_id])).toEqual([
      ['Plumbing (Maintenance)', 1, null],
      ['Lifts', 1, null],
      ['Garbage', 2, null],
    ]);
    const tickets = await db
      .selectFrom('tickets')
      .select(['id', 'sub_department_id'])
      .orderBy('id')
      .execute();
    expect(tickets).toEqual([
      { id: 1, sub_department_id: moved[1].id },
      { id: 2, sub_department_id: moved[2].id },
      { id: 3, sub_department_id: null },
    ]);

    // The new references hold: a department no longer there cannot be named, one without a
    // manager can be made, and removing a sub-department leaves its tickets without one.
    await expect(
      db.updateTable('tickets').set({ sub_department_id: 999 }).where('id', '=', 3).execute(),
    ).rejects.toThrow();
    await db
      .insertInto('departments')
      .values({ society_id: 1, name: 'Gardens', manager_id: null, parent_id: null })
      .execute();
    await db.deleteFrom('departments').where('id', '=', moved[2].id).execute();
    expect(
      (
        await db
          .selectFrom('tickets')
          .select('sub_department_id')
          .where('id', '=', 2)
          .executeTakeFirst()
      )?.sub_department_id,
    ).toBeNull();
    // Ticket messages survive the tickets table's rebuild on SQLite: nothing cascaded.
    expect((await db.selectFrom('ticket_messages').select('message').execute()).length).toBe(1);
  });

  it('stops, naming both residents, when two numbers become one, and changes nothing', async () => {
    fresh = await freshDatabase(migrateToBefore);
    const { handle } = fresh;
    await oldSociety(handle, [
      ['Uma', '9845033333'],
      ['Usha', '+91 98450-33333'],
      ['Vani', '98450 22222'],
    ]);
    await expect(migrateInTurn(fresh)).rejects.toThrow(
      /\+919845033333: resident 1 \(Uma, society 1, "9845033333"\) and resident 2 \(Usha, society 1, "\+91 98450-33333"\)/,
    );
    const clients = await handle.db
      .selectFrom('clients')
      .select('mobile_no')
      .orderBy('id')
      .execute();
    expect(clients.map((c) => c.mobile_no)).toEqual([
      '9845033333',
      '+91 98450-33333',
      '98450 22222',
    ]);
    // Once the office gave one of them another number, the upgrade goes through.
    await handle.db
      .updateTable('clients')
      .set({ mobile_no: '9845044444' })
      .where('id', '=', 2)
      .execute();
    await migrateInTurn(fresh);
    const after = await handle.db.selectFrom('clients').select('mobile_no').orderBy('id').execute();
    expect(after.map((c) => c.mobile_no)).toEqual([
      '+919845033333',
      '+919845044444',
      '+919845022222',
    ]);
  });
});
