// Runs the office's command line as the office does, in a process of its own, and hands back the
// exit code and what it printed.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { withSchemaLock, type FreshDatabase } from './support.js';
import { buildTicketWorld, type TicketWorld } from './ticketsFixture.js';

const serverRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export interface OfficeRun {
  code: number;
  stdout: string;
  stderr: string;
}

export interface OfficeCli {
  run(...args: string[]): Promise<OfficeRun>;
  /** The same, with settings of its own in the environment. */
  runWith(env: Record<string, string>, ...args: string[]): Promise<OfficeRun>;
  /** Migrates the database, builds the ticket world in it and closes it again. */
  prepare(
    setUp?: (world: TicketWorld, db: ReturnType<typeof openDatabase>['db']) => Promise<void>,
  ): Promise<TicketWorld>;
  remove(): void;
  databaseUrl: string;
}

export function runOffice(
  databaseUrl: string,
  mediaDir: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<OfficeRun> {
  return promisify(execFile)('npx', ['--no', 'tsx', 'src/cli/cli.ts', ...args], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: mediaDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: OfficeRun) => error,
  );
}

/** By default the command line runs on its own SQLite file, whatever engine the other tests use. */
export function officeCli(): OfficeCli {
  const dir = mkdtempSync(path.join(tmpdir(), 'society-office-'));
  const databaseUrl = `sqlite:${path.join(dir, 'office.db')}`;
  return {
    run: (...args) => runOffice(databaseUrl, path.join(dir, 'media'), args),
    runWith: (env, ...args) => runOffice(databaseUrl, path.join(dir, 'media'), args, env),
    databaseUrl,
    async prepare(setUp) {
      const handle = openDatabase(databaseUrl);
      try {
        await migrateToLatest(handle);
        const world = await buildTicketWorld(handle.db);
        await setUp?.(world, handle.db);
        return world;
      } finally {
        await handle.db.destroy();
      }
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The command line on a test's own database, as the office works beside a running service. */
export function officeOn(fresh: FreshDatabase): OfficeCli['run'] {
  if (fresh.handle.engine === 'sqlite')
    return (...args) => runOffice(fresh.url, fresh.mediaDir, args);
  const url = new URL(fresh.url);
  url.searchParams.set('options', `-c search_path=${fresh.name}`);
  // Its migration check must not meet another test file dropping its schema.
  return (...args) => withSchemaLock(fresh.url, () => runOffice(url.href, fresh.mediaDir, args));
}
