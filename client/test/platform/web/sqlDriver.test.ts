/*
 * Runs the browser SQL driver on the real wasm file, with an in-memory store in place of the
 * browser's storage. The tests follow a database from its statements to the saved bytes and back
 * through a second driver, and check that openers share one copy and that statements keep their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createWebSqlDriver } from '../../../src/platform/web/sqlDriver';
import { MemoryStore } from '../memoryStore';

// The wasm file the build serves, so the test also proves it fits the pinned sql.js. (The path is
// not written inline: Vite would rewrite `new URL(literal, import.meta.url)` into a served address.)
const here = import.meta.url;
const WASM = new URL('../../../src/platform/web/sql-wasm.wasm', here).pathname;

describe('web SQL driver', () => {
  it('keeps the file across a reload and saves after writes only', async () => {
    const files = new MemoryStore<Uint8Array>();
    const db = await createWebSqlDriver(files, WASM).open('QZC.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (a)');
    await db.execute('INSERT INTO t VALUES (?)', ['kept']);
    // Taken after both writes, so any further put must come from the SELECT.
    const savesAfterWrites = files.puts;
    await db.execute('SELECT * FROM t');
    expect(files.puts).toBe(savesAfterWrites);

    // A new driver shares nothing with the first but the store, so the row can only come from the
    // saved bytes.
    const reloaded = await createWebSqlDriver(files, WASM).open('QZC.db');
    await expect(reloaded.execute('SELECT a FROM t')).resolves.toEqual([{ a: 'kept' }]);
  });

  it('hands out one copy per file, so two openers never overwrite each other', async () => {
    const files = new MemoryStore<Uint8Array>();
    const driver = createWebSqlDriver(files, WASM);
    // The second open starts while the first is still pending, so the sharing has to cover a
    // database that is not ready yet.
    const [first, second] = await Promise.all([driver.open('QZC.db'), driver.open('QZC.db')]);
    expect(second).toBe(first);
  });

  it('runs statements in issue order, and a failing one stops only itself', async () => {
    const driver = createWebSqlDriver(new MemoryStore<Uint8Array>(), WASM);
    const db = await driver.open('QZC.db');
    // All five are issued without waiting for one another. allSettled keeps every outcome, where
    // Promise.all would stop at the rejected insert.
    const results = await Promise.allSettled([
      db.execute('CREATE TABLE t (n INTEGER)'),
      db.execute('INSERT INTO t VALUES (1)'),
      db.execute('INSERT INTO missing VALUES (2)'),
      db.execute('INSERT INTO t VALUES (3)'),
      db.execute('SELECT n FROM t ORDER BY rowid'),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(results[4]).toEqual({ status: 'fulfilled', value: [{ n: 1 }, { n: 3 }] });
  });
});
