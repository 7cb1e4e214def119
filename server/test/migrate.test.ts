// A database that ran a later migration before an earlier one landed still comes up to date, and
// bringing one schema up to date does not depend on the other schemas of its database.
import { Migrator } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { engineName, freshDatabase } from './support.js';

/**
 * Holds the SQLite file of the first test; removed with its contents once the tests here end.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'society-migrate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('runs a migration that landed after a higher one had run', async () => {
  const handle = openDatabase(`sqlite:${path.join(dir, 'early.db')}`);
  // Keys come in the order they are listed, while > compares names as text: for 001_a, 003_c,
  // 002_b the search below gives 002_b, as 003_c stands before it.
  const names = Object.keys(migrations);
  // One that did land so: listed after a migration whose name sorts above its own.
  const late = names.findLast((name, i) => names.slice(0, i).some((before) => before > name))!;
  const provider = {
    async getMigrations() {
      return Object.fromEntries(
        names
          .filter((name) => name !== late)
          .map((name) => [name, { up: (db: never) => migrations[name].up(db, handle.engine) }]),
      );
    },
  };
  try {
    // Kysely's Migrator hands a failure back in error and does not throw, so the result has to be
    // looked at.
    const early = await new Migrator({ db: handle.db, provider }).migrateToLatest();
    expect(early.error).toBeUndefined();
    // Now the whole list is given, with one name sorting below names already recorded. Kysely
    // refuses that order unless allowUnorderedMigrations is set.
    await migrateToLatest(handle);
    const ran = await handle.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    // Both sides are sorted, so this checks that each migration is recorded once, not the order
    // they ran in.
    expect(ran.map((r) => (r as { name: string }).name).sort()).toEqual([...names].sort());
  } finally {
    await handle.db.destroy();
  }
});

describe.runIf(engineName === 'postgres')('beside another schema of the database', () => {
  it('comes up to date while that schema is created and dropped over and over', async () => {
    const fresh = await freshDatabase();
    const churner = new pg.Client({ connectionString: fresh.url });
    await churner.connect();
    const other = `t_churn_${process.pid}`;
    let stop = false;
    // Started but not awaited, so it runs beside the loop below until stop is set.
    const churn = (async () => {
      while (!stop) {
        // Both statements go in one query, which PostgreSQL runs as one transaction: others see
        // the schema and its table appear together.
        await churner.query(
          `CREATE SCHEMA ${other}; CREATE TABLE ${other}.rooms (id serial primary key)`,
        );
        await churner.query(`DROP SCHEMA ${other} CASCADE`);
      }
    })();
    const failures: string[] = [];
    try {
      for (let i = 0; i < 100; i++) {
        // Failures are collected, so one lost race does not end the rounds and the final check
        // shows each error's text.
        await migrateToLatest(fresh.handle).catch((e: unknown) => failures.push(String(e)));
      }
    } finally {
      // The order matters: the loop must finish its last DROP SCHEMA before its connection closes,
      // or the extra schema could stay behind.
      stop = true;
      await churn;
      await churner.end();
      await fresh.drop();
    }
    expect(failures).toEqual([]);
  });
});
