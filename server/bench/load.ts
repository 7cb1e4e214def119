// Mixed traffic from a thousand residents (sign-in, lists, details, replies, presence) at a fixed
// offered rate with their 1,000 web push streams open: on SQLite with one service process, and on
// PostgreSQL with three processes that share the database (no balancer: each resident talks to
// one process, the residents spread over the three). 60 s at 500 requests per second first, then
// a short search for the highest rate that keeps p99 under 200 ms.
import { loadavg } from 'node:os';
import path from 'node:path';
import { openDatabase, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startHelper } from './child.js';
import type { GeneratorOrder, LoadResult } from './loadGenerator.js';
import { MIX, planTraffic, type Kind } from './loadMix.js';
import type { StreamsOrder } from './loadStreams.js';
import { LOAD_RESIDENTS, seedLoadWorld } from './loadWorld.js';
import { createBenchSchema } from './pgSchema.js';
import { startServer } from './server.js';

const RATE = 500;
const RUN_S = 60;
export const LOAD_GOAL_P99_MS = 200;
const WARMUP = { rate: 200, seconds: 5 };
/** The search: steps this long, at most this many, until the bounds are this close. */
const STEP_S = 10;
const MAX_STEPS = 7;
const CLOSE_ENOUGH = 0.1;
/** How long the streams may take to receive the last replies' notifications. */
const PUSH_SETTLE_MS = 10_000;

interface Setup {
  engine: Engine;
  processes: number;
}

export interface LoadRow {
  setup: string;
  run: string;
  'offered req/s': number;
  'answered req/s': number;
  errors: number;
  'p50 ms': string;
  'p90 ms': string;
  'p99 ms': string;
  'max ms': string;
  'push delivered': string;
  'generator CPU': string;
  'send lag p99 ms': string;
  goal: string;
}

const ms = (value: number) => value.toFixed(1);
const withinGoal = (r: LoadResult) => r.errors === 0 && !r.overloaded && r.p99 < LOAD_GOAL_P99_MS;

function row(setup: string, run: string, r: LoadResult, push?: string): LoadRow {
  return {
    setup,
    run,
    'offered req/s': r.rate,
    'answered req/s': Math.round(r.answered / r.seconds),
    errors: r.errors,
    'p50 ms': ms(r.p50),
    'p90 ms': ms(r.p90),
    'p99 ms': r.overloaded ? `${ms(r.p99)} (stopped: backlog)` : ms(r.p99),
    'max ms': ms(r.max),
    'push delivered': push ?? '',
    'generator CPU': `${Math.round(r.cpu * 100)} %`,
    'send lag p99 ms': ms(r.sendLagP99),
    // Only the fixed-rate run has a goal; the search's steps are within the p99 bound or not.
    goal:
      push === undefined ? (withinGoal(r) ? 'within' : 'over') : withinGoal(r) ? 'met' : 'MISSED',
  };
}

async function database(setup: Setup, dir: string, postgresUrl: string | undefined) {
  if (setup.engine === 'sqlite') {
    return { url: `sqlite:${path.join(dir, 'load.db')}`, drop: async () => {} };
  }
  return createBenchSchema(postgresUrl!, 'bench_load');
}

async function measureSetup(setup: Setup, dir: string, postgresUrl: string | undefined) {
  const name = `${setup.engine}, ${setup.processes} process${setup.processes > 1 ? 'es' : ''}`;
  const { url, drop } = await database(setup, dir, postgresUrl);
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const streams = startHelper<StreamsOrder>('loadStreams.ts');
  const generator = startHelper<GeneratorOrder>('loadGenerator.ts');
  try {
    const handle = openDatabase(url);
    const world = await migrateToLatest(handle)
      .then(() => seedLoadWorld(handle.db, setup.engine))
      .finally(() => handle.db.destroy());
    for (let i = 0; i < setup.processes; i++)
      servers.push(await startServer(url, path.join(dir, 'media')));
    const bases = servers.map((s) => `http://127.0.0.1:${s.ports.api}`);

    const opened = await streams.ask<{ streams: number }>({
      type: 'open',
      streams: world.residents.map((r, i) => ({
        base: bases[i % bases.length],
        registrationId: r.registrationId,
      })),
    });
    if (opened.streams !== LOAD_RESIDENTS) throw new Error('not every push stream opened');
    await generator.ask({
      type: 'plan',
      bases,
      requests: planTraffic(world, setup.processes),
    });
    const load = (rate: number, seconds: number) =>
      generator.ask<LoadResult>({ type: 'run', rate, seconds });
    const received = async () =>
      (await streams.ask<{ received: number }>({ type: 'count' })).received;

    // Waits for the notifications of a run's discussion replies; answers how many arrived.
    const settle = async (from: number, replies: LoadResult) => {
      const expected = (replies.byKind['discussion reply']?.count ?? 0) * LOAD_RESIDENTS;
      const by = Date.now() + PUSH_SETTLE_MS;
      let delivered = (await received()) - from;
      while (delivered < expected && Date.now() < by) {
        await new Promise((done) => setTimeout(done, 100));
        delivered = (await received()) - from;
      }
      // A little longer, so that a notification delivered twice shows.
      await new Promise((done) => setTimeout(done, 1000));
      return { expected, delivered: (await received()) - from };
    };

    await settle(await received(), await load(WARMUP.rate, WARMUP.seconds));
    const before = await received();
    const main = await load(RATE, RUN_S);
    const { expected, delivered } = await settle(before, main);
    const rows = [row(name, `${RUN_S} s`, main, `${delivered} of ${expected}`)];
    const kinds = (Object.keys(MIX) as Kind[]).map((kind) => ({
      setup: name,
      kind,
      share: `${MIX[kind]} %`,
      answered: main.byKind[kind]?.count ?? 0,
      'p99 ms': ms(main.byKind[kind]?.p99 ?? NaN),
    }));

    // Up from the run's rate by doubling until the goal is missed, then halving the gap.
    let good = withinGoal(main) ? RATE : 0;
    let bad = withinGoal(main) ? Infinity : RATE;
    let rate = good > 0 ? RATE * 2 : RATE / 2;
    for (let step = 0; step < MAX_STEPS && bad - good > CLOSE_ENOUGH * good; step++) {
      await new Promise((done) => setTimeout(done, 2000));
      const r = await load(rate, STEP_S);
      rows.push(row(name, `step ${step + 1}, ${STEP_S} s`, r));
      if (withinGoal(r)) good = rate;
      else bad = rate;
      rate = Number.isFinite(bad) ? Math.round((good + bad) / 2 / 50) * 50 : rate * 2;
      if (rate === good || rate === bad) break;
    }
    const ok = withinGoal(main) && delivered === expected;
    return { rows, kinds, ok, best: { setup: name, 'highest rate with p99 < 200 ms': good } };
  } finally {
    await Promise.all([generator.stop(), streams.stop()]);
    await Promise.all(servers.map((s) => s.stop()));
    await drop();
  }
}

/** SQLite on one process; PostgreSQL on three when a URL is given. */
export async function loadBench(dir: string, postgresUrl: string | undefined) {
  const setups: Setup[] = [{ engine: 'sqlite', processes: 1 }];
  if (postgresUrl) setups.push({ engine: 'postgres', processes: 3 });
  let met = true;
  for (const setup of setups) {
    const { rows, kinds, ok, best } = await measureSetup(setup, dir, postgresUrl);
    console.log(
      `\nLoad: mixed traffic of ${LOAD_RESIDENTS} residents with their ${LOAD_RESIDENTS} web push ` +
        `streams open, open loop, loopback (goal: 0 errors, p99 < ${LOAD_GOAL_P99_MS} ms at ` +
        `${RATE} req/s); load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    console.table(rows);
    console.table(kinds);
    console.table([best]);
    met &&= ok;
  }
  return met;
}
