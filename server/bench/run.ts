// `npm run bench`: seeds a society with 20,000 flats and 1,000,000 tickets, starts the real service
// on loopback and measures the two hot ticket reads under concurrent load, and reads that find
// nothing kept, each beside a bare Fastify route in the same process (reads.ts). SQLite always; PostgreSQL too when
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a database, in a schema of its own that is
// dropped afterwards. Also times the directory's searches in a society of 10,000 residents, and
// the delivery of a discussion reply to 1,000 web push streams on one and on three processes, and
// mixed traffic at a fixed rate with 1,000 streams open (load.ts), and sign-in beside parallel
// picture uploads (uploads.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { benchDirectory, DIRECTORY_BUDGET_MS, DIRECTORY_SCALE } from './directory.js';
import { createBenchSchema } from './pgSchema.js';
import { loadBench } from './load.js';
import { manyStreamsBench } from './manyStreams.js';
import { pushDeliveryBench } from './pushDelivery.js';
import { gateBench } from './gate.js';
import { COLD_READS, coldReadsBench, hotReadsBench } from './reads.js';
import { MISSED_REPLIES, reconnectStormBench } from './reconnectStorm.js';
import { seedBenchDatabase, type BenchData } from './seed.js';
import { startCostBench } from './startCost.js';
import { uploadsBench } from './uploads.js';

const SCALE = {
  flats: 20_000,
  tickets: 1_000_000,
  departments: 5,
  sessions: 500,
  coldSessions: COLD_READS,
};

interface BenchDatabase {
  engine: Engine;
  /** The URL the service is started with. */
  url: string;
  data: BenchData;
  drop(): Promise<void>;
}

async function seeded(engine: Engine, url: string, drop: () => Promise<void>) {
  const started = Date.now();
  const handle = openDatabase(url);
  try {
    await migrateToLatest(handle);
    const data = await seedBenchDatabase(handle.db, engine, SCALE);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${engine}: seeded ${SCALE.flats} flats and ${SCALE.tickets} tickets in ${seconds} s`,
    );
    return data;
  } catch (error) {
    await drop();
    throw error;
  } finally {
    await handle.db.destroy();
  }
}

async function sqliteDatabase(dir: string): Promise<BenchDatabase> {
  const url = `sqlite:${path.join(dir, 'bench.db')}`;
  const drop = async () => {};
  return { engine: 'sqlite', url, data: await seeded('sqlite', url, drop), drop };
}

async function postgresDatabase(baseUrl: string): Promise<BenchDatabase> {
  const { url, drop } = await createBenchSchema(baseUrl, 'bench');
  return { engine: 'postgres', url, data: await seeded('postgres', url, drop), drop };
}

/**
 * The parts of the bench; `npm run bench -w server -- load reads` runs only those named (`reads`
 * the hot reads, `misses` the reads that find nothing kept). `load`
 * includes `uploads` (sign-in beside picture uploads), which can also be asked for alone; `start`
 * is the service's start and a sign-in's cost (startCost.ts).
 */
const PARTS = [
  'directory',
  'push',
  'storm',
  'reads',
  'misses',
  'uploads',
  'load',
  'gate',
  'streams',
  'start',
] as const;
/** Run only when asked for by name: they need most of the machine. */
const ASKED_ONLY: readonly string[] = ['streams'];

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`Unknown bench parts: ${unknown.join(', ')}`);
  const wanted = (part: (typeof PARTS)[number]) =>
    asked.length === 0 ? !ASKED_ONLY.includes(part) : asked.includes(part);
  const dir = mkdtempSync(path.join(tmpdir(), 'society-bench-'));
  const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!postgresUrl)
    console.log('PostgreSQL skipped: set BENCH_DATABASE_URL to a database to include it.');
  let met = true;
  try {
    if (wanted('directory')) {
      const directory = await benchDirectory(dir);
      console.log(
        `\nDirectory searches: ${DIRECTORY_SCALE.searches} each, ${DIRECTORY_SCALE.residents} residents and flats, in-process, SQLite (budget ${DIRECTORY_BUDGET_MS} ms)`,
      );
      console.table(directory);
    }

    if (wanted('push')) {
      const push = await pushDeliveryBench(dir, postgresUrl);
      console.log(
        '\nOne discussion reply to 1,000 open web push streams (from sending the reply to receipt)',
      );
      console.table(push.map(({ met: _met, ...row }) => row));
      met = push.every((row) => row.met) && met;
    }

    if (wanted('gate')) {
      const gate = await gateBench(dir, postgresUrl);
      console.log(
        '\nThe gate: a walk-in recorded to both residents’ phones, an Allow to the guard’s screen',
      );
      console.table(gate);
    }

    if (wanted('storm')) {
      const storm = await reconnectStormBench(dir, postgresUrl);
      console.log(
        `\nA reconnect storm: every phone back at once with Last-Event-ID after ${MISSED_REPLIES} replies`,
      );
      console.table(storm.map(({ met: _met, ...row }) => row));
      met = storm.every((row) => row.met) && met;
    }

    if (wanted('reads') || wanted('misses')) {
      const databases: (() => Promise<BenchDatabase>)[] = [() => sqliteDatabase(dir)];
      if (postgresUrl) databases.push(() => postgresDatabase(postgresUrl));
      for (const open of databases) {
        const database = await open();
        try {
          const { engine, url, data } = database;
          const media = path.join(dir, 'media');
          if (wanted('reads')) met = (await hotReadsBench(engine, url, data, media)) && met;
          if (wanted('misses')) met = (await coldReadsBench(engine, url, data, media)) && met;
        } finally {
          await database.drop();
        }
      }
    }

    if (wanted('streams')) {
      if (!postgresUrl) throw new Error('The streams bench needs BENCH_DATABASE_URL (PostgreSQL).');
      const streams = await manyStreamsBench(dir, postgresUrl);
      console.log(`\nMany streams across processes on PostgreSQL (load average ${streams.load})`);
      console.table(streams.rows);
      met = streams.met && met;
    }

    if (wanted('uploads') || wanted('load')) met = (await uploadsBench(dir)) && met;
    if (wanted('load')) met = (await loadBench(dir, postgresUrl)) && met;
    if (wanted('start')) met = (await startCostBench(dir, postgresUrl)) && met;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(met ? '\nEvery goal met.' : '\nSome goals were missed (see MISSED above).');
}

await main();
