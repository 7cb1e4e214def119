import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
let ashaToken: string;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
  ashaToken = await createSession(server.services.db, world.asha.id);
});
afterAll(() => server.close());

const device = (deviceId: string) =>
  server.services.db
    .selectFrom('devices')
    .selectAll()
    .where('device_id', '=', deviceId)
    .executeTakeFirst();

const facts = { deviceType: 'Android', osVersion: '14' };

describe('Client/updateClient', () => {
  it('binds the device and its registration id to the signed-in resident', async () => {
    const res = await postApi(
      server,
      'Client/updateClient',
      { id: world.asha.id, fcmId: 'fcm-1', deviceId: 'phone-1', ...facts },
      ashaToken,
    );
    expect(res.json()).toEqual({ id: world.asha.id, deviceId: 'phone-1' });
    expect(await device('phone-1')).toMatchObject({
      registration_id: 'fcm-1',
      device_type: 'Android',
      os_version: '14',
      client_id: world.asha.id,
      society_id: world.asha.societyId,
    });
  });

  it('keeps the registration id when a sign-in comes before push registration', async () => {
    await postApi(
      server,
      'Client/updateClient',
      { id: world.asha.id, fcmId: 'fcm-2', deviceId: 'phone-2', ...facts },
      ashaToken,
    );
    await postApi(
      server,
      'Client/updateClient',
      { id: String(world.asha.id), deviceId: 'phone-2', ...facts },
      ashaToken,
    );
    expect((await device('phone-2'))?.registration_id).toBe('fcm-2');
  });

  it('answers null without a device id, 403 for another resident, 401 without a session', async () => {
    expect(
      (await postApi(server, 'Client/updateClient', { id: world.asha.id }, ashaToken)).body,
    ).toBe('null');
    const foreign = await postApi(
      server,
      'Client/updateClient',
      { id: world.ravi.id, deviceId: 'phone-x' },
      ashaToken,
    );
    expect(foreign.statusCode).toBe(403);
    expect(
      (await postApi(server, 'Client/updateClient', { id: world.asha.id, deviceId: 'phone-x' }))
        .statusCode,
    ).toBe(401);
    expect(await device('phone-x')).toBeUndefined();
  });
});

describe('client/addDevice', () => {
  it('announces a new device with no resident', async () => {
    const res = await postApi(server, 'client/addDevice', {
      fcmId: 'fcm-3',
      deviceId: 'phone-3',
      ...facts,
      societyId: '1',
    });
    expect(res.json()).toEqual({ deviceId: 'phone-3', societyId: 1 });
    expect(await device('phone-3')).toMatchObject({
      registration_id: 'fcm-3',
      client_id: null,
      society_id: 1,
    });
  });

  it('updates a known device in place and unbinds it from its resident', async () => {
    await postApi(
      server,
      'Client/updateClient',
      { id: world.asha.id, fcmId: 'fcm-4', deviceId: 'phone-4', ...facts },
      ashaToken,
    );
    await postApi(server, 'client/addDevice', {
      fcmId: 'fcm-4b',
      deviceId: 'phone-4',
      deviceType: 'Android',
      osVersion: '15',
      societyId: String(world.asha.societyId),
    });
    const rows = await server.services.db
      .selectFrom('devices')
      .selectAll()
      .where('device_id', '=', 'phone-4')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ registration_id: 'fcm-4b', os_version: '15', client_id: null });
  });

  it.each([
    ['no device id', { fcmId: 'f', societyId: '1' }],
    ['no society', { fcmId: 'f', deviceId: 'phone-5' }],
    ['a society that does not exist', { fcmId: 'f', deviceId: 'phone-5', societyId: '999' }],
  ])('answers null for %s', async (_label, body) => {
    const res = await postApi(server, 'client/addDevice', body);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
    expect(await device('phone-5')).toBeUndefined();
  });

  it('refuses a society id that is not a number with 400', async () => {
    const res = await postApi(server, 'client/addDevice', {
      deviceId: 'phone-6',
      societyId: 'two',
    });
    expect(res.statusCode).toBe(400);
  });
});
