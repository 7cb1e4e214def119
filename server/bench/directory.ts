// The directory's two searches in a society of 10,000 residents and as many flats, timed in the
// service's own query code on SQLite: each search must stay under 5 ms. Names are drawn from a
// few syllables, so many share their first letters, as names in a real society do.
import { DEFAULT_PHONE_COUNTRY } from '@society/protocol';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { flatsByName, residentsByFirstName } from '../src/residents/queries.js';

const RESIDENTS = 10_000;
const SEARCHES = 2_000;
export const DIRECTORY_BUDGET_MS = 5;

const STARTS = ['Ar', 'Ka', 'Ro', 'Me', 'Si', 'Ne', 'Pr', 'Vi', 'An', 'Su', 'Ra', 'De'];
const MIDDLES = ['vi', 'jun', 'sha', 'hit', 'ra', 'ya', 'nu', 'kes', 'lin', 'dha'];
const ENDS = ['', 'a', 'an', 'esh', 'ita', 'ini', 'endra'];

function nameOf(i: number): string {
  return (
    STARTS[i % STARTS.length] +
    MIDDLES[Math.floor(i / STARTS.length) % MIDDLES.length] +
    ENDS[Math.floor(i / (STARTS.length * MIDDLES.length)) % ENDS.length]
  );
}

function seed(file: string): { societyId: number; names: string[] } {
  const sqlite = new SQLite(file);
  const societyId = Number(
    sqlite.prepare("insert into societies (name) values ('Directory Park')").run().lastInsertRowid,
  );
  const client = sqlite.prepare(
    `insert into clients (society_id, first_name, last_name, email, mobile_no, password_hash)
     values (?, ?, ?, ?, ?, 'unused')`,
  );
  const flat = sqlite.prepare('insert into flats (society_id, name) values (?, ?)');
  const names: string[] = [];
  sqlite.transaction(() => {
    for (let i = 0; i < RESIDENTS; i++) {
      const first = nameOf(i * 7919);
      names.push(first);
      client.run(
        societyId,
        first,
        `Family${i % 97}`,
        `d${i}@bench.example`,
        `6${String(i).padStart(9, '0')}`,
      );
      flat.run(societyId, `${String.fromCharCode(65 + (i % 8))}-${1000 + i}`);
    }
  })();
  sqlite.pragma('optimize');
  sqlite.close();
  return { societyId, names };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function time(search: (i: number) => Promise<unknown>) {
  for (let i = 0; i < 200; i++) await search(i);
  const ms: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const start = process.hrtime.bigint();
    await search(i);
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  ms.sort((a, b) => a - b);
  return { p50: percentile(ms, 50), p99: percentile(ms, 99), max: ms[ms.length - 1] };
}

/** Seeds its own database in `dir` and times both searches; the rows for the bench's table. */
export async function benchDirectory(dir: string) {
  const file = path.join(dir, 'directory.db');
  const handle = openDatabase(`sqlite:${file}`);
  await migrateToLatest(handle);
  await handle.db.destroy();
  const { societyId, names } = seed(file);

  const { db, engine } = openDatabase(`sqlite:${file}`);
  try {
    // Three to five letters of a resident's name, as people type them.
    const typed = (i: number) => names[(i * 31) % names.length].slice(0, 3 + (i % 3));
    const runs = [
      [
        'Client/getClientList (first-name prefix)',
        (i: number) =>
          residentsByFirstName(db, engine, societyId, 1, typed(i), DEFAULT_PHONE_COUNTRY),
      ],
      [
        'Inventory/getInventoryListByName (name prefix)',
        (i: number) =>
          flatsByName(db, engine, societyId, `${String.fromCharCode(65 + (i % 8))}-1${i % 10}`),
      ],
    ] as const;
    const rows = [];
    for (const [name, search] of runs) {
      const t = await time(search);
      rows.push({
        search: name,
        'p50 ms': t.p50.toFixed(2),
        'p99 ms': t.p99.toFixed(2),
        'max ms': t.max.toFixed(2),
        [`under ${DIRECTORY_BUDGET_MS} ms`]: t.p99 < DIRECTORY_BUDGET_MS ? 'yes' : 'NO',
      });
    }
    return rows;
  } finally {
    await db.destroy();
  }
}

export const DIRECTORY_SCALE = { residents: RESIDENTS, searches: SEARCHES };
