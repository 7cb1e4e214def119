// The gate's two live moments, on service processes of their own: from the guard recording a
// walk-in to the residents' phones receiving "… is at the gate", and from a resident's Allow to
// the guard's screen showing it. While a visitor waits, the guard's screen reads the board every
// WAITING_REFRESH_MS, as the console does, so the second figure is that poll plus the read; the
// read alone is given too.
// On PostgreSQL with three processes the guard uses the first process and the residents the
// last, so every notification and every answer crosses processes. The reference is a bare
// /healthz round trip measured in the same run, so loaded machines compare by ratio.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSession } from '../src/auth/sessions.js';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';
import { createStaffSession } from '../src/auth/staffSessions.js';
import { openDatabase, type Db, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createStaff } from '../src/staff/accounts.js';
import { createBenchSchema } from './pgSchema.js';
import { openStream, registerWebStreams } from './pushDelivery.js';
import { startServer } from './server.js';
import { percentile } from './stats.js';

const RUNS = 100;
const WARMUP = 3;
/** What the console waits between two reads of the board while a visitor waits (GateCtrl.ts). */
const WAITING_REFRESH_MS = 500;
const TIMEOUT_MS = 10_000;

interface GateWorld {
  flatId: number;
  guardToken: string;
  residents: { id: number; token: string; registrationId: string }[];
  societyId: number;
}

async function seedWorld(db: Db): Promise<GateWorld> {
  const { id: societyId } = await db
    .insertInto('societies')
    .values({ name: 'Gate Park' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: flatId } = await db
    .insertInto('flats')
    .values({ society_id: societyId, name: 'G-1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const clients = await db
    .insertInto('clients')
    .values(
      [0, 1].map((i) => ({
        society_id: societyId,
        first_name: `Resident${i}`,
        last_name: 'Gate',
        email: `g${i}@gate.bench`,
        mobile_no: `+9171000000${i}`,
        permanent_address: '',
        image: '',
        password_hash: 'unused',
      })),
    )
    .returning('id')
    .execute();
  await db
    .insertInto('flat_owners')
    .values(clients.map((c, position) => ({ client_id: c.id, flat_id: flatId, position })))
    .execute();
  const registrationIds = await registerWebStreams(
    db,
    clients.map((c) => c.id),
  );
  const { id: guardId } = await createStaff(db, {
    societyId,
    email: 'guard@gate.bench',
    name: 'Bench Guard',
    role: 'guard',
    departmentId: null,
    password: 'bench-password-1',
  });
  return {
    flatId,
    societyId,
    guardToken: await createStaffSession(db, guardId),
    residents: await Promise.all(
      clients.map(async (c, i) => ({
        id: c.id,
        token: await createSession(db, c.id),
        registrationId: registrationIds[i],
      })),
    ),
  };
}

async function call(base: string, token: string, method: string, url: string, body?: unknown) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: HTTP ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const ms = (sorted: number[], p: number) => percentile(sorted, p).toFixed(1);

async function measureGate(engine: Engine, url: string, mediaDir: string, processes: number) {
  const servers = [];
  const streams: AbortController[] = [];
  try {
    const handle = openDatabase(url);
    let world: GateWorld;
    try {
      world = await seedWorld(handle.db);
    } finally {
      await handle.db.destroy();
    }
    // A hundred answers in a few minutes are more than a person gives: the write limits are lifted.
    for (let i = 0; i < processes; i++)
      servers.push(await startServer(url, mediaDir, UNLIMITED_WRITES_ENV));
    const bases = servers.map((s) => `http://127.0.0.1:${s.ports.api}`);
    const guardBase = bases[0];
    const residentBase = bases[bases.length - 1];

    // Each phone's first notification of a name settles its wait.
    const arrivals = new Map<string, (at: number) => void>();
    for (const resident of world.residents)
      streams.push(
        await openStream(residentBase, resident.registrationId, (message, at) =>
          arrivals.get(message)?.(at),
        ),
      );

    const notified: number[] = [];
    const shown: number[] = [];
    const read: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const counted = run >= WARMUP;
      const name = `Visitor ${run}`;
      const message = `${name} is at the gate (guest)`;
      const phones = world.residents.map(
        () =>
          new Promise<number>((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`${message} not delivered`)), TIMEOUT_MS);
            const previous = arrivals.get(message);
            arrivals.set(message, (at) => {
              previous?.(at);
              clearTimeout(timer);
              done(at);
            });
          }),
      );
      const sentAt = performance.now();
      const visit = (await call(guardBase, world.guardToken, 'POST', '/office/api/gate/visits', {
        flatId: world.flatId,
        name,
        kind: 'guest',
      })) as { id: number };
      const received = await Promise.all(phones);
      arrivals.delete(message);

      // The guard's screen: the board read every WAITING_REFRESH_MS, at a phase of its own.
      let answeredAt = Infinity;
      let seenAt: number | null = null;
      const board = (async () => {
        await sleep(Math.random() * WAITING_REFRESH_MS);
        while (seenAt === null) {
          const readStart = performance.now();
          const answer = (await call(
            guardBase,
            world.guardToken,
            'GET',
            '/office/api/gate/board',
          )) as {
            atGate: { id: number; status: string }[];
          };
          const now = performance.now();
          if (answer.atGate.some((v) => v.id === visit.id && v.status === 'allowed')) {
            seenAt = now;
            if (counted) read.push(now - Math.max(readStart, answeredAt));
          } else await sleep(WAITING_REFRESH_MS);
        }
      })();
      const resident = world.residents[run % world.residents.length];
      answeredAt = performance.now();
      await call(residentBase, resident.token, 'POST', '/api/Visitor/answerVisit', {
        clientId: resident.id,
        societyId: world.societyId,
        inventoryId: world.flatId,
        visitId: visit.id,
        answer: 'allow',
      });
      await board;
      const healthStart = performance.now();
      await fetch(`${guardBase}/healthz`).then((r) => r.text());
      if (counted) {
        notified.push(Math.max(...received) - sentAt);
        shown.push(seenAt! - answeredAt);
        reference.push(performance.now() - healthStart);
      }
    }
    for (const list of [notified, shown, read, reference]) list.sort((a, b) => a - b);
    const ref = percentile(reference, 0.5);
    return {
      setup: `${engine}, ${processes} process${processes > 1 ? 'es' : ''}`,
      runs: RUNS,
      'record → phones p50/p99 ms': `${ms(notified, 0.5)} / ${ms(notified, 0.99)}`,
      'answer → guard screen p50/p99 ms': `${ms(shown, 0.5)} / ${ms(shown, 0.99)}`,
      'board read alone p50/p99 ms': `${ms(read, 0.5)} / ${ms(read, 0.99)}`,
      'healthz p50 ms (reference)': ref.toFixed(1),
      'record → phones p50 / reference': (percentile(notified, 0.5) / ref).toFixed(1),
    };
  } finally {
    for (const stream of streams) stream.abort();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** SQLite on one process; PostgreSQL on one and on three processes when a URL is given. */
export async function gateBench(dir: string, postgresUrl?: string) {
  const mediaDir = path.join(dir, 'media');
  const rows = [];
  const sqlite = `sqlite:${path.join(dir, 'gate.db')}`;
  const handle = openDatabase(sqlite);
  await migrateToLatest(handle);
  await handle.db.destroy();
  rows.push(await measureGate('sqlite', sqlite, mediaDir, 1));
  if (postgresUrl) {
    for (const processes of [1, 3]) {
      const schema = await createBenchSchema(postgresUrl, 'bench_gate');
      try {
        const pgHandle = openDatabase(schema.url);
        await migrateToLatest(pgHandle);
        await pgHandle.db.destroy();
        rows.push(await measureGate('postgres', schema.url, mediaDir, processes));
      } finally {
        await schema.drop();
      }
    }
  }
  return rows;
}
