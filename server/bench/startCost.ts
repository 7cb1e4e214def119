// The service's start and the cost of a sign-in, each beside its yardstick in the same run:
// - start: from spawning `node dist/main.js` (the bundled service, as `npm start` runs it, on a
//   database migrated before) to its first answer, against a bare Fastify process doing the same;
//   the two alternate, and the medians are compared. Goal: at most twice the bare start.
// - sign-in: a resident's sign-in over HTTP, one after another, against one argon2id verify of the
//   same password and hash on the same kind of thread pool, alternating. Goal: at most 1.25x.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import path from 'node:path';
import { verifyPassword } from '../src/auth/passwords.js';
import { openDatabase, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedLoadWorld } from './loadWorld.js';
import { createBenchSchema } from './pgSchema.js';
import { startServer } from './server.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const STARTS = 7;
/** As `npm start` runs it. */
const SERVICE = ['--enable-source-maps', 'dist/main.js'];
const SIGN_INS = 60;
export const START_GOAL = 2;
export const SIGN_IN_GOAL = 1.25;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const spread = (values: number[]) =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds from spawning the program to its first answer on the port. */
async function timeStart(args: string[], env: Record<string, string>): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} ended (${child.exitCode})`);
      const answered = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        () => true,
        () => false,
      );
      if (answered) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    await new Promise((resolve) => child.once('exit', resolve).kill('SIGKILL'));
  }
}

/** The yardstick: Fastify with one route, listening, as small as a service can be. */
const BARE = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/healthz', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/** A small stand-in for a built app: its start page and a hashed asset. */
function appBuild(dir: string, name: string): string {
  const root = path.join(dir, `start-${name}`);
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>App</title>');
  writeFileSync(path.join(root, 'assets', 'index-3f2a1b.js'), 'console.log(1);');
  return root;
}

async function startBench(dir: string): Promise<boolean> {
  execFileSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  const url = `sqlite:${path.join(dir, 'start.db')}`;
  const handle = openDatabase(url);
  await migrateToLatest(handle).finally(() => handle.db.destroy());
  // Beside the service's own modules, so it finds the same node_modules.
  const bareFile = path.join(serverDir, 'dist', 'bare-start.mjs');
  writeFileSync(bareFile, BARE);
  const env = {
    DATABASE_URL: url,
    MEDIA_DIR: path.join(dir, 'start-media'),
    DEMO: 'false',
    // As after `npm start`'s build: the service serves both apps, whose file servers count.
    CLIENT_DIST: appBuild(dir, 'client'),
    OFFICE_DIST: appBuild(dir, 'office'),
  };
  const service: number[] = [];
  const bare: number[] = [];
  // One of each unmeasured: the first start reads every file from disk.
  await timeStart(SERVICE, env);
  await timeStart([bareFile], env);
  for (let i = 0; i < STARTS; i++) {
    service.push(await timeStart(SERVICE, env));
    bare.push(await timeStart([bareFile], env));
  }
  const ratio = median(service) / median(bare);
  console.log(
    `\nService start to first answer, ${STARTS} starts each, alternating; load ${load()}`,
  );
  console.table([
    {
      process: 'service (dist/main.js)',
      'median ms': Math.round(median(service)),
      spread: spread(service),
    },
    { process: 'bare Fastify', 'median ms': Math.round(median(bare)), spread: spread(bare) },
  ]);
  const met = ratio <= START_GOAL;
  console.log(
    `ratio ${ratio.toFixed(2)}x bare (goal ≤ ${START_GOAL}x): ${met ? 'met' : 'NOT MET'}`,
  );
  return met;
}

async function signInBench(dir: string, engine: Engine, url: string): Promise<boolean> {
  const handle = openDatabase(url);
  const world = await migrateToLatest(handle).then(() => seedLoadWorld(handle.db, engine));
  const { password_hash: hash } = await handle.db
    .selectFrom('clients')
    .select('password_hash')
    .where('mobile_no', '=', world.residents[0].mobileNo)
    .executeTakeFirstOrThrow();
  await handle.db.destroy();
  const server = await startServer(url, path.join(dir, 'sign-in-media'));
  try {
    const base = `http://127.0.0.1:${server.ports.api}`;
    const signIn = async (i: number) => {
      const body = JSON.stringify({
        clientmobileno: world.residents[i % world.residents.length].mobileNo,
        password: world.password,
      });
      const started = performance.now();
      const res = await fetch(`${base}/api/Client/QzclientLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      const answer = (await res.json()) as { token?: string } | null;
      if (!answer?.token) throw new Error(`sign-in refused (HTTP ${res.status})`);
      return performance.now() - started;
    };
    const verify = async () => {
      const started = performance.now();
      if (!(await verifyPassword(hash ?? undefined, world.password))) throw new Error('no match');
      return performance.now() - started;
    };
    // Warm both: the service's first sign-in compiles its queries, the pool starts its thread.
    for (let i = 0; i < 5; i++) await Promise.all([signIn(SIGN_INS + i), verify()]);
    const signIns: number[] = [];
    const verifies: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      signIns.push(await signIn(i));
      verifies.push(await verify());
    }
    const ratio = median(signIns) / median(verifies);
    console.log(
      `\nSign-in (${engine}) against one argon2id verify, ${SIGN_INS} each, alternating; load ${load()}`,
    );
    console.table([
      {
        what: 'sign-in over HTTP',
        'median ms': median(signIns).toFixed(1),
        spread: spread(signIns),
      },
      {
        what: 'argon2id verify',
        'median ms': median(verifies).toFixed(1),
        spread: spread(verifies),
      },
    ]);
    const met = ratio <= SIGN_IN_GOAL;
    console.log(
      `ratio ${ratio.toFixed(2)}x verify (goal ≤ ${SIGN_IN_GOAL}x): ${met ? 'met' : 'NOT MET'}`,
    );
    return met;
  } finally {
    await server.stop();
  }
}

/** Both parts (the sign-in on PostgreSQL too, given its URL); true when every goal is met. */
export async function startCostBench(dir: string, postgresUrl?: string): Promise<boolean> {
  let met = await startBench(dir);
  met = (await signInBench(dir, 'sqlite', `sqlite:${path.join(dir, 'sign-in.db')}`)) && met;
  if (postgresUrl) {
    const { url, drop } = await createBenchSchema(postgresUrl, 'sign_in');
    try {
      met = (await signInBench(dir, 'postgres', url)) && met;
    } finally {
      await drop();
    }
  }
  return met;
}
