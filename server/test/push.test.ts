import type { PushNotification } from '@society/protocol';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/app.js';
import { createSession } from '../src/auth/sessions.js';
import { openDatabase } from '../src/db/database.js';
import { LocalWebDelivery, type PhoneDelivery } from '../src/push/delivery.js';
import { FcmDelivery } from '../src/push/fcm.js';
import { DevicePushGateway } from '../src/push/gateway.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { openStream, startPushServer, type PushServer } from './pushSupport.js';
import { freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
let server: PushServer;
let world: AccountWorld;
beforeAll(async () => {
  fresh = await freshDatabase();
  server = await startPushServer(fresh, fresh.handle.db, fresh.handle.engine);
  world = await buildAccountWorld(fresh.handle.db);
});
afterAll(async () => {
  await server.close();
  await fresh.drop();
});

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

/** A browser's steps from the sign-in screen: register, announce the device, sign in as the resident. */
async function browserOf(clientId: number, deviceId: string, base = server.base): Promise<string> {
  const { body } = await post(base, '/push/register', { deviceId });
  await post(base, '/api/client/addDevice', {
    fcmId: body.registrationId,
    deviceId,
    societyId: '1',
  });
  const token = await createSession(fresh.handle.db, clientId);
  await post(
    base,
    '/api/Client/updateClient',
    { id: clientId, fcmId: body.registrationId, deviceId },
    token,
  );
  return body.registrationId;
}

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

  it('stops notifying a device once it is announced again, signed out', async () => {
    const id = await browserOf(world.asha.id, 'browser-3');
    const stream = await openStream(server.base, id);
    await post(server.base, '/api/client/addDevice', {
      fcmId: id,
      deviceId: 'browser-3',
      societyId: '1',
    });
    await server.push.notifyClients([world.asha.id], note('after sign-out'));
    // Signed in again: the first event the stream shows is the one sent after that.
    const token = await createSession(fresh.handle.db, world.asha.id);
    await post(
      server.base,
      '/api/Client/updateClient',
      { id: world.asha.id, deviceId: 'browser-3' },
      token,
    );
    await server.push.notifyClients([world.asha.id], note('signed in again'));
    expect((await stream.next())?.data).toEqual(note('signed in again'));
    stream.close();
  });

  it('tells an open stream with a push error when its device registers again, and ends it', async () => {
    const { body } = await post(server.base, '/push/register', { deviceId: 'browser-5' });
    const stream = await openStream(server.base, body.registrationId);
    const again = await post(server.base, '/push/register', { deviceId: 'browser-5' });
    expect(again.body.registrationId).not.toBe(body.registrationId);
    expect(await stream.next()).toEqual({
      event: 'pusherror',
      data: { message: expect.any(String) },
    });
    expect(await stream.next()).toBeNull();
    expect((await openStream(server.base, body.registrationId)).status).toBe(404);
  });

  it('reaches a stream held by another process on the same database, and the own ones once', async () => {
    const otherDb = openDatabase(fresh.url, { searchPath: fresh.name });
    const other = await startPushServer(fresh, otherDb.db, otherDb.engine);
    try {
      const stream = await openStream(
        other.base,
        await browserOf(world.ravi.id, 'browser-6', other.base),
      );
      const own = await openStream(server.base, await browserOf(world.ravi.id, 'browser-7'));
      // Large enough that it could not travel inside a NOTIFY payload.
      const big = { ...note('x'.repeat(20_000)) };
      await server.push.notifyClients([world.ravi.id], big);
      await server.push.notifyClients([world.ravi.id], note('second'));
      for (const s of [stream, own]) {
        expect(await s.next()).toEqual({ event: 'notification', data: big });
        expect(await s.next()).toEqual({ event: 'notification', data: note('second') });
        s.close();
      }
    } finally {
      await other.close();
      await otherDb.db.destroy();
    }
  });
});

describe('push gateway and phones', () => {
  class RecordingPhones implements PhoneDelivery {
    readonly sent: string[][] = [];
    constructor(private readonly stale: string[]) {}
    async send(tokens: string[]): Promise<string[]> {
      this.sent.push(tokens);
      return tokens.filter((t) => this.stale.includes(t));
    }
    async close(): Promise<void> {}
  }

  it('sends FCM tokens to the phone service and forgets the tokens it no longer knows', async () => {
    const { db } = fresh.handle;
    const device = (deviceId: string, registrationId: string, clientId: number | null) =>
      db
        .insertInto('devices')
        .values({
          device_id: deviceId,
          registration_id: registrationId,
          society_id: 1,
          client_id: clientId,
          updated_at: 0,
        })
        .execute();
    await device('phone-a', 'fcm-live', world.zed.id);
    await device('phone-b', 'fcm-gone', world.zed.id);
    await device('phone-c', 'fcm-signed-out', null);
    const phones = new RecordingPhones(['fcm-gone']);
    const gateway = new DevicePushGateway(
      db,
      new LocalWebDelivery(new WebPushChannel()),
      phones,
      createLogger({ logLevel: 'silent' }),
    );
    await gateway.notifyClients([world.zed.id], note('to phones'));
    expect(phones.sent.map((tokens) => [...tokens].sort())).toEqual([['fcm-gone', 'fcm-live']]);
    const rows = await db
      .selectFrom('devices')
      .select(['device_id', 'registration_id'])
      .where('device_id', 'like', 'phone-%')
      .orderBy('device_id')
      .execute();
    expect(rows.map((r) => r.registration_id)).toEqual(['fcm-live', null, 'fcm-signed-out']);
  });

  it('loads firebase-admin on the first send and reports bad credentials as a failed send', async () => {
    const file = path.join(fresh.mediaDir, '..', 'fcm.json');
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
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(new WebPushChannel()),
      failing,
      createLogger({ logLevel: 'silent' }),
    );
    await expect(gateway.notifyClients([world.zed.id], note('x'))).resolves.toBeUndefined();
  });
});

describe('closing', () => {
  it('ends the open streams so the server can close', async () => {
    const extra = await startPushServer(fresh, fresh.handle.db, fresh.handle.engine);
    const { body } = await post(extra.base, '/push/register', { deviceId: 'browser-9' });
    const stream = await openStream(extra.base, body.registrationId);
    await extra.close();
    expect(await stream.next()).toBeNull();
  });
});
