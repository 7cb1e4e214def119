// Service processes on one database. One is killed while a browser's stream is open with it; the
// browser reconnects to another with the last event id it saw and misses nothing that was sent
// through the third meanwhile. Replies sent through two processes reach a stream in id order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../bench/server.js';
import { createSession } from '../src/auth/sessions.js';
import { newWebRegistrationId } from '../src/push/webChannel.js';
import { openStream } from './pushSupport.js';
import { freshDatabase, type FreshDatabase } from './support.js';
import { buildTicketWorld, type TicketWorld } from './ticketsFixture.js';

let fresh: FreshDatabase;
let w: TicketWorld;
let discussionId: number;
let registrationId: string;

/** The database URL a separate process opens, in the test's own schema on PostgreSQL. */
function processUrl(): string {
  if (fresh.url.startsWith('sqlite:')) return fresh.url;
  const url = new URL(fresh.url);
  url.searchParams.set('options', `-c search_path=${fresh.name}`);
  return url.toString();
}

beforeAll(async () => {
  fresh = await freshDatabase();
  const { db } = fresh.handle;
  w = await buildTicketWorld(db);
  ({ id: discussionId } = await db
    .insertInto('discussions')
    .values({
      society_id: w.societyA,
      client_id: w.asha.id,
      heading: 'Lift',
      detail: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  registrationId = newWebRegistrationId();
  const now = Date.now();
  await db
    .insertInto('push_registrations')
    .values({
      registration_id: registrationId,
      device_id: 'phone',
      created_at: now,
      connected_at: null,
    })
    .execute();
  await db
    .insertInto('push_bindings')
    .values({
      registration_id: registrationId,
      client_id: w.ravi.id,
      session_id: null,
      device_id: 'phone',
      seen_at: now,
    })
    .execute();
});
afterAll(() => fresh.drop());

const base = (s: { ports: { api: number } }) => `http://127.0.0.1:${s.ports.api}`;

async function sendReply(
  through: { ports: { api: number } },
  token: string,
  detail: string,
): Promise<void> {
  const res = await fetch(`${base(through)}/api/Discussion/DicussionReply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mId: discussionId, detail, createdBy: w.asha.id }),
  });
  expect(res.status).toBe(200);
}

/** The next notification's message and event id. */
async function nextEvent(stream: Awaited<ReturnType<typeof openStream>>) {
  const event = await stream.next();
  return {
    message: (event?.data as { message?: string } | undefined)?.message,
    id: Number(stream.lastEventId),
  };
}

describe('a service process killed under an open stream', () => {
  it(
    'leaves the stream to reconnect elsewhere with Last-Event-ID, missing nothing',
    { timeout: 60_000 },
    async () => {
      const [a, b, c] = await Promise.all(
        [0, 1, 2].map(() => startServer(processUrl(), fresh.mediaDir)),
      );
      const token = await createSession(fresh.handle.db, w.asha.id);
      const reply = (detail: string) => sendReply(c, token, detail);
      const message = async (stream: Awaited<ReturnType<typeof openStream>>) =>
        ((await stream.next())?.data as { message?: string } | undefined)?.message;
      try {
        const first = await openStream(base(a), registrationId);
        await reply('one');
        expect(await message(first)).toBe('one');

        await a.kill();
        expect(await first.next()).toBeNull();
        await reply('two');
        await reply('three');

        const again = await openStream(base(b), registrationId, first.lastEventId);
        expect(await message(again)).toBe('two');
        expect(await message(again)).toBe('three');
        await reply('four');
        expect(await message(again)).toBe('four');
        again.close();
      } finally {
        await Promise.all([b.stop(), c.stop()]);
      }
    },
  );
});

describe('replies sent through two processes', () => {
  it(
    'reach a stream once each, in id order, and a reconnect after any of them gets exactly the rest',
    { timeout: 60_000 },
    async () => {
      const [a, b] = await Promise.all([0, 1].map(() => startServer(processUrl(), fresh.mediaDir)));
      const token = await createSession(fresh.handle.db, w.asha.id);
      try {
        const stream = await openStream(base(a), registrationId);
        const sent = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8'];
        // Alternately through the stream's own process and the other one.
        for (const [i, detail] of sent.entries()) await sendReply(i % 2 ? b : a, token, detail);
        const got = [];
        for (const _ of sent) got.push(await nextEvent(stream));
        stream.close();
        expect(got.map((e) => e.message)).toEqual(sent);
        const ids = got.map((e) => e.id);
        expect(ids).toEqual([...ids].sort((x, y) => x - y));

        // The phone drops after the third event and comes back to the other process.
        const again = await openStream(base(b), registrationId, String(got[2].id));
        await sendReply(a, token, 'r9');
        const rest = [];
        for (let i = 3; i <= sent.length; i++) rest.push((await nextEvent(again)).message);
        again.close();
        expect(rest).toEqual([...sent.slice(3), 'r9']);
      } finally {
        await Promise.all([a.stop(), b.stop()]);
      }
    },
  );
});
