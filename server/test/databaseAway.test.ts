// A service process whose PostgreSQL cannot be reached at all (nothing listens on its port): the
// answers a load balancer, the app and a browser's push stream get meanwhile.
import path from 'node:path';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createLogger } from '../src/http/logger.js';
import { openReadCache } from '../src/cache/index.js';
import { openDatabase, type DbHandle } from '../src/db/database.js';
import { PgListener } from '../src/db/pgListener.js';
import { MediaStore } from '../src/media/store.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import { loadSettings } from '../src/settings.js';
import { RecordingMailer, RecordingPush } from './support.js';

/** A port nothing listens on: taken, then given back. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read before close(), since a closed
  // server no longer reports one, and the promise resolves in close()'s callback, when the port
  // has been given up. Nothing reserves the port afterwards.
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let app: FastifyInstance;
let handle: DbHandle;
let dir: string;
beforeAll(async () => {
  const url = `postgres://society@127.0.0.1:${await closedPort()}/society`;
  dir = mkdtempSync(path.join(tmpdir(), 'society-away-'));
  // The two DIST folders are names inside the fresh temporary folder that nothing here creates.
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    DATABASE_URL: url,
    DEMO_PASSWORD: 'test-password',
    MEDIA_DIR: dir,
    CLIENT_DIST: path.join(dir, 'no-client'),
    OFFICE_DIST: path.join(dir, 'no-office'),
  });
  const log = createLogger(settings);
  handle = openDatabase(url);
  // No database answers at this point either, so this await also requires that building the server
  // succeeds without one; a failure would stop every test here in the hook.
  app = await buildServer(
    {
      settings,
      db: handle.db,
      engine: handle.engine,
      // Never started: the read cache asks the database itself.
      cache: openReadCache(handle, new PgListener(url, log)),
      mail: new RecordingMailer(),
      push: new RecordingPush(),
      webPush: new WebPushChannel(),
      media: new MediaStore(settings.mediaStore, dir),
    },
    log,
  );
});
// The app closes before the pool it was given is destroyed, and the media folder goes last.
afterAll(async () => {
  await app.close();
  await handle.db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('a service whose database is away', () => {
  it('says so at /healthz with 503', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 503,
      body: { status: 'unavailable', database: 'unreachable' },
    });
  });

  // Each row reaches the database by a different route, yet all must give the same answer. The
  // bodies are well formed, so that a 400 does not hide the 503.
  it.each([
    ['sign-in', '/api/Client/QzclientLogin', { clientmobileno: '9876543210', password: 'x' }],
    ['a signed-in resident’s read', '/api/ticket/getTicketDetail', { id: 1 }],
    ['an office sign-in', '/office/api/signIn', { email: 'a@b.example', password: 'x' }],
    // Limited per address, counted in the database.
    ['a push registration', '/push/register', { deviceId: 'phone' }],
  ])('answers %s with a JSON 503 and when to try again', async (_label, url, body) => {
    // Every row carries the same made-up token. The resident's read must answer 503 and not 401:
    // without the database nobody can tell whether the session exists.
    const res = await app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { authorization: 'Bearer 0123456789abcdef' },
    });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({
      error: 'Service Unavailable',
      message: 'The service cannot reach its database just now; try again in a moment.',
    });
  });

  it('tells a browser’s push stream to come back later instead of refusing it for good', async () => {
    // A browser's EventSource gives up for good on an error status, but reconnects when a 200
    // event stream ends. The retry field sets that wait to 5000 ms, the same five seconds as
    // Retry-After above. inject() resolves once the response has ended, so the comparison covers
    // the whole stream.
    const res = await app.inject({ method: 'GET', url: '/push/stream?registrationId=web:abc' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(res.body).toBe('retry: 5000\n\n');
  });
});
