/*
 * Follows push notifications from registration to the event a browser reads, partly against a
 * started push server and partly against relays and gateways put together by hand. The usual path
 * is to register a device id, bind the returned registration id to a resident, open a stream with
 * it, send through the gateway and read the next event. That something does not arrive is shown by
 * sending a later notification that must arrive and finding it first on the stream. The database,
 * server and residents are shared and bindings outlive the test that made them, so device ids
 * differ between tests and the order of tests can matter.
 */
import type { PushNotification } from '@society/protocol';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { InsertQueryNode, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger.js';
import { createSession } from '../src/auth/sessions.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { PgListener } from '../src/db/pgListener.js';
import { LocalWebDelivery, type PhoneDelivery } from '../src/push/delivery.js';
import { FcmDelivery } from '../src/push/fcm.js';
import { DevicePushGateway } from '../src/push/gateway.js';
import { PgWebRelay } from '../src/push/pgRelay.js';
import { storeRelayed } from '../src/push/relayStore.js';
import { WebPushChannel, type StreamEvent } from '../src/push/webChannel.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { openStream, startPushServer, type OpenStream, type PushServer } from './pushSupport.js';
import { engineName, freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
let server: PushServer;
let world: AccountWorld;
beforeAll(async () => {
  fresh = await freshDatabase();
  server = await startPushServer(fresh, fresh.handle);
  world = await buildAccountWorld(fresh.handle.db);
});
// The server goes first because closing it still writes to the database: it notes when its open
// streams were last connected.
afterAll(async () => {
  await server.close();
  await fresh.drop();
});

/**
 * Without a token no authorization header is sent, which is how the steps before sign-in are
 * played. The reply is parsed as JSON whatever its status, so an endpoint that answered with an
 * empty body would make this throw.
 */
const post = async (base: string, path: string, body: unknown, token?: string) => {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, string> };
};

/**
 * Registering a device id that is already in use gives a new, separate id; the tests about another
 * caller depend on that. The status is not checked here, so a refused registration would show up
 * later, as an undefined id.
 */
async function register(deviceId: string, base = server.base): Promise<string> {
  return (await post(base, '/push/register', { deviceId })).body.registrationId;
}

/**
 * The society is fixed to 1, the one the visitor test sends its offers to. Without a token this
 * merely announces the device; with one it also binds the id to the session's resident.
 */
const addDevice = (deviceId: string, fcmId: string, token?: string, base = server.base) =>
  post(base, '/api/client/addDevice', { fcmId, deviceId, societyId: '1' }, token);

/**
 * An undefined fcmId is left out of the body altogether, which plays a sign-in that finishes
 * before the browser has its registration id.
 */
const updateClient = (
  clientId: number,
  deviceId: string,
  fcmId: string | undefined,
  token: string,
  base = server.base,
) =>
  post(
    base,
    '/api/Client/updateClient',
    { id: clientId, deviceId, ...(fcmId ? { fcmId } : {}) },
    token,
  );

/** A browser's steps from the sign-in screen: register, announce the device, sign in as the resident. */
async function browserOf(clientId: number, deviceId: string, base = server.base): Promise<string> {
  // The device is announced without a token first, and the id becomes the resident's when
  // updateClient sends it with their session. The session is written straight to the shared
  // database, so the same token works whichever process `base` points to.
  const registrationId = await register(deviceId, base);
  await addDevice(deviceId, registrationId, undefined, base);
  const token = await createSession(fresh.handle.db, clientId);
  await updateClient(clientId, deviceId, registrationId, token, base);
  return registrationId;
}

/** Registers a web registration id and binds it to the resident, as their browser would. */
async function bindWebId(db: Db, registrationId: string, clientId: number): Promise<void> {
  // The registration id doubles as the device id, so ids bound this way never share a device. The
  // database is a parameter because the relay tests bind in an in-memory one of their own.
  const now = Date.now();
  await db
    .insertInto('push_registrations')
    .values({ registration_id: registrationId, device_id: registrationId, created_at: now })
    .execute();
  await db
    .insertInto('push_bindings')
    .values({
      registration_id: registrationId,
      client_id: clientId,
      session_id: null,
      device_id: registrationId,
      seen_at: now,
    })
    .execute();
}

/** A resident's stream as the stream route subscribes it, for a channel played by a test. */
const residentStream = (channel: WebPushChannel, clientId: number) => ({
  listener: { clientId, societyId: null, guestOf: null, settings: null },
  mark: channel.owners.mark(),
});

/** The data of an event as a stream writes it. */
const dataOf = (event: StreamEvent): unknown => JSON.parse(/^data: (.*)$/m.exec(event.text)![1]);

/**
 * The title and additional data are the same whoever receives it, so two notes differ in their
 * message alone and a comparison with toEqual covers the whole notification.
 */
const note = (message: string): PushNotification => ({
  message,
  title: 'New message',
  additionalData: { dId: 7, clientObj: [{ id: 1, societyId: 1, clientfirstname: 'Asha' }] },
});

describe('web push channel', () => {
  it('hands out a web registration id, and refuses a stream for an unknown one with 404', async () => {
    const { status, body } = await post(server.base, '/push/register', { deviceId: 'browser-0' });
    expect(status).toBe(200);
    expect(body.registrationId).toMatch(/^web:[A-Za-z0-9_-]{43}$/);
    const stream = await openStream(server.base, 'web:unknown');
    expect(stream.status).toBe(404);
    expect((await post(server.base, '/push/register', {})).status).toBe(400);
  });

  it('delivers a notification to the open stream of the resident’s device only', async () => {
    const ashaId = await browserOf(world.asha.id, 'browser-1');
    await browserOf(world.ravi.id, 'browser-2');
    const stream = await openStream(server.base, ashaId);
    expect(stream.status).toBe(200);
    await server.push.notifyClients([world.ravi.id], note('for Ravi'));
    await server.push.notifyClients([world.asha.id, world.asha.id], note('for Asha'));
    expect(await stream.next()).toEqual({ event: 'notification', data: note('for Asha') });
    stream.close();
  });

  it('stops notifying a browser once its session signs out', async () => {
    const id = await browserOf(world.asha.id, 'browser-3');
    const stream = await openStream(server.base, id);
    const token = await createSession(fresh.handle.db, world.asha.id);
    // browserOf does not return its session's token, so a second session binds the same id again.
    // The sign-out below runs under this token and therefore has to release the binding this
    // session took over.
    await updateClient(world.asha.id, 'browser-3', id, token);
    await post(server.base, '/api/Client/logout', {}, token);
    // The stream stays open through the sign-out and the next sign-in, so this message would be
    // read ahead of the later one if the binding had survived.
    await server.push.notifyClients([world.asha.id], note('after sign-out'));
    // Signed in again: the first event the stream shows is the one sent after that.
    await updateClient(
      world.asha.id,
      'browser-3',
      id,
      await createSession(fresh.handle.db, world.asha.id),
    );
    await server.push.notifyClients([world.asha.id], note('signed in again'));
    expect((await stream.next())?.data).toEqual(note('signed in again'));
    stream.close();
  });
});

describe('a caller who knows a resident’s device id', () => {
  /** Ravi plays the caller: his own id reaches the stream only once his own session binds it. */
  async function firstEventOfCallerStream(callerId: string, stream: OpenStream) {
    // This shows two things with one read: the caller's stream does work, and nothing sent earlier
    // came through it. No test has to wait out a timeout to establish silence. Call it after the
    // resident's notification has been sent, or it proves nothing about that one.
    const token = await createSession(fresh.handle.db, world.ravi.id);
    await updateClient(world.ravi.id, 'ravi-browser', callerId, token);
    await server.push.notifyClients([world.ravi.id], note('for Ravi'));
    return (await stream.next())?.data;
  }

  it('gets nothing by announcing the device with an id of its own, before her automatic sign-in', async () => {
    const ashaId = await browserOf(world.asha.id, 'browser-10');
    const ashaStream = await openStream(server.base, ashaId);
    const callerId = await register('browser-10');
    const callerStream = await openStream(server.base, callerId);
    // The announcement is accepted, so keeping the notifications apart cannot rest on refusing it.
    // The sign-in that follows names the device but no id, and must not fill the gap with the id
    // announced last.
    expect((await addDevice('browser-10', callerId)).status).toBe(200);
    // Her automatic sign-in, finished before push registration: no registration id.
    await updateClient(
      world.asha.id,
      'browser-10',
      undefined,
      await createSession(fresh.handle.db, world.asha.id),
    );
    await server.push.notifyClients([world.asha.id], note('private reply'));
    expect((await ashaStream.next())?.data).toEqual(note('private reply'));
    expect(await firstEventOfCallerStream(callerId, callerStream)).toEqual(note('for Ravi'));
    ashaStream.close();
    callerStream.close();
  });

  it('gets nothing when it announces a new device first, and the id reaches the service only through her addDevice', async () => {
    const callerId = await register('browser-11');
    const callerStream = await openStream(server.base, callerId);
    await addDevice('browser-11', callerId);
    // The race: her sign-in finishes first, then her registration id arrives with her session.
    const token = await createSession(fresh.handle.db, world.asha.id);
    // The caller's id is the only one announced for this device so far. If the sign-in looked up
    // the missing id by device, it would bind the caller's id to Asha here.
    await updateClient(world.asha.id, 'browser-11', undefined, token);
    const ashaId = await register('browser-11');
    const ashaStream = await openStream(server.base, ashaId);
    // With her token this one call is enough to bind the id; no updateClient carrying the id
    // follows.
    await addDevice('browser-11', ashaId, token);
    await server.push.notifyClients([world.asha.id], note('private reply'));
    expect((await ashaStream.next())?.data).toEqual(note('private reply'));
    expect(await firstEventOfCallerStream(callerId, callerStream)).toEqual(note('for Ravi'));
    ashaStream.close();
    callerStream.close();
  });

  it('cannot stop her browser’s notifications: not by registering, announcing or binding with that id', async () => {
    const ashaId = await browserOf(world.asha.id, 'browser-12');
    const ashaStream = await openStream(server.base, ashaId);
    const callerId = await register('browser-12');
    await addDevice('browser-12', callerId);
    // Another resident's own session, naming her device.
    await updateClient(
      world.ravi.id,
      'browser-12',
      callerId,
      await createSession(fresh.handle.db, world.ravi.id),
    );
    await server.push.notifyClients([world.asha.id], note('still hers'));
    expect(await ashaStream.next()).toEqual({ event: 'notification', data: note('still hers') });
    // An unknown id is answered with 404, so a 200 shows that her registration still exists, and
    // not just that the stream opened earlier has kept going.
    expect((await openStream(server.base, ashaId)).status).toBe(200);
    ashaStream.close();
  });
});

describe("a visitor's registration", () => {
  it("receives the society's offers until a resident signs in on the device", async () => {
    const visitor = await register('visitor-browser');
    await addDevice('visitor-browser', visitor);
    const resident = await browserOf(world.zed.id, 'zed-offers-browser');
    const streams = [
      await openStream(server.base, visitor),
      await openStream(server.base, resident),
    ];
    const offer: PushNotification = {
      title: 'Offers',
      message: 'Open house',
      additionalData: { noticeId: 3 },
    };
    await server.services.push.notifyGuests(1, offer);
    await server.services.push.notifyClients([world.zed.id], note('for Zed'));
    expect((await streams[0].next())?.data).toEqual(offer);
    // The resident's browser got no offer: its first event is its own notification.
    expect((await streams[1].next())?.data).toMatchObject({ message: 'for Zed' });

    // Signed in on the visitor's browser: the id is the resident's now, and no offer reaches it.
    const token = await createSession(fresh.handle.db, world.zed.id);
    // One id moves from the guests to a resident while its stream stays open, so the stream's
    // audience has to follow the change without a reconnect.
    await updateClient(world.zed.id, 'visitor-browser', visitor, token);
    await server.services.push.notifyGuests(1, offer);
    await server.services.push.notifyClients([world.zed.id], note('signed in'));
    expect((await streams[0].next())?.data).toMatchObject({ message: 'signed in' });
    for (const stream of streams) stream.close();
  });
});

describe('relayed notifications as their notices come', () => {
  /** A relay whose LISTEN connection the test plays, on a database of its own. */
  async function relayOnNotices() {
    // An in-memory database starts empty and has no other writers, so the rows and notices are
    // exactly those the test makes.
    const handle = openDatabase('sqlite::memory:');
    await migrateToLatest(handle);
    let notice: (payload: string) => void = () => {};
    const listener = {
      on: (topic: string, handler: typeof notice) => {
        if (topic === 'push') notice = handler;
      },
      onLost() {},
      onListening() {},
      onRegained() {},
      // No notices of owner changes here: the relay looks its audiences up.
      sync: async () => false,
    };
    const channel = new WebPushChannel();
    const relay = new PgWebRelay(
      handle.db,
      channel,
      listener as unknown as PgListener,
      'push',
      createLogger({ logLevel: 'silent' }),
    );
    // The relay starts while push_relay is still empty, so it finds no rows at start-up and what
    // the streams later show has come by way of a notice.
    await relay.start();
    const { asha } = await buildAccountWorld(handle.db);
    await bindWebId(handle.db, 'web:phone', asha.id);
    let closed = false;
    return {
      channel,
      /** Stores a notification, as another process does, and plays its notice. */
      async sent(message: string) {
        // The row is stored before its notice is played, and the notice carries just the row's id
        // as text; the relay reads the content from the table. Nothing here waits for that
        // reading, so sent() can return while it is still under way.
        const id = await storeRelayed(handle.db, {
          audience: { clients: [asha.id] },
          notification: note(message),
        });
        notice(String(id));
      },
      notice: (payload: string) => notice(payload),
      streamInto(into: unknown[]) {
        channel.subscribe('web:phone', residentStream(channel, asha.id), {
          send: (event) => into.push(dataOf(event)),
          end() {},
        });
      },
      /** Waits for the rows under way; closing again does nothing. */
      async close() {
        // Tests close once in their body, to let the pending rows arrive before they compare, and
        // once more in `finally` in case they failed earlier. The flag keeps the second call from
        // closing the relay and destroying the database again.
        if (closed) return;
        closed = true;
        await relay.close();
        await handle.db.destroy();
      },
    };
  }

  // The second subscriber joins after the notice for `older` but before its row has been written
  // out, so it must get that row as well as `newer`. Closing the relay before comparing makes both
  // lists final, so a duplicate would show as a third element.
  it('reach a stream opened while the row of a notice is read: once each, in order', async () => {
    const relay = await relayOnNotices();
    const got = { before: [] as unknown[], meanwhile: [] as unknown[] };
    try {
      relay.streamInto(got.before);
      await relay.sent('older');
      relay.streamInto(got.meanwhile);
      await relay.sent('newer');
      await relay.close();
      expect(got).toEqual({
        before: [note('older'), note('newer')],
        meanwhile: [note('older'), note('newer')],
      });
    } finally {
      await relay.close();
    }
  });

  it('are not held back by a notice of a row that is not in this database', async () => {
    const relay = await relayOnNotices();
    const got: unknown[] = [];
    try {
      // Processes on another schema of the same database share the NOTIFY channel.
      relay.notice('1000000');
      relay.streamInto(got);
      // This row's id is far below 1000000. A relay that moved its position up to the announced
      // id, or kept waiting for the absent row, would never write this one out.
      await relay.sent('mine');
      await relay.close();
      expect(got).toEqual([note('mine')]);
    } finally {
      await relay.close();
    }
  });
});

describe('web push channel across processes', () => {
  it('reaches a stream held by another process on the same database, and the own ones once', async () => {
    // The second server gets a handle with its own connections to the same schema, as a separate
    // process would have. It shares nothing in memory with the first, so a notification can cross
    // between them only through the database.
    const otherDb = openDatabase(fresh.url, { searchPath: fresh.name });
    const other = await startPushServer(fresh, otherDb);
    try {
      const stream = await openStream(
        other.base,
        await browserOf(world.ravi.id, 'browser-6', other.base),
      );
      const own = await openStream(server.base, await browserOf(world.ravi.id, 'browser-7'));
      // Large enough that it could not travel inside a NOTIFY payload.
      const big = { ...note('x'.repeat(20_000)) };
      // Postgres limits a NOTIFY payload to less than 8000 bytes by default, so 20,000 characters
      // have to be read from the stored row.
      await server.push.notifyClients([world.ravi.id], big);
      await server.push.notifyClients([world.ravi.id], note('second'));
      for (const s of [stream, own]) {
        expect(await s.next()).toEqual({ event: 'notification', data: big });
        // For the stream on the sending server this also rules out a second copy: if its own row
        // came back through the relay, `big` would be read again here instead of `second`.
        expect(await s.next()).toEqual({ event: 'notification', data: note('second') });
        s.close();
      }
    } finally {
      await other.close();
      await otherDb.db.destroy();
    }
  });
});

describe.runIf(engineName === 'postgres')('two notifications committed out of id order', () => {
  // Postgres hands out an id at the insert but shows the row to others at the commit. With two
  // open transactions a higher id can therefore become visible first, and a stream that had
  // already sent it would carry a last event id that skips the lower one.
  it('reach a stream in id order: the later id waits for the earlier one', async () => {
    // The other process stalls between storing its row and committing, as when its reply's
    // request is slow; meanwhile this process stores the next row.
    let entered = () => {};
    // `entered` resolves once the stalled insert has run, which tells the test that the lower id
    // is taken. `inserts` holds query ids because the result hook below receives the id of a query
    // but not its node.
    const stalled = {
      entered: new Promise<void>((resolve) => (entered = resolve)),
      inserts: new Set<unknown>(),
    };
    const stall: KyselyPlugin = {
      transformQuery({ node, queryId }) {
        if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'push_relay')
          stalled.inserts.add(queryId);
        return node;
      },
      async transformResult({ result, queryId }) {
        // The delete both recognises a marked insert and clears the mark. The result is then held
        // back for 300 ms, so the code that would go on to commit waits while the row already has
        // its id.
        if (stalled.inserts.delete(queryId)) {
          entered();
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
        return result;
      },
    };
    const log = createLogger({ logLevel: 'silent' });
    // Both relays must use the same topic to hear each other. Including the schema's name keeps
    // out notices from test runs on other schemas of the same database.
    const topic = `order_${fresh.name}`;
    const otherHandle = openDatabase(fresh.url, { searchPath: fresh.name });
    // Each side has a channel, listener and relay of its own, like a process. The second side's
    // database carries the stalling plugin, so its inserts are the slow ones.
    const sides = [fresh.handle.db, otherHandle.db.withPlugin(stall)].map((db) => {
      const channel = new WebPushChannel();
      const listener = new PgListener(fresh.url, log);
      return { channel, listener, relay: new PgWebRelay(db, channel, listener, topic, log) };
    });
    const [here, other] = sides;
    const got: number[] = [];
    await bindWebId(fresh.handle.db, 'web:order', world.asha.id);
    // The stream is held by the side that sends second. That side has its own row at hand while
    // the other is still uncommitted, which is where sending too early would show.
    here.channel.subscribe('web:order', residentStream(here.channel, world.asha.id), {
      send: (event) => got.push(event.id ?? -1),
      end() {},
    });
    try {
      for (const side of sides) await Promise.all([side.relay.start(), side.listener.start()]);
      const audience = { clients: [world.asha.id] };
      // Not awaited, since the two deliveries have to overlap. If this insert takes id 41 and
      // stalls, the one below takes 42 and can commit first, yet the stream must show 41 and then
      // 42. Waiting for `entered` in between fixes which of them gets the lower id.
      const first = other.relay.deliver(audience, note('first'));
      await stalled.entered;
      const second = here.relay.deliver(audience, note('second'));
      await Promise.all([first, second]);
      // A delivery may resolve before its event has reached the stream, so the test polls for both
      // events instead of reading the list at once.
      await expect.poll(() => got.length).toBe(2);
      expect(got[0]).toBeLessThan(got[1]);
    } finally {
      for (const side of sides) {
        // Each relay is closed before the listener it uses, and the second database handle goes
        // last. The first handle belongs to the whole suite and stays open.
        await side.relay.close();
        await side.listener.close();
      }
      await otherHandle.db.destroy();
    }
  });
});

describe('event ids and replay after a reconnect', () => {
  /** Service processes on the one database, each with its own pool. */
  async function processes(count: number) {
    const started = [];
    for (let i = 0; i < count; i++) {
      const handle = openDatabase(fresh.url, { searchPath: fresh.name });
      const process = await startPushServer(fresh, handle);
      started.push({
        ...process,
        // The server closes before its connections are destroyed, because ending its streams still
        // writes to the database.
        async stop() {
          await process.close();
          await handle.db.destroy();
        },
      });
    }
    return started;
  }

  it('a stream cut off when its process ends reconnects to another with Last-Event-ID and misses nothing', async () => {
    // Process a holds the first stream, b takes the reconnect and c does the sending, so b can
    // know the missed messages only through the database.
    const [a, b, c] = await processes(3);
    try {
      const registrationId = await browserOf(world.asha.id, 'browser-r1', a.base);
      const first = await openStream(a.base, registrationId);
      await c.push.notifyClients([world.asha.id], note('one'));
      expect(await first.next()).toEqual({ event: 'notification', data: note('one') });
      expect(first.lastEventId).toMatch(/^\d+$/);

      // Process a ends with the stream open; two messages are sent while the phone is away.
      await a.stop();
      expect(await first.next()).toBeNull();
      await c.push.notifyClients([world.asha.id], note('two'));
      // This row falls between the two missed ones, so the replay has to pick by recipient as well
      // as by id. With ids 11 for `one`, 12 for `two`, 13 for Ravi's and 14 for `three`, a
      // reconnect after 11 must give 12 and then 14.
      await c.push.notifyClients([world.ravi.id], note('for Ravi only'));
      await c.push.notifyClients([world.asha.id], note('three'));

      const again = await openStream(b.base, registrationId, first.lastEventId);
      expect(await again.next()).toEqual({ event: 'notification', data: note('two') });
      expect(await again.next()).toEqual({ event: 'notification', data: note('three') });
      await c.push.notifyClients([world.asha.id], note('four'));
      expect(await again.next()).toEqual({ event: 'notification', data: note('four') });
      again.close();

      // A stream opened afresh (no Last-Event-ID) starts with what comes next only.
      const fresh = await openStream(b.base, registrationId);
      await b.push.notifyClients([world.asha.id], note('five'));
      expect(await fresh.next()).toEqual({ event: 'notification', data: note('five') });
      // Inside this block `fresh` is the stream just opened and hides the test database of the
      // same name.
      fresh.close();
    } finally {
      await Promise.all([b.stop(), c.stop()]);
    }
  });

  it('replays nothing older than five minutes, also from a process started since', async () => {
    const registrationId = await browserOf(world.asha.id, 'browser-r2');
    const stream = await openStream(server.base, registrationId);
    await server.push.notifyClients([world.asha.id], note('seen'));
    // A row another process stored just before the stream opened may come first.
    while (((await stream.next())?.data as PushNotification).message !== 'seen');
    stream.close();
    // Both messages are sent while no stream is open for this id. The closed stream's last event
    // id still points at `seen`, so by id alone both would be due on the reconnect.
    await server.push.notifyClients([world.asha.id], note('old'));
    await server.push.notifyClients([world.asha.id], note('recent'));
    // The first missed row is six minutes old by now; a process that starts reads the window.
    await fresh.handle.db
      .updateTable('push_relay')
      .set({ created_at: Date.now() - 6 * 60 * 1000 })
      .where('payload', 'like', '%"old"%')
      .execute();
    // Started after the row is back-dated, so it reads the changed time: `old` at six minutes
    // falls outside the window, and `recent`, seconds old, inside it.
    const later = await startPushServer(fresh, fresh.handle);
    try {
      const again = await openStream(later.base, registrationId, stream.lastEventId);
      expect(await again.next()).toEqual({ event: 'notification', data: note('recent') });
      again.close();
    } finally {
      await later.close();
    }
  });
});

describe('push gateway and phones', () => {
  class RecordingPhones implements PhoneDelivery {
    readonly sent: string[][] = [];
    constructor(private readonly stale: string[]) {}
    /**
     * The returned list holds the tokens to forget, not those delivered to. The gateway deletes
     * the bindings of whatever comes back here.
     */
    async send(tokens: string[]): Promise<string[]> {
      this.sent.push(tokens);
      return tokens.filter((t) => this.stale.includes(t));
    }
    async close(): Promise<void> {}
  }

  it('sends FCM tokens to the phone service and forgets the tokens it no longer knows', async () => {
    const { db } = fresh.handle;
    const bind = (deviceId: string, registrationId: string, clientId: number) =>
      db
        .insertInto('push_bindings')
        .values({
          registration_id: registrationId,
          client_id: clientId,
          session_id: null,
          device_id: deviceId,
          seen_at: 0,
        })
        .execute();
    // Zed may also have web registrations bound by the visitor test. They belong to web delivery,
    // so the phone service must be handed the two FCM tokens and nothing else.
    await bind('phone-a', 'fcm-live', world.zed.id);
    await bind('phone-b', 'fcm-gone', world.zed.id);
    await bind('phone-c', 'fcm-ravi', world.ravi.id);
    const phones = new RecordingPhones(['fcm-gone']);
    const gateway = new DevicePushGateway(
      db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm: phones, apns: null },
      createLogger({ logLevel: 'silent' }),
    );
    await gateway.notifyClients([world.zed.id], note('to phones'));
    // The outer list has one entry because both tokens go out in a single call. The tokens are
    // sorted since their order is not part of what is checked.
    expect(phones.sent.map((tokens) => [...tokens].sort())).toEqual([['fcm-gone', 'fcm-live']]);
    const rows = await db
      .selectFrom('push_bindings')
      .select('registration_id')
      .where('device_id', 'like', 'phone-%')
      .orderBy('registration_id')
      .execute();
    // `fcm-gone` was reported as unknown and is removed; `fcm-live` was delivered to, and Ravi's
    // token was not part of this send. The device_id filter above leaves out bindings made for
    // browsers elsewhere in the suite.
    expect(rows.map((r) => r.registration_id)).toEqual(['fcm-live', 'fcm-ravi']);
  });

  it('loads firebase-admin on the first send and reports bad credentials as a failed send', async () => {
    const file = path.join(fresh.mediaDir, '..', 'fcm.json');
    // The file is valid JSON but lacks the key fields, so the failure comes from reading the
    // credentials and surfaces when send() is called. The pattern accepts whichever missing field
    // the library names first.
    writeFileSync(file, JSON.stringify({ type: 'service_account' }));
    await expect(new FcmDelivery(file).send(['fcm-x'], note('x'))).rejects.toThrow(
      /project_id|private_key|client_email/,
    );
  });

  it('never throws at the caller when delivery fails', async () => {
    const failing: PhoneDelivery = {
      send: async () => Promise.reject(new Error('FCM down')),
      close: async () => {},
    };
    // The failing send is reached because `fcm-live` is still bound to Zed from the first test of
    // this group; without an FCM binding there would be no phone to send to.
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm: failing, apns: null },
      createLogger({ logLevel: 'silent' }),
    );
    // The gateway has to absorb the rejection, so that a caller awaiting it can finish its own
    // work although the push failed.
    await expect(gateway.notifyClients([world.zed.id], note('x'))).resolves.toBeUndefined();
  });
});

describe('closing', () => {
  it('ends the open streams so the server can close, noting when each was last open', async () => {
    // A server of its own, so that closing it leaves the shared one running. It uses the shared
    // database handle, which therefore remains open for the query below.
    const extra = await startPushServer(fresh, fresh.handle);
    const { body } = await post(extra.base, '/push/register', { deviceId: 'browser-9' });
    const stream = await openStream(extra.base, body.registrationId);
    const since = Date.now();
    await extra.close();
    expect(await stream.next()).toBeNull();
    const row = await fresh.handle.db
      .selectFrom('push_registrations')
      .select('connected_at')
      .where('registration_id', '=', body.registrationId)
      .executeTakeFirstOrThrow();
    // Number() takes the time whether the driver returns a number or a string. The second of slack
    // allows for a value written slightly before `since` was read.
    expect(Number(row.connected_at)).toBeGreaterThanOrEqual(since - 1000);
  });
});
