// Two service processes on PostgreSQL under a steady stream of replies while their database goes
// away: every backend of theirs terminated by an administrator, and a restart of the database
// server (a private one started here; the shared one is never restarted). Neither process ends,
// requests meanwhile are answered 503 and soon, both answer again within seconds, every
// acknowledged reply is stored, and a stream open on one process gets every stored notification
// once and in id order, the other process's ones included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../bench/server.js';
import { createSession } from '../src/auth/sessions.js';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { isDatabaseUnavailable } from '../src/db/unavailable.js';
import { postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './privatePostgres.js';
import { openStream } from './pushSupport.js';
import { buildStreamWorld, sendReply, type StreamWorld } from './streamFixture.js';
import { engineName, freshDatabase, type FreshDatabase } from './support.js';

/** Longer than any answer may take; a request still open then counts as a hang. */
const HANG_MS = 15_000;
/** How soon both processes must answer again once the database is back. */
const BACK_WITHIN_MS = 10_000;

type Process = Awaited<ReturnType<typeof startServer>>;

interface Sent {
  through: number;
  detail: string;
  /** The HTTP status, or 0 when no answer came within HANG_MS. */
  status: number;
  body: unknown;
  ms: number;
}

const base = (p: Process) => `http://127.0.0.1:${p.ports.api}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The database URL under a name of its own, so that the test can find these processes' backends. */
function named(url: string, applicationName: string): string {
  const withName = new URL(url);
  withName.searchParams.set('application_name', applicationName);
  return withName.toString();
}

/** Replies through each process in turn, about 50 a second, until stopped. */
function replyLoad(processes: Process[], world: StreamWorld, token: string) {
  const sent: Sent[] = [];
  let stopped = false;
  const loops = processes.map(async (process, through) => {
    for (let i = 0; !stopped; i++) {
      const detail = `p${through}-${i}`;
      const started = Date.now();
      const answer = await sendReply(
        base(process),
        world,
        token,
        detail,
        AbortSignal.timeout(HANG_MS),
      ).catch(() => ({ status: 0, body: null }));
      sent.push({ through, detail, ...answer, ms: Date.now() - started });
      await sleep(40);
    }
  });
  return {
    sent,
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

/** Resolves once every process answers /healthz with 200; answers how long that took. */
async function bothAnswer(processes: Process[], since: number): Promise<number> {
  for (;;) {
    const answers = await Promise.all(
      processes.map((p) =>
        fetch(`${base(p)}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
          (res) => res.status,
          () => 0,
        ),
      ),
    );
    if (answers.every((status) => status === 200)) return Date.now() - since;
    if (Date.now() - since > BACK_WITHIN_MS * 3) return Date.now() - since;
    await sleep(50);
  }
}

/**
 * Runs the load across the outage and checks what the service promises; answers the figures:
 * requests sent and failed, the longest answer, how soon both processes answered again, and how
 * many acknowledged writes are missing.
 */
async function weather(
  db: Db,
  processUrl: string,
  mediaDir: string,
  world: StreamWorld,
  outage: () => Promise<void>,
) {
  const processes = await Promise.all(
    [0, 1].map(() => startServer(processUrl, mediaDir, UNLIMITED_WRITES_ENV)),
  );
  const [a, b] = processes;
  try {
    const token = await createSession(db, world.w.asha.id);
    const stream = await openStream(base(a), world.registrationId);
    const ids: number[] = [];
    const messages: string[] = [];
    const reading = (async () => {
      for (let event = await stream.next(); event; event = await stream.next()) {
        ids.push(Number(stream.lastEventId));
        messages.push((event.data as { message: string }).message);
      }
    })();
    const firstRow = await lastRelayId(db);

    const load = replyLoad(processes, world, token);
    await sleep(1000);
    const outageAt = Date.now();
    await outage();
    const backMs = await bothAnswer(processes, outageAt);
    await sleep(1000);
    await load.stop();

    // Once back, a reply through the other process reaches the stream by its LISTEN connection.
    expect((await sendReply(base(b), world, token, 'after')).status).toBe(200);

    expect(processes.map((p) => p.ended())).toEqual([null, null]);
    const failed = load.sent.filter((s) => s.status !== 200);
    expect(failed.filter((s) => s.status !== 503)).toEqual([]);
    for (const { body } of failed)
      expect(body).toMatchObject({ error: 'Service Unavailable', message: expect.any(String) });
    expect(backMs).toBeLessThan(BACK_WITHIN_MS);

    const stored = new Set(
      (
        await db
          .selectFrom('discussion_messages')
          .select('detail')
          .where('discussion_id', '=', world.discussionId)
          .execute()
      ).map((r) => r.detail),
    );
    const acknowledged = load.sent.filter((s) => s.status === 200);
    const lost = acknowledged.filter((s) => !stored.has(s.detail));
    expect(lost).toEqual([]);

    const rows = (
      await db
        .selectFrom('push_relay')
        .select('id')
        .where('id', '>', firstRow)
        .orderBy('id')
        .execute()
    ).map((r) => r.id);
    await expect.poll(() => messages.at(-1), { timeout: 5000 }).toBe('after');
    expect(ids).toEqual(rows);
    expect(acknowledged.filter((s) => !messages.includes(s.detail))).toEqual([]);
    stream.close();
    await reading;

    const figures = {
      requests: load.sent.length,
      failed: failed.length,
      longestAnswerMs: Math.max(...load.sent.map((s) => s.ms)),
      answeringAgainAfterMs: backMs,
      writesLost: lost.length,
    };
    console.log('database outage:', JSON.stringify(figures));
    return figures;
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
  }
}

async function lastRelayId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_relay')
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

describe.runIf(engineName === 'postgres')('every backend of the service terminated', () => {
  let fresh: FreshDatabase;
  let world: StreamWorld;
  beforeAll(async () => {
    fresh = await freshDatabase();
    world = await buildStreamWorld(fresh.handle.db);
  });
  afterAll(() => fresh.drop());

  it.each([
    ['while its query runs', true],
    ['while lent out between two queries', false],
  ])(
    'a pooled connection lost %s fails only its own work, and the pool goes on',
    async (_label, busy) => {
      const lost: Error[] = [];
      const handle = openDatabase(fresh.url, { onLost: (err) => lost.push(err) });
      const admin = new pg.Client({ connectionString: fresh.url });
      await admin.connect();
      try {
        await handle.db.connection().execute(async (connection) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(
            connection,
          );
          const terminate = () => admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
          const work = busy
            ? sql`select pg_sleep(5)`.execute(connection)
            : terminate()
                .then(() => sleep(200))
                .then(() => sql`select 1`.execute(connection));
          if (busy) await sleep(100).then(terminate);
          const failure = await work.then(
            () => null,
            (err: unknown) => err,
          );
          expect(isDatabaseUnavailable(failure)).toBe(true);
        });
        const { rows } = await sql<{ one: number }>`select 1 as one`.execute(handle.db);
        expect(rows).toEqual([{ one: 1 }]);
      } finally {
        await admin.end();
        await handle.db.destroy();
      }
    },
  );

  it(
    'ends no process; both answer again at once and lose no acknowledged write',
    { timeout: 90_000 },
    async () => {
      const applicationName = `outage_${fresh.name}`;
      const admin = new pg.Client({ connectionString: fresh.url });
      await admin.connect();
      try {
        await weather(
          fresh.handle.db,
          named(fresh.processUrl, applicationName),
          fresh.mediaDir,
          world,
          async () => {
            const { rows } = await admin.query<{ ended: boolean }>(
              'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
              [applicationName],
            );
            // Each process's pool and its LISTEN connection.
            expect(rows.length).toBeGreaterThanOrEqual(4);
            expect(rows.every((r) => r.ended)).toBe(true);
          },
        );
      } finally {
        await admin.end();
      }
    },
  );
});

const binaries = postgresBinaries();

// Brings its own server, so it needs no shared PostgreSQL: it runs once a suite, in the default
// project, wherever PostgreSQL is installed.
describe.runIf(engineName === 'sqlite' && binaries !== null)(
  'a restart of the database server',
  () => {
    let server: PrivatePostgres;
    let handle: ReturnType<typeof openDatabase>;
    let world: StreamWorld;
    beforeAll(async () => {
      // A server that cannot start fails the test: a restart that was never tried proves nothing.
      server = await startPrivatePostgres(binaries!);
      handle = openDatabase(server.url);
      await migrateToLatest(handle);
      world = await buildStreamWorld(handle.db);
    });
    afterAll(async () => {
      await handle?.db.destroy();
      await server?.remove();
    });

    it(
      'ends no process; both answer again within seconds and lose no acknowledged write',
      { timeout: 90_000 },
      async () => {
        const mediaDir = mkdtempSync(path.join(tmpdir(), 'society-media-'));
        try {
          await weather(handle.db, server.url, mediaDir, world, () => server.restart(2000));
        } finally {
          rmSync(mediaDir, { recursive: true, force: true });
        }
      },
    );
  },
);
