// A service process killed (SIGKILL) while residents create tickets with photos, then started
// again: no file without its row, no row without its file, no acknowledged ticket without its
// photos. Runs the real service process, on each engine with its default store.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaStore, ORPHAN_AGE_MS } from '../src/media/store.js';
import { freshDatabase, withSchemaLock, type FreshDatabase } from './support.js';
import { buildTicketWorld, JPEG_TEXT, type TicketWorld } from './ticketsFixture.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const KILLS = 4;

let fresh: FreshDatabase;
let w: TicketWorld;
let databaseUrl: string;
const mode = () => (fresh.handle.engine === 'postgres' ? 'database' : 'folder');
beforeAll(async () => {
  fresh = await freshDatabase();
  w = await buildTicketWorld(fresh.handle.db);
  const url = new URL(fresh.url);
  if (fresh.handle.engine === 'postgres')
    url.searchParams.set('options', `-c search_path=${fresh.name}`);
  databaseUrl = fresh.handle.engine === 'postgres' ? url.href : fresh.url;
});
afterAll(() => fresh.drop());

interface Service {
  child: ChildProcess;
  base: string;
}

async function startService(): Promise<Service> {
  const launch = () =>
    new Promise<Service>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          DEMO: '0',
          PORT: '0',
          HOST: '127.0.0.1',
          DATABASE_URL: databaseUrl,
          MEDIA_DIR: fresh.mediaDir,
          CLIENT_DIST: path.join(fresh.mediaDir, 'no-client'),
          LOG_LEVEL: 'warn',
        },
      });
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const base = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (base) resolve({ child, base });
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
    });
  // Its migration check must not meet another test file dropping its schema.
  return fresh.handle.engine === 'postgres' ? withSchemaLock(fresh.url, launch) : launch();
}

const createTicket = (base: string, n: number) =>
  fetch(`${base}/api/ticket/createTicket`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${w.asha.token}` },
    body: JSON.stringify({
      societyId: w.societyA,
      subject: `Crash ${n}`,
      message: 'With two photos.',
      image1: JPEG_TEXT,
      image2: JPEG_TEXT,
      departmentId: w.security.id,
      clientId: w.asha.id,
      inventoryId: w.asha.flats[0],
    }),
  });

/** Keeps eight creations in flight until the process is killed; answers the acknowledged ids. */
async function createUntilKilled(service: Service, killAfterMs: number): Promise<number[]> {
  const acknowledged: number[] = [];
  let killed = false;
  let n = 0;
  const worker = async () => {
    while (!killed) {
      try {
        const res = await createTicket(service.base, n++);
        if (res.ok) acknowledged.push(((await res.json()) as { ID: number }).ID);
      } catch {
        // Refused or cut off by the kill: not acknowledged.
      }
    }
  };
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  const workers = Array.from({ length: 8 }, worker);
  await new Promise((resolve) => setTimeout(resolve, killAfterMs));
  service.child.kill('SIGKILL');
  killed = true;
  await exited;
  await Promise.all(workers);
  return acknowledged;
}

describe('a service process killed while tickets with photos are created', () => {
  it('leaves no file without its row, no row without its file, and loses nothing it acknowledged', async () => {
    const acknowledged: number[] = [];
    for (let kill = 0; kill < KILLS; kill++) {
      const service = await startService();
      acknowledged.push(...(await createUntilKilled(service, 600 + kill * 150)));
    }
    // Started again: its sweep at start has run once it listens.
    const service = await startService();
    try {
      const { db } = fresh.handle;
      expect(acknowledged.length).toBeGreaterThan(0);
      const media = await db.selectFrom('media').select(['name', 'data']).execute();
      const rows = new Set(media.map((m) => m.name));
      const files = existsSync(fresh.mediaDir) ? readdirSync(fresh.mediaDir) : [];
      const finals = files.filter((f) => !f.endsWith('.tmp'));
      // No file without its row.
      expect(finals.filter((f) => !rows.has(f.replace('.thumb.jpg', '.jpg')))).toEqual([]);
      // No row without its content.
      const missing = media.filter((m) =>
        mode() === 'folder'
          ? !finals.includes(m.name) || !finals.includes(m.name.replace('.jpg', '.thumb.jpg'))
          : m.data === null,
      );
      expect(missing).toEqual([]);
      // Nothing acknowledged lost: each ticket with its two photos, served.
      for (const id of acknowledged) {
        const res = await fetch(`${service.base}/api/ticket/getTicketDetail`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${w.asha.token}` },
          body: JSON.stringify({ societyId: w.societyA, ID: id }),
        });
        const [first] = (await res.json()) as { image1: string; image2: string }[];
        for (const url of [first.image1, first.image2]) {
          expect(url).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
          expect((await fetch(`${service.base}${url}`)).status).toBe(200);
        }
      }
      // Every photo a message names is there.
      const named = await db.selectFrom('ticket_messages').select(['image1', 'image2']).execute();
      expect(
        named.flatMap((m) => [m.image1, m.image2]).filter((n) => n !== '' && !rows.has(n)),
      ).toEqual([]);
      // Temporaries of writes the kill cut short are left to the sweep once they are an hour old.
      const store = new MediaStore(mode(), fresh.mediaDir);
      await store.sweep(db, Date.now() + ORPHAN_AGE_MS + 60_000);
      const left = existsSync(fresh.mediaDir) ? readdirSync(fresh.mediaDir) : [];
      expect(left.filter((f) => f.endsWith('.tmp'))).toEqual([]);
      console.log(
        `media crash test (${mode()} store): ${KILLS} kills, ${acknowledged.length} tickets acknowledged, ` +
          `${media.length} media rows, ${finals.length} files, ${files.length - finals.length} temporaries after restart, ` +
          `${left.length} files after the hour-old sweep`,
      );
    } finally {
      service.child.kill('SIGTERM');
    }
  }, 120_000);
});
