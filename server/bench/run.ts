// `npm run bench`: seeds a society with 20,000 flats and 1,000,000 tickets, starts the real service
// on loopback and measures the two hot ticket reads under concurrent load, beside a bare Fastify
// route in the same process, at 32 and 100 connections. SQLite always; PostgreSQL too when
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a database, in a schema of its own that is
// dropped afterwards. Also times the directory's searches in a society of 10,000 residents, and
// the delivery of a discussion reply to 1,000 web push streams on one and on three processes, and
// mixed traffic at a fixed rate with 1,000 streams open (load.ts), and sign-in beside parallel
// picture uploads (uploads.ts).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { benchDirectory, DIRECTORY_BUDGET_MS, DIRECTORY_SCALE } from './directory.js';
import { createBenchSchema } from './pgSchema.js';
import { loadBench } from './load.js';
import { pushDeliveryBench } from './pushDelivery.js';
import { seedBenchDatabase, type BenchData } from './seed.js';
import { startServer } from './server.js';
import { startCostBench } from './startCost.js';
import { uploadsBench } from './uploads.js';

const SCALE = { flats: 20_000, tickets: 1_000_000, departments: 5, sessions: 500 };
const DURATION_S = 10;
/** Unmeasured load first, so start-up compilation and cold caches stay out of the figures. */
const WARMUP_S = 2;
const CONNECTION_COUNTS = [32, 100];
/** The goals: a share of the bare route's requests per second, and p99 at most twice its p99. */
const GOAL: Record<Engine, number> = { sqlite: 0.5, postgres: 0.35 };
const P99_FACTOR = 2;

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

/** Distinct requests per endpoint; each connection sends them in turn, over and over. */
const REQUESTS_PER_ENDPOINT = 4000;

interface Call {
  token: string;
  body: object;
}

/** Cycles through the residents, and for the list through the filter combinations the app sends. */
function listCall(data: BenchData, i: number): Call {
  const department = data.departmentIds[i % data.departmentIds.length];
  const filters: object[] = [
    { status: 'open' },
    { status: 'Closed', departmentId: department },
    { departmentId: department },
    {},
  ];
  const r = data.residents[i % data.residents.length];
  const body = {
    ...filters[Math.floor(i / data.residents.length) % filters.length],
    clientId: r.clientId,
    societyId: data.societyId,
    inventoryId: r.flatId,
  };
  return { token: r.token, body };
}

function detailCall(data: BenchData, i: number): Call {
  const r = data.residents[i % data.residents.length];
  const ticket = r.ticketIds[Math.floor(i / data.residents.length) % r.ticketIds.length];
  return { token: r.token, body: { societyId: data.societyId, ID: ticket } };
}

/**
 * The requests are built before the run, so the load generator spends the same on every endpoint;
 * the bare route gets the list's requests, headers and bodies included.
 */
function requestsOf(path: string, data: BenchData, call: (data: BenchData, i: number) => Call) {
  return Array.from({ length: REQUESTS_PER_ENDPOINT }, (_, i) => {
    const { token, body } = call(data, i);
    return {
      method: 'POST' as const,
      path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    };
  });
}

async function load(
  base: string,
  connections: number,
  duration: number,
  requests: ReturnType<typeof requestsOf>,
) {
  // One sequence shared by all connections, each taking the next request: were every connection
  // to walk the list on its own, they would all ask for the same key at the same moment.
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration,
    requests: [
      {
        setupRequest: (request) => ({ ...request, ...requests[next++ % requests.length] }),
      },
    ],
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${base}: ${failed} of ${result.requests.total} requests failed`);
  return result;
}

async function measure(database: BenchDatabase, mediaDir: string): Promise<boolean> {
  const server = await startServer(database.url, mediaDir);
  let met = true;
  try {
    const api = `http://127.0.0.1:${server.ports.api}`;
    const { data } = database;
    const runs = [
      [
        'bare Fastify route (constant JSON)',
        `http://127.0.0.1:${server.ports.bare}`,
        requestsOf('/bare', data, listCall),
      ],
      [
        'ticket/getTicketByClientAndSocietyId',
        api,
        requestsOf('/api/ticket/getTicketByClientAndSocietyId', data, listCall),
      ],
      ['ticket/getTicketDetail', api, requestsOf('/api/ticket/getTicketDetail', data, detailCall)],
    ] as const;
    for (const connections of CONNECTION_COUNTS) {
      const rows = [];
      let bare = { rate: 0, p99: 0 };
      for (const [index, [name, base, requests]] of runs.entries()) {
        await load(base, connections, WARMUP_S, requests);
        const r = await load(base, connections, DURATION_S, requests);
        if (index === 0) bare = { rate: r.requests.average, p99: r.latency.p99 };
        const ratio = r.requests.average / bare.rate;
        const goal =
          index === 0 || (ratio >= GOAL[database.engine] && r.latency.p99 <= P99_FACTOR * bare.p99);
        met &&= goal;
        rows.push({
          endpoint: name,
          'req/s': Math.round(r.requests.average),
          'p50 ms': r.latency.p50,
          'p90 ms': r.latency.p90,
          'p99 ms': r.latency.p99,
          'max ms': r.latency.max,
          'vs bare': ratio.toFixed(2),
          goal: index === 0 ? '' : goal ? 'met' : 'MISSED',
        });
      }
      console.log(
        `\n${database.engine}, ${connections} connections, ${DURATION_S} s per endpoint, loopback ` +
          `(goal: ≥ ${GOAL[database.engine]} of the bare route's req/s, p99 ≤ ${P99_FACTOR}× its p99)`,
      );
      console.table(rows);
    }
  } finally {
    await server.stop();
  }
  return met;
}

/**
 * The parts of the bench; `npm run bench -w server -- load reads` runs only those named. `load`
 * includes `uploads` (sign-in beside picture uploads), which can also be asked for alone; `start`
 * is the service's start and a sign-in's cost (startCost.ts).
 */
const PARTS = ['directory', 'push', 'reads', 'uploads', 'load', 'start'] as const;

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`Unknown bench parts: ${unknown.join(', ')}`);
  const wanted = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);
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

    if (wanted('reads')) {
      const databases: (() => Promise<BenchDatabase>)[] = [() => sqliteDatabase(dir)];
      if (postgresUrl) databases.push(() => postgresDatabase(postgresUrl));
      for (const open of databases) {
        const database = await open();
        try {
          met = (await measure(database, path.join(dir, 'media'))) && met;
        } finally {
          await database.drop();
        }
      }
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
