// The hot reads under concurrent load, each beside its yardstick in the same run: a bare Fastify
// route (in the same process) that sends a body of the size the read sends, measured in turn with
// the read (bare, read, bare, read: three rounds), so a slow minute on a shared machine weighs on
// both alike. Every figure is the read's share of its yardstick's requests per second (the median
// of the rounds, with their spread) and p99 in microseconds. Requests ask for compressed answers,
// as the app's browser does. The load generator runs in worker processes of its own.
// Also the case the read cache cannot help: 10,000 residents who each read their list once, on a
// service just started (beside the same yardstick).
import { loadavg } from 'node:os';
import type { Engine } from '../src/db/database.js';
import { startHelper } from './child.js';
import type { PlannedRead, ReadOrder, ReadResult } from './readGenerator.js';
import type { BenchData } from './seed.js';
import { startServer } from './server.js';
import { percentile } from './stats.js';

const ROUNDS = 3;
const RUN_S = 8;
/** Unmeasured load first, so start-up compilation and cold caches stay out of the figures. */
const WARMUP_S = 2;
const CONNECTION_COUNTS = [32, 100];
/** Generator processes: together well above what one service process answers. */
const WORKERS = 4;
/** The goals: a share of the bare route's requests per second, and p99 at most twice its p99. */
const GOAL: Record<Engine, number> = { sqlite: 0.5, postgres: 0.35 };
/** A read that finds nothing kept, as a share of the bare route's requests per second. */
const MISS_GOAL: Partial<Record<Engine, number>> = { sqlite: 0.35 };
const P99_FACTOR = 2;
/** Distinct requests per endpoint; the connections take them in turn, over and over. */
const REQUESTS_PER_ENDPOINT = 4000;
/** How many answers are read to learn the size the yardstick then sends. */
const SIZE_SAMPLE = 400;
export const COLD_READS = 10_000;

/** BENCH_ACCEPT_ENCODING=identity measures the answers uncompressed (as a service before they were). */
const HEADERS = {
  'content-type': 'application/json',
  'accept-encoding': process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br',
};

interface Call {
  token: string;
  body: object;
}

const plan = (path: string, calls: Call[]): PlannedRead[] =>
  calls.map(({ token, body }) => ({
    path,
    headers: { ...HEADERS, authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }));

/** Cycles through the residents, and for the list through the filter combinations the app sends. */
function listCalls(data: BenchData): Call[] {
  return Array.from({ length: REQUESTS_PER_ENDPOINT }, (_, i) => {
    const department = data.departmentIds[i % data.departmentIds.length];
    const filters: object[] = [
      { status: 'open' },
      { status: 'Closed', departmentId: department },
      { departmentId: department },
      {},
    ];
    const r = data.residents[i % data.residents.length];
    const filter = filters[Math.floor(i / data.residents.length) % filters.length];
    return {
      token: r.token,
      body: { ...filter, clientId: r.clientId, societyId: data.societyId, inventoryId: r.flatId },
    };
  });
}

function detailCalls(data: BenchData): Call[] {
  return Array.from({ length: REQUESTS_PER_ENDPOINT }, (_, i) => {
    const r = data.residents[i % data.residents.length];
    const ticket = r.ticketIds[Math.floor(i / data.residents.length) % r.ticketIds.length];
    return { token: r.token, body: { societyId: data.societyId, ID: ticket } };
  });
}

/** Each resident once, the list as the app first asks for it. */
const coldCalls = (data: BenchData): Call[] =>
  data.coldResidents.map((r) => ({
    token: r.token,
    body: { clientId: r.clientId, societyId: data.societyId, inventoryId: r.flatId },
  }));

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  bodyBytes: number;
  generatorCpu: number;
}

/** The generator's workers, planned for one endpoint at a time. */
class Generator {
  private readonly workers = Array.from({ length: WORKERS }, () =>
    startHelper<ReadOrder>('readGenerator.ts'),
  );

  async plan(base: string, requests: PlannedRead[], connections: number): Promise<void> {
    await Promise.all(
      this.workers.map((w, worker) =>
        w.ask({
          type: 'plan',
          base,
          requests,
          connections: Math.ceil(connections / WORKERS),
          worker,
          workers: WORKERS,
        }),
      ),
    );
  }

  async run(seconds: number, count?: number): Promise<Measured> {
    const results = await Promise.all(
      this.workers.map((w) => w.ask<ReadResult>({ type: 'run', seconds, count })),
    );
    const failures = results.flatMap((r) => r.failures);
    if (failures.length > 0) throw new Error(`requests failed: ${failures.join('; ')}`);
    const latencies = Float64Array.from(results.flatMap((r) => r.latencies)).sort();
    const wallMs = Math.max(...results.map((r) => r.wallMs));
    return {
      rate: (latencies.length * 1000) / wallMs,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      bodyBytes: results.reduce((sum, r) => sum + r.bodyBytes, 0) / latencies.length,
      generatorCpu: Math.max(...results.map((r) => r.cpu)),
    };
  }

  stop = () => Promise.all(this.workers.map((w) => w.stop()));
}

interface Pair {
  name: string;
  path: string;
  requests: PlannedRead[];
  /** The bare route's requests: the same, with the size to send. */
  bare: PlannedRead[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** The requests of the bare route, sending as many body bytes as the read's answers carry. */
async function yardstick(generator: Generator, api: string, pair: Omit<Pair, 'bare'>) {
  await generator.plan(api, pair.requests, WORKERS);
  const sample = await generator.run(60, SIZE_SAMPLE);
  const bytes = String(Math.round(sample.bodyBytes));
  return pair.requests.map((r) => ({
    ...r,
    path: '/bare',
    headers: { ...r.headers, 'x-bare-bytes': bytes },
  }));
}

interface Row {
  endpoint: string;
  'body B': number;
  'req/s': number;
  'bare req/s': number;
  'vs bare (median)': string;
  'spread of 3': string;
  'p99 µs': number;
  'bare p99 µs': number;
  'p99 vs bare': string;
  'generator CPU': string;
  goal: string;
}

function rowOf(
  name: string,
  pairs: { read: Measured; bare: Measured }[],
  goal: number | undefined,
): { row: Row; met: boolean } {
  const ratios = pairs.map((p) => p.read.rate / p.bare.rate);
  const p99s = pairs.map((p) => p.read.p99);
  const bareP99s = pairs.map((p) => p.bare.p99);
  const ratio = median(ratios);
  const p99 = median(p99s);
  const bareP99 = median(bareP99s);
  const met = goal === undefined || (ratio >= goal && p99 <= P99_FACTOR * bareP99);
  return {
    met,
    row: {
      endpoint: name,
      'body B': Math.round(pairs[0].read.bodyBytes),
      'req/s': Math.round(median(pairs.map((p) => p.read.rate))),
      'bare req/s': Math.round(median(pairs.map((p) => p.bare.rate))),
      'vs bare (median)': ratio.toFixed(2),
      'spread of 3': spread(ratios),
      'p99 µs': Math.round(p99),
      'bare p99 µs': Math.round(bareP99),
      'p99 vs bare': (p99 / bareP99).toFixed(2),
      'generator CPU': Math.max(
        ...pairs.flatMap((p) => [p.read.generatorCpu, p.bare.generatorCpu]),
      ).toFixed(2),
      goal: goal === undefined ? '' : met ? `≥ ${goal}: met` : `≥ ${goal}: MISSED`,
    },
  };
}

/** The hot reads: the read cache keeps what 500 residents ask for, as it does in a busy minute. */
export async function hotReadsBench(
  engine: Engine,
  url: string,
  data: BenchData,
  mediaDir: string,
) {
  const server = await startServer(url, mediaDir);
  const generator = new Generator();
  let met = true;
  try {
    const api = `http://127.0.0.1:${server.ports.api}`;
    const bareBase = `http://127.0.0.1:${server.ports.bare}`;
    const pairs: Pair[] = [];
    for (const [name, path, calls] of [
      [
        'ticket/getTicketByClientAndSocietyId',
        '/api/ticket/getTicketByClientAndSocietyId',
        listCalls(data),
      ],
      ['ticket/getTicketDetail', '/api/ticket/getTicketDetail', detailCalls(data)],
    ] as const) {
      const requests = plan(path, calls);
      pairs.push({
        name,
        path,
        requests,
        bare: await yardstick(generator, api, { name, path, requests }),
      });
    }
    for (const connections of CONNECTION_COUNTS) {
      const measured = new Map<string, { read: Measured; bare: Measured }[]>();
      const runOn = async (base: string, requests: PlannedRead[], seconds: number) => {
        await generator.plan(base, requests, connections);
        return generator.run(seconds);
      };
      for (const pair of pairs) {
        await runOn(bareBase, pair.bare, WARMUP_S);
        await runOn(api, pair.requests, WARMUP_S);
      }
      const loads: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        loads.push(load());
        for (const pair of pairs) {
          const bare = await runOn(bareBase, pair.bare, RUN_S);
          const read = await runOn(api, pair.requests, RUN_S);
          measured.set(pair.name, [...(measured.get(pair.name) ?? []), { read, bare }]);
        }
      }
      const rows = pairs.map((pair) => {
        const { row, met: pairMet } = rowOf(pair.name, measured.get(pair.name)!, GOAL[engine]);
        met &&= pairMet;
        return row;
      });
      console.log(
        `\n${engine}, hot reads, ${connections} connections, ${ROUNDS} rounds of ${RUN_S} s each ` +
          `beside a bare route sending as many bytes, ${WORKERS} generator processes ` +
          `(goal: ≥ ${GOAL[engine]} of the bare route's req/s, p99 ≤ ${P99_FACTOR}× its p99); ` +
          `load average at each round: ${loads.join(' | ')}`,
      );
      console.table(rows);
    }
  } finally {
    await generator.stop();
    await server.stop();
  }
  return met;
}

/**
 * Reads that find nothing kept: every resident of 10,000 reads its list once, on a service
 * process started afresh for each round (warmed on other residents' reads first).
 */
export async function coldReadsBench(
  engine: Engine,
  url: string,
  data: BenchData,
  mediaDir: string,
) {
  const generator = new Generator();
  const cold = plan('/api/ticket/getTicketByClientAndSocietyId', coldCalls(data));
  const warm = plan('/api/ticket/getTicketByClientAndSocietyId', listCalls(data));
  let met = true;
  try {
    for (const connections of CONNECTION_COUNTS) {
      const pairs: { read: Measured; bare: Measured }[] = [];
      const loads: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const server = await startServer(url, mediaDir);
        try {
          const api = `http://127.0.0.1:${server.ports.api}`;
          const bareBase = `http://127.0.0.1:${server.ports.bare}`;
          await generator.plan(api, warm, connections);
          await generator.run(WARMUP_S);
          const bytes = String(Math.round((await sampleSize(generator, api, data)) || 1));
          const bareRequests = cold.map((r) => ({
            ...r,
            path: '/bare',
            headers: { ...r.headers, 'x-bare-bytes': bytes },
          }));
          await generator.plan(bareBase, bareRequests, connections);
          await generator.run(WARMUP_S);
          loads.push(load());
          const bare = await generator.run(60, cold.length);
          await generator.plan(api, cold, connections);
          const read = await generator.run(60, cold.length);
          pairs.push({ read, bare });
        } finally {
          await server.stop();
        }
      }
      const { row, met: rowMet } = rowOf(
        `ticket/getTicketByClientAndSocietyId, each of ${cold.length} residents once`,
        pairs,
        MISS_GOAL[engine],
      );
      met &&= rowMet;
      console.log(
        `\n${engine}, reads that find nothing kept, ${connections} connections, ${ROUNDS} rounds ` +
          `on a service started afresh, beside a bare route sending as many bytes ` +
          `(goal: ${MISS_GOAL[engine] ? `≥ ${MISS_GOAL[engine]} of the bare route's req/s` : 'none'}); ` +
          `load average at each round: ${loads.join(' | ')}`,
      );
      console.table([row]);
    }
  } finally {
    await generator.stop();
  }
  return met;
}

/** The mean size of a cold answer: the same list of other residents (their flats hold as many). */
async function sampleSize(generator: Generator, api: string, data: BenchData) {
  const same = plan(
    '/api/ticket/getTicketByClientAndSocietyId',
    data.residents.slice(0, SIZE_SAMPLE).map((r) => ({
      token: r.token,
      body: { clientId: r.clientId, societyId: data.societyId, inventoryId: r.flatId },
    })),
  );
  await generator.plan(api, same, WORKERS);
  return (await generator.run(60, same.length)).bodyBytes;
}
