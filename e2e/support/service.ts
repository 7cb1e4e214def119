// The real service as a child process (its own entry point), on a free port with a fresh SQLite
// database and the demo society (or none: an office setting itself up from nothing).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { clientDist, officeDist, serverDir } from './paths';

/** The demo resident with two flats, signed in with the password the tests give the service. */
export const DEMO_RESIDENT = { mobileNo: '9876543210', password: 'e2e-demo-Pass-7' } as const;
/** Another resident of the demo society (Kavya), for journeys of two people. */
export const DEMO_NEIGHBOUR = { mobileNo: '9845012345', password: DEMO_RESIDENT.password } as const;

const START_TIMEOUT_MS = 60_000;
const KEPT_LOG_LINES = 200;

export interface OfficeRun {
  code: number;
  stdout: string;
  stderr: string;
}

export interface RunningService {
  baseUrl: string;
  /** Runs the office's command line in a process of its own, on this service's database. */
  office(...args: string[]): Promise<OfficeRun>;
  /** The same, with settings of its own in the environment (e.g. OFFICE_PASSWORD). */
  officeWith(env: Record<string, string>, ...args: string[]): Promise<OfficeRun>;
  /** The service's latest output lines, for failure messages. */
  log(): string;
  stop(): Promise<void>;
}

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

function keepOutput(child: ChildProcess): () => string {
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LOG_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => lines.join('\n');
}

async function healthy(baseUrl: string): Promise<boolean> {
  try {
    const answer = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2000) });
    return answer.ok;
  } catch {
    return false;
  }
}

async function waitUntilHealthy(
  baseUrl: string,
  child: ChildProcess,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `The service stopped while starting (exit ${child.exitCode ?? child.signalCode}):\n${log()}`,
      );
    }
    if (await healthy(baseUrl)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer /healthz within ${START_TIMEOUT_MS} ms:\n${log()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface ServiceOptions {
  /** False for an empty database, as a new society's office starts; the demo society otherwise. */
  demo?: boolean;
}

export async function startService({ demo = true }: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'society-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const data = {
    DATABASE_URL: `sqlite:${path.join(dataDir, 'society.db')}`,
    MEDIA_DIR: path.join(dataDir, 'media'),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...data,
      CLIENT_DIST: clientDist,
      OFFICE_DIST: officeDist,
      DEMO: demo ? '1' : '0',
      DEMO_PASSWORD: DEMO_RESIDENT.password,
      // The demo's tickets stay as seeded while the tests run: no escalation run comes in between.
      ESCALATION_INTERVAL_SECONDS: '86400',
      // One demo resident writes for every journey of the run, faster than a person would.
      ...Object.fromEntries(
        [
          'TICKETS',
          'TICKET_REPLIES',
          'DISCUSSIONS',
          'DISCUSSION_REPLIES',
          'PRESENCE',
          'PICTURES',
          'BOOKINGS',
          'VOTES',
        ].map((kind) => [`WRITE_LIMIT_${kind}`, '1000000/1000000']),
      ),
      LOG_LEVEL: 'warn',
    },
  });
  const log = keepOutput(child);
  const stop = async () => {
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilHealthy(baseUrl, child, log);
  } catch (error) {
    await stop();
    throw error;
  }
  const officeWith = (env: Record<string, string>, ...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/cli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...data, LOG_LEVEL: 'warn', ...env },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: OfficeRun) => error,
    );
  const office = (...args: string[]) => officeWith({}, ...args);
  return { baseUrl, office, officeWith, log, stop };
}
