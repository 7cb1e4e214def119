/*
 * Checks which push registration ids a phone may receive under, and for which resident, as
 * sign-ins, device announcements and ended sessions arrive in different orders. Requests go
 * through the HTTP routes, while sessions are created directly in the database and results are
 * read back from the devices and push_bindings tables. A device row holds facts about the phone; a
 * binding row ties a registration id on it to a resident. All tests share one server and one
 * database and nothing is reset between them, so each uses device ids whose earlier state does not
 * disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * Gives undefined when there is no such row, which the tests below use to show that a refused call
 * stored nothing.
 */
const device = (deviceId: string) =>
  server.services.db
    .selectFrom('devices')
    .selectAll()
    .where('device_id', '=', deviceId)
    .executeTakeFirst();

/** Who receives what through the device: registration id and resident. */
const bindings = async (deviceId: string) =>
  (
    await server.services.db
      .selectFrom('push_bindings')
      .select(['registration_id', 'client_id'])
      .where('device_id', '=', deviceId)
      .orderBy('registration_id')
      .execute()
  ).map((b) => [b.registration_id, b.client_id]);

const facts = { deviceType: 'Android', osVersion: '14' };
const session = (clientId: number) => createSession(server.services.db, clientId);
/**
 * The body is spread last, so a test can override the id or the facts. The token is required here;
 * a call without a session has to use postApi directly.
 */
const updateClient = (clientId: number, body: object, token: string) =>
  postApi(server, 'Client/updateClient', { id: clientId, ...facts, ...body }, token);
/**
 * The society id goes as text and comes back as a number. An undefined value in the body overrides
 * the default and then drops out of the JSON, which is how a test sends no society at all.
 */
const addDevice = (body: object, token?: string) =>
  postApi(server, 'client/addDevice', { ...facts, societyId: '1', ...body }, token);

describe('Client/updateClient', () => {
  it('records the device and binds its registration id to the signed-in resident', async () => {
    const res = await updateClient(
      world.asha.id,
      { fcmId: 'fcm-1', deviceId: 'phone-1' },
      await session(world.asha.id),
    );
    expect(res.json()).toEqual({ id: world.asha.id, deviceId: 'phone-1' });
    expect(await device('phone-1')).toMatchObject({
      device_type: 'Android',
      os_version: '14',
      society_id: world.asha.societyId,
    });
    // Comparing the whole list also shows that no second binding was made.
    expect(await bindings('phone-1')).toEqual([['fcm-1', world.asha.id]]);
  });

  it('keeps her own binding when a sign-in comes before push registration, and replaces it with a new id', async () => {
    await updateClient(
      world.asha.id,
      { fcmId: 'fcm-2', deviceId: 'phone-2' },
      await session(world.asha.id),
    );
    // A second session of the same resident on the same phone. Without an fcmId the binding stays
    // at fcm-2; with fcm-2b the list holds just the new id, so the old one is replaced and not
    // kept beside it.
    const later = await session(world.asha.id);
    await updateClient(world.asha.id, { deviceId: 'phone-2' }, later);
    expect(await bindings('phone-2')).toEqual([['fcm-2', world.asha.id]]);
    await updateClient(world.asha.id, { deviceId: 'phone-2', fcmId: 'fcm-2b' }, later);
    expect(await bindings('phone-2')).toEqual([['fcm-2b', world.asha.id]]);
  });

  it('gives the id to whoever signs in on the phone last, and leaves another resident’s ids of the device alone', async () => {
    await updateClient(
      world.asha.id,
      { fcmId: 'fcm-3', deviceId: 'phone-3' },
      await session(world.asha.id),
    );
    const ravi = await session(world.ravi.id);
    await updateClient(world.ravi.id, { fcmId: 'fcm-3r', deviceId: 'phone-3' }, ravi);
    // Two residents can be bound on one device as long as their registration ids differ.
    expect(await bindings('phone-3')).toEqual([
      ['fcm-3', world.asha.id],
      ['fcm-3r', world.ravi.id],
    ]);
    // Ravi now presents the id that was Asha's. Two rows become one: fcm-3 moves to him, so her
    // notifications no longer reach this phone, and his own earlier fcm-3r is replaced as in the
    // test before.
    await updateClient(world.ravi.id, { fcmId: 'fcm-3', deviceId: 'phone-3' }, ravi);
    expect(await bindings('phone-3')).toEqual([['fcm-3', world.ravi.id]]);
  });

  it('answers null without a device id, 403 for another resident, 401 without a session', async () => {
    const token = await session(world.asha.id);
    expect((await postApi(server, 'Client/updateClient', { id: world.asha.id }, token)).body).toBe(
      'null',
    );
    expect((await updateClient(world.ravi.id, { deviceId: 'phone-x' }, token)).statusCode).toBe(
      403,
    );
    expect(
      (await postApi(server, 'Client/updateClient', { id: world.asha.id, deviceId: 'phone-x' }))
        .statusCode,
    ).toBe(401);
    // Covers both refused calls above: neither the 403 nor the 401 may leave a device row behind.
    expect(await device('phone-x')).toBeUndefined();
  });
});

describe('client/addDevice', () => {
  it('without a session records a new device and binds nothing', async () => {
    const res = await addDevice({ fcmId: 'fcm-4', deviceId: 'phone-4' });
    expect(res.json()).toEqual({ deviceId: 'phone-4', societyId: 1 });
    expect(await device('phone-4')).toMatchObject({ society_id: 1, os_version: '14' });
    expect(await bindings('phone-4')).toEqual([]);
  });

  it.each([
    ['no session', undefined],
    ['an ended session', 'ended'],
  ])(
    'with %s never changes the registration id or resident of a bound device',
    async (_label, kind) => {
      // Each row gets a device of its own, phone-5-none or phone-5-ended, because the database is
      // shared between them.
      const deviceId = `phone-5-${kind ?? 'none'}`;
      await updateClient(
        world.asha.id,
        { fcmId: `${deviceId}-fcm`, deviceId },
        await session(world.asha.id),
      );
      let token: string | undefined;
      // Signing out gives a token that was once valid, which must count for no more than sending
      // none.
      if (kind === 'ended') {
        token = await session(world.ravi.id);
        await postApi(server, 'Client/logout', {}, token);
      }
      await addDevice({ fcmId: 'fcm-attacker', deviceId, osVersion: '15' }, token);
      expect(await bindings(deviceId)).toEqual([[`${deviceId}-fcm`, world.asha.id]]);
      // Her next sign-in, before push registration, adopts nothing the caller announced.
      await updateClient(world.asha.id, { deviceId }, await session(world.asha.id));
      expect(await bindings(deviceId)).toEqual([[`${deviceId}-fcm`, world.asha.id]]);
    },
  );

  // "as const" keeps 'ravi' and 'asha' as literal types, so that world[who] compiles. The last
  // column says whether the announced facts are stored, and is printed in the test's name.
  it.each([
    ['no session', undefined, false],
    ['another resident’s session', 'ravi', false],
    ['the owner’s session', 'asha', true],
  ] as const)(
    'with %s (%s) the facts of a bound device change: %s',
    async (_label, who, changes) => {
      const deviceId = `phone-9-${who ?? 'none'}`;
      await updateClient(
        world.asha.id,
        { fcmId: `${deviceId}-fcm`, deviceId },
        await session(world.asha.id),
      );
      const token = who ? await session(world[who].id) : undefined;
      // The claim carries no fcmId, so the binding must come out the same in every row, the
      // owner's included.
      const claim = {
        deviceId,
        deviceType: 'ios',
        osVersion: '17',
        societyId: String(world.zed.societyId),
      };
      // The status is 200 even when the facts are ignored, so only the stored row can tell the
      // cases apart.
      expect((await addDevice(claim, token)).statusCode).toBe(200);
      expect(await device(deviceId)).toMatchObject(
        changes
          ? { device_type: 'ios', os_version: '17', society_id: world.zed.societyId }
          : { device_type: 'Android', os_version: '14', society_id: world.asha.societyId },
      );
      expect(await bindings(deviceId)).toEqual([[`${deviceId}-fcm`, world.asha.id]]);
    },
  );

  // The counterpart of the rows above: a missing session blocks a change of facts only while
  // someone is bound to the device.
  it('without a session still refreshes the facts of a device no one is bound to', async () => {
    await addDevice({ deviceId: 'phone-10' });
    await addDevice({ deviceId: 'phone-10', deviceType: 'ios', osVersion: '17' });
    expect(await device('phone-10')).toMatchObject({ device_type: 'ios', os_version: '17' });
  });

  it('with a session binds the id for the session’s resident (sign-in finished before push registration)', async () => {
    // The steps run in the order the app may produce them. An id announced without a session is
    // not remembered: the sign-in that follows sends none and binds nothing. Only the announcement
    // made with the session, fcm-6, creates a binding.
    const token = await session(world.asha.id);
    await addDevice({ fcmId: 'fcm-stranger', deviceId: 'phone-6' });
    await updateClient(world.asha.id, { deviceId: 'phone-6' }, token);
    expect(await bindings('phone-6')).toEqual([]);
    await addDevice({ fcmId: 'fcm-6', deviceId: 'phone-6' }, token);
    expect(await bindings('phone-6')).toEqual([['fcm-6', world.asha.id]]);
  });

  it.each([
    ['no device id', { fcmId: 'f', societyId: '1' }],
    ['no society', { fcmId: 'f', deviceId: 'phone-7', societyId: undefined }],
    ['a society that does not exist', { fcmId: 'f', deviceId: 'phone-7', societyId: '999' }],
  ])('answers null for %s', async (_label, body) => {
    // The refusal is a 200 with the JSON text null, not an error status. The society 999 is a
    // well-formed number and ends here, while one that is not a number gets 400 in the next test.
    const res = await addDevice(body);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
    expect(await device('phone-7')).toBeUndefined();
  });

  it('refuses a society id that is not a number with 400', async () => {
    expect((await addDevice({ deviceId: 'phone-8', societyId: 'two' })).statusCode).toBe(400);
  });
});

describe('ending sessions unbinds their devices', () => {
  it('sign-out ends the bindings of that session only', async () => {
    // Two sessions of one resident, each with a device. A binding belongs to the session that made
    // it, so signing out on the phone leaves the tablet's in place.
    const phone = await session(world.zed.id);
    const tablet = await session(world.zed.id);
    await updateClient(world.zed.id, { fcmId: 'fcm-9p', deviceId: 'phone-9' }, phone);
    await updateClient(world.zed.id, { fcmId: 'fcm-9t', deviceId: 'tablet-9' }, tablet);
    await postApi(server, 'Client/logout', {}, phone);
    expect(await bindings('phone-9')).toEqual([]);
    expect(await bindings('tablet-9')).toEqual([['fcm-9t', world.zed.id]]);
  });

  it('a password change keeps only the devices of the session that made it', async () => {
    const phone = await session(world.ravi.id);
    const stolen = await session(world.ravi.id);
    // When the whole file runs, phone-10 already has a device row from the addDevice tests, but no
    // binding, as those calls had no session.
    await updateClient(world.ravi.id, { fcmId: 'fcm-10p', deviceId: 'phone-10' }, phone);
    await updateClient(world.ravi.id, { fcmId: 'fcm-10s', deviceId: 'thief-10' }, stolen);
    // The change is made with the phone's session, so its binding survives and the other session's
    // goes, though both belong to the same resident. Ravi's password stays changed in the shared
    // world, so a test added after this one cannot count on PASSWORD for him.
    const res = await postApi(
      server,
      'Client/changePassword',
      { Id: world.ravi.id, currentPassword: PASSWORD, newPassword: 'a brand new password' },
      phone,
    );
    expect(res.json()).toEqual({ status: 'changed' });
    expect(await bindings('phone-10')).toEqual([['fcm-10p', world.ravi.id]]);
    expect(await bindings('thief-10')).toEqual([]);
  });
});
