// A service process killed (SIGKILL) while residents create tickets with photos, reply with
// photos, change their pictures and reply in discussions, then started again: no file without
// its row, no row without its file, no half-written ticket, nothing acknowledged lost. Runs the real service process, on each engine with its default store.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaAddresses } from '../src/media/addresses.js';
import { MediaStore, ORPHAN_AGE_MS } from '../src/media/store.js';
import { freshDatabase, withSchemaLock, type FreshDatabase } from './support.js';
import {
  buildTicketWorld,
  insertResidentTicket,
  JPEG_TEXT,
  type TicketWorld,
} from './ticketsFixture.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const KILLS = 4;

let fresh: FreshDatabase;
let w: TicketWorld;
let databaseUrl: string;
/** The ticket replies go to, and the discussion replies go to. */
let replyTicket: number;
let discussion: number;
const mode = () => (fresh.handle.engine === 'postgres' ? 'database' : 'folder');
beforeAll(async () => {
  fresh = await freshDatabase();
  w = await buildTicketWorld(fresh.handle.db);
  const url = new URL(fresh.url);
  if (fresh.handle.engine === 'postgres')
    url.searchParams.set('options', `-c search_path=${fresh.name}`);
  databaseUrl = fresh.handle.engine === 'postgres' ? url.href : fresh.url;
  const { db } = fresh.handle;
  replyTicket = await insertResidentTicket(db, w, { at: Date.now() });
  ({ id: discussion } = await db
    .insertInto('discussions')
    .values({
      society_id: w.societyA,
      client_id: w.ravi.id,
      heading: 'Parking',
      detail: 'Where?',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow());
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

/** What the service acknowledged before a kill: each must be there after the restart. */
interface Acknowledged {
  tickets: number[];
  replies: { ticketId: number; text: string }[];
  pictures: string[];
  discussionReplies: string[];
}

function postAs(base: string, path: string, body: unknown) {
  return fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${w.asha.token}` },
    body: JSON.stringify(body),
  });
}

/** The writes residents make, each recording what the service acknowledged. */
const WRITES: ((base: string, n: number, ack: Acknowledged) => Promise<void>)[] = [
  async (base, n, ack) => {
    const res = await postAs(base, 'ticket/createTicket', {
      societyId: w.societyA,
      subject: `Crash ${n}`,
      message: 'With two photos.',
      image1: JPEG_TEXT,
      image2: JPEG_TEXT,
      departmentId: w.security.id,
      clientId: w.asha.id,
      inventoryId: w.asha.flats[0],
    });
    if (res.ok) ack.tickets.push(((await res.json()) as { ID: number }).ID);
  },
  async (base, n, ack) => {
    const text = `Reply ${n}`;
    const res = await postAs(base, 'ticket/updateTicket', {
      societyId: w.societyA,
      ticketId: replyTicket,
      Message: text,
      image1: JPEG_TEXT,
    });
    if (res.ok) ack.replies.push({ ticketId: replyTicket, text });
  },
  async (base, _n, ack) => {
    const res = await postAs(base, 'Client/updateImage', { clientimage: JPEG_TEXT, ID: w.asha.id });
    if (res.ok) ack.pictures.push(((await res.json()) as { clientimage: string }).clientimage);
  },
  async (base, n, ack) => {
    const text = `Discussion reply ${n}`;
    const res = await postAs(base, 'Discussion/DicussionReply', {
      mId: discussion,
      detail: text,
      createdBy: w.asha.id,
    });
    if (res.ok) ack.discussionReplies.push(text);
  },
];

/** Keeps eight writes in flight until the process is killed, recording the acknowledged ones. */
async function writeUntilKilled(service: Service, killAfterMs: number, ack: Acknowledged) {
  let killed = false;
  let n = 0;
  const worker = async () => {
    while (!killed) {
      const at = n++;
      try {
        await WRITES[at % WRITES.length](service.base, at, ack);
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
}

describe('a service process killed while residents write', () => {
  it('leaves no file without its row, no row without its file, and loses nothing it acknowledged', async () => {
    const ack: Acknowledged = { tickets: [], replies: [], pictures: [], discussionReplies: [] };
    const acknowledged = ack.tickets;
    for (let kill = 0; kill < KILLS; kill++) {
      const service = await startService();
      await writeUntilKilled(service, 600 + kill * 150, ack);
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
      // No file without its row, but for a replaced picture whose row went just before the kill:
      // the hour-old sweep below takes those.
      const unnamed = finals.filter((f) => !rows.has(f.replace('.thumb.jpg', '.jpg')));
      const named = await db.selectFrom('ticket_messages').select(['image1', 'image2']).execute();
      const ticketPhotos = new Set(named.flatMap((m) => [m.image1, m.image2]));
      expect(unnamed.filter((f) => ticketPhotos.has(f.replace('.thumb.jpg', '.jpg')))).toEqual([]);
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
          expect(url).toMatch(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/);
          expect((await fetch(`${service.base}${url}`)).status).toBe(200);
        }
      }
      // The service's processes keep the key that signs addresses in the database.
      const addresses = await MediaAddresses.open(db, {
        mediaUrlKey: '',
        mediaUrlLifetimeMs: 60_000,
      }).load();
      // Every acknowledged reply is in its thread with its photo; no ticket lacks its first message.
      const messages = await db
        .selectFrom('ticket_messages')
        .select(['ticket_id', 'message', 'image1'])
        .execute();
      const replies = new Map(messages.map((m) => [`${m.ticket_id}|${m.message}`, m.image1]));
      for (const { ticketId, text } of ack.replies) {
        const photo = replies.get(`${ticketId}|${text}`);
        expect(photo, text).toMatch(/\.jpg$/);
        const signed = addresses.address(photo ?? '');
        expect((await fetch(`${service.base}${signed}`)).status).toBe(200);
      }
      const tickets = await db.selectFrom('tickets').select('id').execute();
      const threaded = new Set(messages.map((m) => m.ticket_id));
      const bare = tickets.filter((t) => t.id !== replyTicket && !threaded.has(t.id));
      expect(bare).toEqual([]);
      // The picture the resident has is there, and every acknowledged one was stored.
      const { image } = await db
        .selectFrom('clients')
        .select('image')
        .where('id', '=', w.asha.id)
        .executeTakeFirstOrThrow();
      expect(ack.pictures.length).toBeGreaterThan(0);
      const picture = addresses.address(image.slice('/media/'.length));
      expect((await fetch(`${service.base}${picture}`)).status).toBe(200);
      // Every acknowledged discussion reply is there.
      const said = await db
        .selectFrom('discussion_messages')
        .select('detail')
        .where('discussion_id', '=', discussion)
        .execute();
      const details = new Set(said.map((m) => m.detail));
      expect(ack.discussionReplies.filter((text) => !details.has(text))).toEqual([]);
      // A replaced picture's row goes with the change that replaces it, so none outlives a kill.
      const pictures = await db.selectFrom('clients').select('image').execute();
      const inUse = new Set([
        ...ticketPhotos,
        ...pictures.map((c) => c.image.replace(/^\/media\//, '')),
      ]);
      const unused = media.filter((m) => !inUse.has(m.name)).length;
      expect(unused).toBe(0);
      // Every photo a message names is there.
      expect(
        named.flatMap((m) => [m.image1, m.image2]).filter((n) => n !== '' && !rows.has(n)),
      ).toEqual([]);
      // Temporaries of writes the kill cut short are left to the sweep once they are an hour old.
      const store = new MediaStore(mode(), fresh.mediaDir);
      await store.sweep(db, Date.now() + ORPHAN_AGE_MS + 60_000);
      const left = existsSync(fresh.mediaDir) ? readdirSync(fresh.mediaDir) : [];
      expect(left.filter((f) => f.endsWith('.tmp'))).toEqual([]);
      expect(left.filter((f) => !rows.has(f.replace('.thumb.jpg', '.jpg')))).toEqual([]);
      console.log(
        `crash test (${mode()} store): ${KILLS} kills; acknowledged ${acknowledged.length} tickets, ` +
          `${ack.replies.length} replies, ${ack.pictures.length} pictures, ` +
          `${ack.discussionReplies.length} discussion replies; ` +
          `${media.length} media rows, ${finals.length} files, ${files.length - finals.length} temporaries and ${unnamed.length} unnamed files after restart, ` +
          `${unused} media rows named by nothing, ` +
          `${left.length} files after the hour-old sweep`,
      );
    } finally {
      service.child.kill('SIGTERM');
    }
  }, 120_000);
});
