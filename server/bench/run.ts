// `npm run bench`: seeds a society with 20,000 flats and 1,000,000 tickets into a temporary SQLite
// file, starts the real service on loopback and measures the two hot ticket reads under concurrent
// load, beside a bare Fastify route in the same run; and times the directory's searches in a
// society of 10,000 residents.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { benchDirectory, DIRECTORY_BUDGET_MS, DIRECTORY_SCALE } from './directory.js';
import { seedBenchDatabase, type BenchData } from './seed.js';

const SCALE = { flats: 20_000, tickets: 1_000_000, departments: 5, sessions: 500 };
const DURATION_S = 10;
/** Unmeasured load first, so start-up compilation and cold caches stay out of the figures. */
const WARMUP_S = 2;
const CONNECTIONS = 32;

interface Ports {
  api: number;
  bare: number;
}

/** Starts bench/serve.ts in its own process, so the load generator does not share its CPU. */
async function startServer(databaseUrl: string, mediaDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts')],
    {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: mediaDir,
        LOG_LEVEL: 'warn',
        DEMO: 'false',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the bench server ended early (exit code ${code})`)),
    );
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as Ports),
    );
  });
  return { ports, stop: () => new Promise((done) => child.once('exit', done).kill('SIGTERM')) };
}

/** Cycles through the residents, and for the list through the filter combinations the app sends. */
function listBodies(data: BenchData) {
  const filters = [
    (): object => ({ status: 'open' }),
    (i: number): object => ({
      status: 'Closed',
      departmentId: data.departmentIds[i % data.departmentIds.length],
    }),
    (i: number): object => ({ departmentId: data.departmentIds[i % data.departmentIds.length] }),
    (): object => ({}),
  ];
  return (i: number) => {
    const r = data.residents[i % data.residents.length];
    const body = {
      ...filters[i % filters.length](i),
      clientId: r.clientId,
      societyId: data.societyId,
      inventoryId: r.flatId,
    };
    return { token: r.token, body };
  };
}

function detailBodies(data: BenchData) {
  return (i: number) => {
    const r = data.residents[i % data.residents.length];
    return {
      token: r.token,
      body: { societyId: data.societyId, ID: r.ticketIds[i % r.ticketIds.length] },
    };
  };
}

async function load(
  url: string,
  duration: number,
  next?: (i: number) => { token: string; body: object },
) {
  let i = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration,
    headers: { 'content-type': 'application/json' },
    body: '{}',
    requests: [
      {
        setupRequest: (request) => {
          if (!next) return request;
          const { token, body } = next(i++);
          return {
            ...request,
            headers: { ...request.headers, authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
          };
        },
      },
    ],
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return result;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'society-bench-'));
  try {
    const directory = await benchDirectory(dir);
    console.log(
      `\nDirectory searches: ${DIRECTORY_SCALE.searches} each, ${DIRECTORY_SCALE.residents} residents and flats, in-process, SQLite (budget ${DIRECTORY_BUDGET_MS} ms)`,
    );
    console.table(directory);

    const file = path.join(dir, 'bench.db');
    const started = Date.now();
    const data = await seedBenchDatabase(file, SCALE);
    console.log(
      `Seeded ${SCALE.flats} flats and ${SCALE.tickets} tickets in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const server = await startServer(`sqlite:${file}`, path.join(dir, 'media'));
    try {
      const base = `http://127.0.0.1:${server.ports.api}/api/ticket`;
      const runs = [
        [
          'bare Fastify route (constant JSON)',
          `http://127.0.0.1:${server.ports.bare}/bare`,
          undefined,
        ],
        [
          'ticket/getTicketByClientAndSocietyId',
          `${base}/getTicketByClientAndSocietyId`,
          listBodies(data),
        ],
        ['ticket/getTicketDetail', `${base}/getTicketDetail`, detailBodies(data)],
      ] as const;
      const rows = [];
      let bareRate = 0;
      for (const [name, url, next] of runs) {
        await load(url, WARMUP_S, next);
        const r = await load(url, DURATION_S, next);
        bareRate ||= r.requests.average;
        rows.push({
          endpoint: name,
          'req/s': Math.round(r.requests.average),
          'p50 ms': r.latency.p50,
          'p90 ms': r.latency.p90,
          'p99 ms': r.latency.p99,
          'max ms': r.latency.max,
          'vs bare': `${((r.requests.average / bareRate) * 100).toFixed(0)}%`,
        });
      }
      console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per endpoint, loopback, SQLite`);
      console.table(rows);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
