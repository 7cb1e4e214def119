// The load bench's generator, a process of its own so that it never shares the CPU of the
// benchmark's other parts. Open loop: request k is due at start + k / rate whether or not earlier
// answers came, and its latency counts from when it was due, so a slow service cannot lower the
// offered rate or hide its queue (autocannon's connections each wait for their answer, which
// does both). undici's pool keeps the connections; its queue is part of the measured time.
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';
import type { Kind, PlannedRequest } from './loadMix.js';
import { percentile } from './stats.js';

/** Connections per service process: more than the requests ever in flight below the limit. */
const CONNECTIONS = 256;
/** A step gives up once this many seconds of requests wait unanswered: p99 is lost by then. */
const BACKLOG_S = 2;
/** Error answers kept as examples. */
const EXAMPLES = 3;

export type GeneratorOrder =
  | { type: 'plan'; bases: string[]; requests: PlannedRequest[] }
  | { type: 'run'; rate: number; seconds: number };

export interface LoadResult {
  rate: number;
  seconds: number;
  sent: number;
  answered: number;
  errors: number;
  examples: string[];
  /** Stopped before the end: more than BACKLOG_S seconds of requests waited. */
  overloaded: boolean;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  byKind: Partial<Record<Kind, { count: number; p99: number }>>;
  /** How late the generator sent its requests (p99, ms): near 0 when it kept up. */
  sendLagP99: number;
  /** The generator's CPU time over the wall time of the step: 1 is one core. */
  cpu: number;
}

let pools: Pool[] = [];
let plan: PlannedRequest[] = [];

const summary = (latencies: number[]) => {
  const sorted = Float64Array.from(latencies).sort();
  return {
    p50: percentile(sorted, 0.5),
    p90: percentile(sorted, 0.9),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? 0,
  };
};

async function run(rate: number, seconds: number): Promise<LoadResult> {
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  const byKind = new Map<Kind, number[]>();
  const lags: number[] = [];
  const examples: string[] = [];
  let errors = 0;
  let inFlight = 0;
  let overloaded = false;
  const cpuBefore = process.cpuUsage();
  const start = performance.now();

  const fire = async (k: number, dueAt: number) => {
    const planned = plan[k % plan.length];
    inFlight++;
    let failure: string | null = null;
    try {
      const res = await pools[planned.target].request({
        method: 'POST',
        path: planned.path,
        headers: {
          'content-type': 'application/json',
          ...(planned.token ? { authorization: `Bearer ${planned.token}` } : {}),
        },
        body: planned.body,
      });
      const text = await res.body.text();
      if (res.statusCode !== 200) failure = `HTTP ${res.statusCode} ${text.slice(0, 120)}`;
      else if (planned.kind === 'sign-in' && !text.includes('"token"'))
        failure = `sign-in refused: ${text.slice(0, 120)}`;
    } catch (error) {
      failure = String(error);
    }
    inFlight--;
    const latency = performance.now() - dueAt;
    if (failure) {
      errors++;
      if (examples.length < EXAMPLES) examples.push(`${planned.kind}: ${failure}`);
      return;
    }
    latencies.push(latency);
    const own = byKind.get(planned.kind) ?? [];
    own.push(latency);
    byKind.set(planned.kind, own);
  };

  const all: Promise<void>[] = [];
  await new Promise<void>((done) => {
    let k = 0;
    const tick = () => {
      const now = performance.now();
      const due = Math.min(total, Math.floor(((now - start) * rate) / 1000) + 1);
      for (; k < due; k++) {
        const dueAt = start + (k * 1000) / rate;
        lags.push(performance.now() - dueAt);
        all.push(fire(k, dueAt));
      }
      if (inFlight > rate * BACKLOG_S) overloaded = true;
      if (k < total && !overloaded) setTimeout(tick, 1);
      else done();
    };
    tick();
  });
  await Promise.all(all);
  const wall = performance.now() - start;
  const cpu = process.cpuUsage(cpuBefore);
  return {
    rate,
    seconds,
    sent: all.length,
    answered: latencies.length,
    errors,
    examples,
    overloaded,
    ...summary(latencies),
    byKind: Object.fromEntries(
      [...byKind].map(([kind, list]) => [kind, { count: list.length, p99: summary(list).p99 }]),
    ),
    sendLagP99: summary(lags).p99,
    cpu: (cpu.user + cpu.system) / 1000 / wall,
  };
}

process.on('message', (order: GeneratorOrder) => {
  if (order.type === 'plan') {
    pools = order.bases.map((base) => new Pool(base, { connections: CONNECTIONS }));
    plan = order.requests;
    process.send!({ type: 'ready' });
  } else {
    void run(order.rate, order.seconds).then((result) => process.send!(result));
  }
});
process.once('disconnect', () => void Promise.all(pools.map((p) => p.close())));
