// A real server on a fresh database for each test file: SQLite in a temporary folder, or a fresh
// PostgreSQL schema when TEST_DATABASE_URL is set.
import type { PushNotification } from '@society/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { createLogger } from '../src/http/logger.js';
import { openReadCache } from '../src/cache/index.js';
import type { ReadCache } from '../src/cache/readCache.js';
import { openDatabase, type DbHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { PgListener } from '../src/db/pgListener.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import type { Alert } from '../src/push/alertRule.js';
import type { MailMessage, Mailer, PushGateway, Services } from '../src/services.js';
import { UNLIMITED_WRITES_ENV } from '../src/auth/writeLimits.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { MediaStore, storageQuotas } from '../src/media/store.js';

export class RecordingMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
}

export class RecordingPush implements PushGateway {
  readonly delivered: { clientIds: number[]; notification: PushNotification }[] = [];
  /** Beside each delivered one, what the sender said it is about. */
  readonly alerts: (Alert | undefined)[] = [];
  async notifyClients(
    clientIds: number[],
    notification: PushNotification,
    alert?: Alert,
  ): Promise<void> {
    this.delivered.push({ clientIds, notification });
    this.alerts.push(alert);
  }
  readonly toSociety: { societyId: number; notification: PushNotification; alert?: Alert }[] = [];
  async notifySociety(
    societyId: number,
    notification: PushNotification,
    alert?: Alert,
  ): Promise<void> {
    this.toSociety.push({ societyId, notification, ...(alert ? { alert } : {}) });
  }
  readonly toGuests: { societyId: number; notification: PushNotification }[] = [];
  async notifyGuests(societyId: number, notification: PushNotification): Promise<void> {
    this.toGuests.push({ societyId, notification });
  }
  async close(): Promise<void> {}
}

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  mail: RecordingMailer;
  push: RecordingPush;
  settings: Settings;
  /** How another process reaches the same database. */
  databaseUrl: string;
  close(): Promise<void>;
  /** A second service process on the same database (and media folder). */
  twin(): Promise<TestServer>;
}

/** The run on PostgreSQL is a project of its own, beside the one on SQLite. */
const postgresUrl =
  process.env.TEST_ENGINE === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
export const engineName = postgresUrl ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  handle: DbHandle;
  mediaDir: string;
  /** The database's URL, and a name that is this database's alone (e.g. for a NOTIFY channel). */
  url: string;
  name: string;
  /** The URL with which a process of its own (a service, the office's command line) opens it. */
  processUrl: string;
  drop(): Promise<void>;
}

/**
 * The migrator reads the catalogue of every schema, which fails when another test file drops its
 * schema at that moment; test files therefore take turns at creating, migrating and dropping.
 */
export async function withSchemaLock<T>(
  url: string,
  work: (admin: pg.Client) => Promise<T>,
): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock(7246)');
    return await work(admin);
  } finally {
    await admin.end();
  }
}

function withSearchPath(url: string, schema: string): string {
  const withOptions = new URL(url);
  withOptions.searchParams.set('options', `-c search_path=${schema}`);
  return withOptions.toString();
}

/**
 * Brings a database opened by `freshDatabase` at an earlier schema up to date, taking the same
 * turn as creating one: a migration that drops a table must not run while another file's migrator
 * reads the catalogue.
 */
export function migrateInTurn(fresh: FreshDatabase): Promise<void> {
  const url = postgresUrl;
  return url
    ? withSchemaLock(url, () => migrateToLatest(fresh.handle))
    : migrateToLatest(fresh.handle);
}

/**
 * Opens a fresh, migrated database; the cleanup drops it. `migrate` may bring it to an earlier
 * schema (a migration's test).
 */
export async function freshDatabase(
  migrate: (handle: DbHandle) => Promise<void> = (handle) => migrateToLatest(handle),
): Promise<FreshDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'society-test-'));
  const mediaDir = path.join(dir, 'media');
  const url = postgresUrl;
  if (!url) {
    const sqliteUrl = `sqlite:${path.join(dir, 'test.db')}`;
    const handle = openDatabase(sqliteUrl);
    await migrate(handle);
    return {
      handle,
      mediaDir,
      url: sqliteUrl,
      name: path.basename(dir),
      processUrl: sqliteUrl,
      async drop() {
        await handle.db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const handle = openDatabase(url, { searchPath: schema });
  await withSchemaLock(url, async (admin) => {
    await admin.query(`CREATE SCHEMA ${schema}`);
    await migrate(handle);
  });
  return {
    handle,
    mediaDir,
    url,
    name: schema,
    processUrl: withSearchPath(url, schema),
    async drop() {
      await handle.db.destroy();
      await withSchemaLock(url, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestCoordination {
  cache: ReadCache;
  /** The LISTEN connection on PostgreSQL, null on SQLite. */
  listener: PgListener | null;
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * What a service process adds to its database: the read cache and, on PostgreSQL, the LISTEN
 * connection, on channels that are this database's alone. Each call stands for one process; the
 * listener starts once whoever uses it has registered (`start`).
 */
export function coordinate(
  fresh: FreshDatabase,
  handle: DbHandle,
  cacheTopic = `cache_${fresh.name}`,
): TestCoordination {
  const log = createLogger({ logLevel: 'silent' });
  const listener = handle.engine === 'postgres' ? new PgListener(fresh.url, log) : null;
  const cache = openReadCache(handle, listener, cacheTopic);
  return {
    cache,
    listener,
    start: async () => listener?.start(),
    close: async () => listener?.close(),
  };
}

interface ServerOptions {
  log?: FastifyBaseLogger;
  /** Runs on the built server before it is ready, e.g. to add a hook. */
  beforeReady?: (app: FastifyInstance) => void;
  /** Sends the service's mail instead of recording it (e.g. through a real SMTP server). */
  mailer?: (settings: Settings, db: DbHandle['db']) => Mailer;
  /** The read cache's NOTIFY channel on PostgreSQL; the test database's own unless told. */
  cacheTopic?: string;
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: ServerOptions = {},
): Promise<TestServer> {
  const database = await freshDatabase();
  const server = await serverOn(database, database.handle, env, options);
  return {
    ...server,
    async close() {
      await server.close();
      await database.drop();
    },
    async twin() {
      // Its own connection to the same database, as another service process would have.
      const handle = openDatabase(database.url, { searchPath: database.name });
      const other = await serverOn(database, handle, env, options);
      return {
        ...other,
        async close() {
          await other.close();
          await handle.db.destroy();
        },
        twin: () => Promise.reject(new Error('Ask the first server for twins')),
      };
    },
  };
}

/** One service process on the database: its own read cache and, on PostgreSQL, listener. */
async function serverOn(
  database: FreshDatabase,
  handle: DbHandle,
  env: Record<string, string>,
  options: ServerOptions,
): Promise<Omit<TestServer, 'twin'>> {
  const { mediaDir } = database;
  const coordination = coordinate(database, handle, options.cacheTopic);
  await coordination.start();
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: 'test-password',
    // Each engine's own default store.
    MEDIA_STORE: handle.engine === 'postgres' ? 'database' : 'folder',
    MEDIA_DIR: mediaDir,
    CLIENT_DIST: path.join(mediaDir, 'no-client'),
    OFFICE_DIST: path.join(mediaDir, 'no-office'),
    // Fixtures write faster than people; the limits' own tests set them.
    ...UNLIMITED_WRITES_ENV,
    ...env,
  });
  const mail = new RecordingMailer();
  const push = new RecordingPush();
  const services: Services = {
    settings,
    db: handle.db,
    engine: handle.engine,
    cache: coordination.cache,
    mail: options.mailer?.(settings, handle.db) ?? mail,
    push,
    webPush: new WebPushChannel(),
    media: new MediaStore(settings.mediaStore, mediaDir, storageQuotas(settings)),
  };
  const app = await buildServer(services, options.log);
  options.beforeReady?.(app);
  await app.ready();
  return {
    app,
    services,
    mail,
    push,
    settings,
    databaseUrl: database.processUrl,
    async close() {
      await app.close();
      await coordination.close();
    },
  };
}

/** POSTs a JSON body to /api/<path>, with the session's bearer token when given. */
export function postApi(
  server: TestServer,
  path: string,
  body: unknown,
  token?: string,
  remoteAddress?: string,
) {
  return server.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** The service's logger, writing lines (JSON text) that the test can read. */
export function capturingLogger(): { log: FastifyBaseLogger; lines: string[] } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { log: createLogger({ logLevel: 'info' }, sink), lines };
}

/** An answer's text with its media addresses as the records hold them, without their signatures. */
export function withoutSignatures(text: string): string {
  return text.replace(/(\/media\/[^"?]+)\?expires=\d+&signature=[\w-]+/g, '$1');
}

/** An answer's JSON with its media addresses as the records hold them. */
export function unsignedJson<T = unknown>(res: { body: string }): T {
  return JSON.parse(withoutSignatures(res.body)) as T;
}
