// A reconnect storm: 10,000 phones hold their web push streams, the network drops them all, ten
// discussion replies are sent meanwhile, and every phone comes back at once with the last event
// id it saw. Measured: from the first reconnect until every phone has all ten (each once, in
// order), against opening the same 10,000 streams afresh. SQLite, and PostgreSQL when given.
import path from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startHelper } from './child.js';
import { loadAverage, reply, seedCrowd } from './crowdWorld.js';
import { createBenchSchema } from './pgSchema.js';
import { startServer } from './server.js';
import type { CrowdOrder, Opened, Reconnected } from './streamCrowd.js';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';

const PHONES = 10_000;
export const MISSED_REPLIES = 10;
/** The phones in two processes, as a load generator of one would share their CPU. */
const CROWDS = 2;
export const STORM_GOAL_MS = 5000;

async function storm(url: string, mediaDir: string, label: string) {
  const handle = openDatabase(url);
  await migrateToLatest(handle);
  const world = await seedCrowd(handle.db, PHONES);
  await handle.db.destroy();
  const server = await startServer(url, mediaDir, UNLIMITED_WRITES_ENV);
  const bases = [`http://127.0.0.1:${server.ports.api}`];
  const crowds = Array.from({ length: CROWDS }, () => startHelper<CrowdOrder>('streamCrowd.ts'));
  const share = Math.ceil(PHONES / CROWDS);
  try {
    const opened = await Promise.all(
      crowds.map((crowd, c) =>
        crowd.ask<Opened>({
          type: 'open',
          bases,
          registrationIds: world.registrationIds.slice(c * share, (c + 1) * share),
        }),
      ),
    );
    const freshMs = Math.max(...opened.map((o) => o.ms));
    // Every phone has an event id to come back with.
    await reply(bases[0], world, 'seen');
    await Promise.all(
      crowds.map((crowd) => crowd.ask({ type: 'await', message: 'seen', timeoutMs: 30_000 })),
    );
    await Promise.all(crowds.map((crowd) => crowd.ask({ type: 'drop' })));
    const missed = Array.from({ length: MISSED_REPLIES }, (_, i) => `missed-${i + 1}`);
    for (const message of missed) await reply(bases[0], world, message);
    const back = await Promise.all(
      crowds.map((crowd) =>
        crowd.ask<Reconnected>({
          type: 'reconnect',
          bases,
          until: missed.at(-1)!,
          timeoutMs: 300_000,
        }),
      ),
    );
    const checks = await Promise.all(
      crowds.map((crowd) =>
        crowd.ask<{ wrong: number }>({ type: 'check', expected: ['seen', ...missed] }),
      ),
    );
    const caughtUpMs = Math.max(...back.map((b) => b.caughtUpMs));
    const wrong = checks.reduce((n, c) => n + c.wrong, 0) + back.reduce((n, b) => n + b.missing, 0);
    const met = caughtUpMs <= STORM_GOAL_MS && wrong === 0;
    return {
      setup: label,
      phones: PHONES,
      'fresh open ms': Math.round(freshMs),
      'storm: all reopened ms': Math.round(Math.max(...back.map((b) => b.openedMs))),
      'storm: all caught up ms': Math.round(caughtUpMs),
      'vs fresh open': (caughtUpMs / freshMs).toFixed(2),
      'missed or twice': wrong,
      load: loadAverage(),
      goal: `≤ ${STORM_GOAL_MS} ms, none wrong: ${met ? 'met' : 'MISSED'}`,
      met,
    };
  } finally {
    await Promise.all(crowds.map((crowd) => crowd.stop()));
    await server.stop();
  }
}

export async function reconnectStormBench(dir: string, postgresUrl?: string) {
  const mediaDir = path.join(dir, 'media');
  const rows = [];
  const sqlite = `sqlite:${path.join(dir, 'storm.db')}`;
  rows.push(await storm(sqlite, mediaDir, 'sqlite, 1 process'));
  if (postgresUrl) {
    const schema = await createBenchSchema(postgresUrl, 'bench_storm');
    try {
      rows.push(await storm(schema.url, mediaDir, 'postgres, 1 process'));
    } finally {
      await schema.drop();
    }
  }
  return rows;
}
