// Starts bench/serve.ts in a process of its own, so the load generator does not share its CPU (and
// a test can kill one of several service processes), compiled as the service ships (tsx would add
// a naming call to every closure the service makes per request).
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { buildService } from '../serviceBuild.mjs';

/**
 * Beside src/, as dist/ is, so paths found from the bundle's own place resolve alike; one folder
 * per process, since test files running side by side each build it (a build first empties its
 * folder), and removed when the process ends.
 */
const OUT_DIR = `dist-bench-${process.pid}`;
let built: Promise<string> | undefined;
/** Folders of processes gone without their exit hook (a test worker killed at its end). */
function removeStaleBuilds(): void {
  const serverDir = path.join(import.meta.dirname, '..');
  for (const name of readdirSync(serverDir)) {
    const pid = Number(/^dist-bench-(\d+)$/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch {
      rmSync(path.join(serverDir, name), { recursive: true, force: true });
    }
  }
}

async function compile(): Promise<string> {
  removeStaleBuilds();
  await buildService({ serve: 'bench/serve.ts' }, OUT_DIR);
  const out = path.join(import.meta.dirname, '..', OUT_DIR);
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  return path.join(out, 'serve.js');
}
const compiledServe = () => (built ??= compile());

export interface Ports {
  api: number;
  bare: number;
}

/** BENCH_PROFILE_DIR=dir: the service process writes its CPU profile there when it stops. */
const profiling = () => {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
};

export async function startServer(
  databaseUrl: string,
  mediaDir: string,
  env: Record<string, string> = {},
) {
  const child = spawn(
    process.execPath,
    [...profiling(), '--enable-source-maps', await compiledServe()],
    {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: mediaDir,
        LOG_LEVEL: 'warn',
        DEMO: 'false',
        ...env,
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
  const ended = (signal: NodeJS.Signals) =>
    new Promise((done) =>
      child.exitCode === null && child.signalCode === null
        ? child.once('exit', done).kill(signal)
        : done(undefined),
    );
  return {
    ports,
    pid: child.pid!,
    /** How the process ended, once it has: its exit code or the signal that ended it. */
    ended: () => child.exitCode ?? child.signalCode,
    stop: () => ended('SIGTERM'),
    /** Ends the process at once, as a crash would: nothing is closed in order. */
    kill: () => ended('SIGKILL'),
  };
}
