// Service processes on one database. One is killed while a browser's stream is open with it; the
// browser reconnects to another with the last event id it saw and misses nothing that was sent
// through the third meanwhile. Replies sent through two processes reach a stream in id order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../bench/server.js';
import { createSession } from '../src/auth/sessions.js';
import { openStream } from './pushSupport.js';
import { freshDatabase, type FreshDatabase } from './support.js';
import { buildStreamWorld, sendReply, type StreamWorld } from './streamFixture.js';

let fresh: FreshDatabase;
let world: StreamWorld;

beforeAll(async () => {
  fresh = await freshDatabase();
  world = await buildStreamWorld(fresh.handle.db);
});
afterAll(() => fresh.drop());

const base = (s: { ports: { api: number } }) => `http://127.0.0.1:${s.ports.api}`;

async function reply(
  through: { ports: { api: number } },
  token: string,
  detail: string,
): Promise<void> {
  expect((await sendReply(base(through), world, token, detail)).status).toBe(200);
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
        [0, 1, 2].map(() => startServer(fresh.processUrl, fresh.mediaDir)),
      );
      const token = await createSession(fresh.handle.db, world.w.asha.id);
      const message = async (stream: Awaited<ReturnType<typeof openStream>>) =>
        ((await stream.next())?.data as { message?: string } | undefined)?.message;
      try {
        const first = await openStream(base(a), world.registrationId);
        await reply(c, token, 'one');
        expect(await message(first)).toBe('one');

        await a.kill();
        expect(await first.next()).toBeNull();
        await reply(c, token, 'two');
        await reply(c, token, 'three');

        const again = await openStream(base(b), world.registrationId, first.lastEventId);
        expect(await message(again)).toBe('two');
        expect(await message(again)).toBe('three');
        await reply(c, token, 'four');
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
      const [a, b] = await Promise.all(
        [0, 1].map(() => startServer(fresh.processUrl, fresh.mediaDir)),
      );
      const token = await createSession(fresh.handle.db, world.w.asha.id);
      try {
        const stream = await openStream(base(a), world.registrationId);
        const sent = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8'];
        // Alternately through the stream's own process and the other one.
        for (const [i, detail] of sent.entries()) await reply(i % 2 ? b : a, token, detail);
        const got = [];
        for (const _ of sent) got.push(await nextEvent(stream));
        stream.close();
        expect(got.map((e) => e.message)).toEqual(sent);
        const ids = got.map((e) => e.id);
        expect(ids).toEqual([...ids].sort((x, y) => x - y));

        // The phone drops after the third event and comes back to the other process.
        const again = await openStream(base(b), world.registrationId, String(got[2].id));
        await reply(a, token, 'r9');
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
