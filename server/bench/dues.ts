// Dues at size: a month's bills for a society of 10,000 flats, and the My Dues answer of a flat
// with ten years of monthly bills and payments. Each figure beside a reference measured in the
// same run on the same database (the same number of plain rows inserted in one transaction; one
// indexed read of a resident's flats), since the machine is shared and its speed varies.
// Run: npx tsx bench/dues.ts [postgres URL]; without a URL, SQLite in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemActor } from '../src/audit/audit.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { generateBills } from '../src/dues/billing.js';
import { myDues } from '../src/dues/myDues.js';
import { recordPayment } from '../src/dues/payments.js';
import { loadSettings } from '../src/settings.js';
import { createBenchSchema } from './pgSchema.js';

const FLATS = 10_000;
const YEARS = 10;
const baseUrl = process.argv[2];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const dir = mkdtempSync(path.join(tmpdir(), 'dues-bench-'));
const schema = baseUrl ? await createBenchSchema(baseUrl, 'dues') : null;
const handle = openDatabase(schema ? schema.url : `sqlite:${path.join(dir, 'bench.db')}`);
const { db } = handle;
try {
  await migrateToLatest(handle);
  const settings = loadSettings({ ...process.env, DATABASE_URL: 'sqlite::memory:' });
  const society = async (name: string) =>
    (await db.insertInto('societies').values({ name }).returning('id').executeTakeFirstOrThrow())
      .id;
  const big = await society('Big');
  for (let i = 0; i < FLATS; i += 500)
    await db
      .insertInto('flats')
      .values(
        Array.from({ length: Math.min(500, FLATS - i) }, (_, j) => ({
          society_id: big,
          name: `F-${i + j}`,
          block: `B${(i + j) % 20}`,
          area: 900 + ((i + j) % 700),
          maintenance_charge: 2.5,
        })),
      )
      .execute();
  await db
    .insertInto('dues_heads')
    .values([
      { society_id: big, name: 'Maintenance', kind: 'area', amount_paise: 0, created_at: 0 },
      { society_id: big, name: 'Sinking fund', kind: 'fixed', amount_paise: 50000, created_at: 0 },
    ])
    .execute();

  // Reference: as many plain rows as a month's bills and lines, inserted in one transaction.
  await db.schema
    .createTable('bench_rows')
    .addColumn('a', 'integer')
    .addColumn('b', 'text')
    .execute();
  const referenceInsert = await timed(() =>
    db.transaction().execute(async (trx) => {
      for (let i = 0; i < FLATS * 3; i += 500)
        await trx
          .insertInto('bench_rows' as never)
          .values(Array.from({ length: 500 }, (_, j) => ({ a: i + j, b: 'x' })) as never)
          .execute();
    }),
  );
  const actor = systemActor(big);
  const generation = await timed(() => generateBills({ db }, actor, '2027-01'));
  const again = await timed(() => generateBills({ db }, actor, '2027-01'));

  // A flat with ten years of monthly bills, each paid.
  const small = await society('Small');
  const { id: flatId } = await db
    .insertInto('flats')
    .values({ society_id: small, name: 'A-1', area: 1200, maintenance_charge: 2 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('dues_heads')
    .values([
      { society_id: small, name: 'Maintenance', kind: 'area', amount_paise: 0, created_at: 0 },
    ])
    .execute();
  const smallActor = systemActor(small);
  for (let m = 0; m < YEARS * 12; m++) {
    const month = `${2017 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
    await generateBills({ db }, smallActor, month, Date.UTC(2017, m, 1));
    await recordPayment(
      db,
      smallActor,
      { flatId, amount: 240000, method: 'cash' },
      Date.UTC(2017, m, 10),
    );
  }
  const services = { db, settings };
  const answer = await myDues(services, small, flatId);
  const dues: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < 50; i++) {
    dues.push(await timed(() => myDues(services, small, flatId)));
    reference.push(
      await timed(() =>
        db.selectFrom('flats').select(['id', 'name']).where('id', '=', flatId).execute(),
      ),
    );
  }
  const bills = await db
    .selectFrom('dues_bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(
    JSON.stringify(
      {
        engine: handle.engine,
        flats: FLATS,
        bills: Number(bills.n),
        generateMs: Math.round(generation),
        generateAgainMs: Math.round(again),
        referenceInsertMs: Math.round(referenceInsert),
        generateRatio: +(generation / referenceInsert).toFixed(2),
        myDuesEntries: YEARS * 12 * 2,
        myDuesHistoryShown: answer.history.length,
        myDuesBytes: JSON.stringify(answer).length,
        myDuesMedianMs: +median(dues).toFixed(2),
        referenceReadMedianMs: +median(reference).toFixed(2),
        myDuesRatio: +(median(dues) / median(reference)).toFixed(1),
        loadavg: (await import('node:os')).loadavg().map((l) => +l.toFixed(2)),
      },
      null,
      2,
    ),
  );
} finally {
  await db.destroy();
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
}
