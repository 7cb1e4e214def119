// A PostgreSQL server of a test's own, in a temporary folder on a free port, for tests that stop or
// restart their database server (the shared one is never touched). initdb refuses to run as root,
// so as root (CI) the server runs as the `postgres` user.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The folder of initdb and pg_ctl: PG_BIN, or the newest Debian-style install; null if none. */
export function postgresBinaries(): string | null {
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : [];
  const root = '/usr/lib/postgresql';
  if (existsSync(root))
    candidates.push(
      ...readdirSync(root)
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join(root, version, 'bin')),
    );
  return (
    candidates.find((dir) => ['initdb', 'pg_ctl'].every((b) => existsSync(path.join(dir, b)))) ??
    null
  );
}

export interface PrivatePostgres {
  /** A superuser's URL of the server's `postgres` database. */
  url: string;
  /**
   * Stops the server (fast: sessions are ended), keeps it down for `downMs` and starts it again;
   * resolves once it answers.
   */
  restart(downMs: number): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a fresh server; throws (with the server's own words) when it cannot. */
export async function startPrivatePostgres(bin: string): Promise<PrivatePostgres> {
  const dir = mkdtempSync(path.join(tmpdir(), 'society-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, ...postgresIds());
  const tool = (name: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args], { cwd: '/' })
      : run(path.join(bin, name), args);
  const port = await freePort();
  const ctl = (...args: string[]) => tool('pg_ctl', ['-D', data, '-l', logFile, '-w', ...args]);
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`;
  const start = () => ctl('-o', options, 'start');
  try {
    await tool('initdb', ['-D', data, '-U', 'society', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    await start();
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The private PostgreSQL server did not start: ${(err as Error).message}`);
  }
  return {
    url: `postgres://society@127.0.0.1:${port}/postgres`,
    restart: async (downMs) => {
      await ctl('-m', 'fast', 'stop');
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await start();
    },
    remove: async () => {
      await ctl('-m', 'immediate', 'stop').catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The uid and gid of the `postgres` user, for the folder it writes into. */
function postgresIds(): [number, number] {
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((line) => line.startsWith('postgres:'))
    ?.split(':');
  if (!entry) throw new Error('There is no postgres user to run the private PostgreSQL server');
  return [Number(entry[2]), Number(entry[3])];
}
