// Past one process: 50,000 web push streams across 4 service processes on one PostgreSQL (one
// process holds about 19,990 open files), one discussion reply to all of them, and then one
// process killed: every phone drops and comes back to the other three with the last event id it
// saw, having missed a reply. The yardstick is a bare server-sent event fan-out on as many
// processes with the same phones. The phones are crowds in processes of their own. Asked for by
// name (`npm run bench -w server -- streams`): it needs PostgreSQL and most of the machine.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startHelper } from './child.js';
import { loadAverage, reply, seedCrowd } from './crowdWorld.js';
import { createBenchSchema } from './pgSchema.js';
import { startServer } from './server.js';
import { percentile } from './stats.js';
import type { Arrivals, CrowdOrder, Opened, Reconnected } from './streamCrowd.js';

const STREAMS = 50_000;
const PROCESSES = 4;
const CROWDS = 10;
/** Sent first and not counted: connections and the service's code warm up. */
const WARMUP_REPLIES = 2;
const REPLIES = 5;
export const MANY_STREAMS_GOAL = { p99Ms: 250, bytesPerStream: 20 * 1024, stormMs: 30_000 };

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
const now = () => performance.timeOrigin + performance.now();
const rssOf = (pid: number) =>
  1024 * Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

export async function manyStreamsBench(dir: string, postgresUrl: string) {
  const schema = await createBenchSchema(postgresUrl, 'bench_streams');
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const crowds = Array.from({ length: CROWDS }, () => startHelper<CrowdOrder>('streamCrowd.ts'));
  try {
    const handle = openDatabase(schema.url);
    await migrateToLatest(handle);
    const world = await seedCrowd(handle.db, STREAMS);
    await handle.db.destroy();
    const ask = <T>(order: CrowdOrder | ((c: number) => CrowdOrder)) =>
      Promise.all(
        crowds.map((crowd, c) => crowd.ask<T>(typeof order === 'function' ? order(c) : order)),
      );

    const share = Math.ceil(STREAMS / CROWDS);
    const bare = await bareFanOut(
      world.registrationIds,
      share,
      ask,
      path.join(dir, 'media'),
      schema.url,
    );

    for (let i = 0; i < PROCESSES; i++)
      servers.push(await startServer(schema.url, path.join(dir, 'media'), UNLIMITED_WRITES_ENV));
    const bases = servers.map((s) => `http://127.0.0.1:${s.ports.api}`);
    const rssBefore = servers.map((s) => rssOf(s.pid));
    const opened = await ask<Opened>((c) => ({
      type: 'open',
      bases,
      registrationIds: world.registrationIds.slice(c * share, (c + 1) * share),
    }));
    const freshMs = Math.max(...opened.map((o) => o.ms));
    // Per stream: what each process grew by with its streams open, once the opening has settled.
    await new Promise((settle) => setTimeout(settle, 3000));
    const bytesPerStream = Math.max(
      ...servers.map((s, i) => (rssOf(s.pid) - rssBefore[i]) / (STREAMS / PROCESSES)),
    );

    const latencies: number[] = [];
    /** Per reply: when its request was answered, and when the first stream had it. */
    const answered: number[] = [];
    const firsts: number[] = [];
    const sent: string[] = [];
    for (let r = 0; r < WARMUP_REPLIES + REPLIES; r++) {
      const message = `reply-${r}`;
      sent.push(message);
      const at = now();
      await reply(bases[r % PROCESSES], world, message);
      const answeredMs = now() - at;
      const arrivals = await ask<Arrivals>({ type: 'await', message, timeoutMs: 30_000 });
      if (arrivals.some((a) => a.missing > 0))
        throw new Error(`${message} reached only part of the streams`);
      if (r < WARMUP_REPLIES) continue;
      answered.push(answeredMs);
      firsts.push(Math.min(...arrivals.flatMap((a) => a.at)) - at);
      for (const a of arrivals) for (const t of a.at) latencies.push(t - at);
    }
    latencies.sort((x, y) => x - y);
    const p99 = percentile(latencies, 0.99);

    // One process dies; every phone drops, misses a reply, and comes back to the other three.
    const [killed, ...rest] = servers;
    await killed.kill();
    await ask({ type: 'drop' });
    const survivors = rest.map((s) => `http://127.0.0.1:${s.ports.api}`);
    await reply(survivors[0], world, 'while away');
    sent.push('while away');
    const back = await ask<Reconnected>({
      type: 'reconnect',
      bases: survivors,
      until: 'while away',
      timeoutMs: 120_000,
    });
    const checks = await ask<{ wrong: number }>({ type: 'check', expected: sent });
    const wrong = checks.reduce((n, c) => n + c.wrong, 0) + back.reduce((n, b) => n + b.missing, 0);
    const stormMs = Math.max(...back.map((b) => b.caughtUpMs));
    const goal = MANY_STREAMS_GOAL;
    const met = {
      p99: p99 <= goal.p99Ms,
      memory: bytesPerStream <= goal.bytesPerStream,
      storm: wrong === 0,
    };
    return {
      rows: [
        {
          figure: `delivery of one reply to ${STREAMS} streams, ${PROCESSES} processes (${REPLIES} replies)`,
          value: `p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${latencies.at(-1)!.toFixed(0)} ms`,
          'vs reference': `${(p99 / bare.p99).toFixed(2)} of the bare fan-out's p99, ${(p99 / goal.p99Ms).toFixed(2)} of the goal (p99 ≤ ${goal.p99Ms} ms)`,
          goal: met.p99 ? 'met' : 'MISSED',
        },
        {
          figure: `bare server-sent event fan-out, same streams and processes (reference)`,
          value: `p50 ${bare.p50.toFixed(0)} ms, p99 ${bare.p99.toFixed(0)} ms`,
          'vs reference': '',
          goal: '',
        },
        {
          figure: 'of which: reply answered, first stream reached (median of the replies)',
          value: `${median(answered).toFixed(0)} ms, ${median(firsts).toFixed(0)} ms`,
          'vs reference': '',
          goal: '',
        },
        {
          figure: 'service RSS per open stream (largest process)',
          value: `${(bytesPerStream / 1024).toFixed(1)} KiB`,
          'vs reference': `${(bytesPerStream / goal.bytesPerStream).toFixed(2)} of the goal (≤ 20 KiB)`,
          goal: met.memory ? 'met' : 'MISSED',
        },
        {
          figure: `${STREAMS} fresh streams opened`,
          value: `${(freshMs / 1000).toFixed(1)} s`,
          'vs reference': '',
          goal: '',
        },
        {
          figure: `one process killed: all ${STREAMS} back on ${PROCESSES - 1} processes, caught up`,
          value: `${(stormMs / 1000).toFixed(1)} s (reopened in ${(Math.max(...back.map((b) => b.openedMs)) / 1000).toFixed(1)} s), ${wrong} missed or twice`,
          'vs reference': `${(stormMs / freshMs).toFixed(2)} of the fresh opening`,
          goal: met.storm ? 'met' : 'MISSED',
        },
      ],
      load: loadAverage(),
      met: met.p99 && met.memory && met.storm,
    };
  } finally {
    await Promise.all(crowds.map((crowd) => crowd.stop()));
    await Promise.all(servers.map((s) => s.stop()));
    await schema.drop();
  }
}

type Ask = <T>(order: CrowdOrder | ((c: number) => CrowdOrder)) => Promise<T[]>;

/**
 * The yardstick: the same crowds on as many bare fan-out processes (bench/serve.ts), a message
 * written to every stream of each at once; ended before the service's processes start.
 */
async function bareFanOut(
  registrationIds: string[],
  share: number,
  ask: Ask,
  mediaDir: string,
  url: string,
) {
  const bare = [];
  try {
    for (let i = 0; i < PROCESSES; i++) bare.push(await startServer(url, mediaDir));
    const bases = bare.map((s) => `http://127.0.0.1:${s.ports.bare}`);
    await ask<Opened>((c) => ({
      type: 'open',
      bases,
      registrationIds: registrationIds.slice(c * share, (c + 1) * share),
    }));
    const latencies: number[] = [];
    for (let r = 0; r < WARMUP_REPLIES + REPLIES; r++) {
      const message = `bare-${r}`;
      const at = now();
      await Promise.all(
        bases.map((base) =>
          fetch(`${base}/bare/broadcast`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ message }),
          }),
        ),
      );
      const arrivals = await ask<Arrivals>({ type: 'await', message, timeoutMs: 30_000 });
      if (r >= WARMUP_REPLIES)
        for (const a of arrivals) for (const t of a.at) latencies.push(t - at);
    }
    await ask({ type: 'drop' });
    latencies.sort((x, y) => x - y);
    return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
  } finally {
    await Promise.all(bare.map((s) => s.stop()));
  }
}
