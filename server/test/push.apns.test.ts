// iPhones through APNs: the gateway picks APNs for the devices that announced the platform "ios"
// and FCM for the others; the notification reaches a local stand-in for Apple's service with a
// valid provider token, in the form the app reads; tokens APNs calls dead are forgotten, others
// kept.
import type { PushNotification } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger.js';
import { ApnsDelivery } from '../src/push/apns.js';
import { LocalWebDelivery, type PhoneDelivery } from '../src/push/delivery.js';
import { DevicePushGateway } from '../src/push/gateway.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { apnsKey, startFakeApns, type FakeApns } from './apnsFake.js';
import { freshDatabase, type FreshDatabase } from './support.js';

const KEY_ID = 'ABC123DEFG';
const TEAM_ID = 'TEAM123456';
const TOPIC = 'org.society.resident';

let fresh: FreshDatabase;
let world: AccountWorld;
let apns: FakeApns;
/**
 * The public half goes to the fake service and the PEM to settings(), so provider tokens signed by
 * the delivery match what the fake was told. The last test makes a second pair to get a mismatch.
 */
const key = apnsKey();
beforeAll(async () => {
  fresh = await freshDatabase();
  world = await buildAccountWorld(fresh.handle.db);
  // The refusals are keyed by device token, so a test chooses an answer by the token it gives a
  // phone. By the first test's result, 410 Unregistered and 400 BadDeviceToken cost a phone its
  // binding, while 429 TooManyRequests does not.
  apns = await startFakeApns({
    publicKey: key.publicKey,
    keyId: KEY_ID,
    teamId: TEAM_ID,
    refusals: {
      'ios-gone': { status: 410, reason: 'Unregistered' },
      'ios-bad': { status: 400, reason: 'BadDeviceToken' },
      'ios-busy': { status: 429, reason: 'TooManyRequests' },
    },
  });
});
afterAll(async () => {
  await apns.close();
  await fresh.drop();
});

const settings = (pem: string) => ({
  key: pem,
  keyId: KEY_ID,
  teamId: TEAM_ID,
  topic: TOPIC,
  production: true,
});
/**
 * A function, not a constant, because apns is assigned in beforeAll and is still undefined while
 * the module loads. Passing the fake's own CA lets the client accept its certificate.
 */
const endpoint = () => ({ address: 'localhost', port: apns.port, ca: [apns.ca] });

class RecordingFcm implements PhoneDelivery {
  readonly sent: string[] = [];
  /**
   * What send returns is the list of dead tokens, so an empty list asks for nothing to be
   * forgotten and the bindings reached through FCM stay.
   */
  async send(tokens: string[]): Promise<string[]> {
    this.sent.push(...tokens);
    return [];
  }
  async close(): Promise<void> {}
}

/** A phone that announced itself and whose registration id is bound to the resident. */
async function phone(deviceId: string, deviceType: string, token: string, clientId: number) {
  const { db } = fresh.handle;
  // The platform is in devices and the token in push_bindings, linked by the shared device_id.
  // Without this row a binding has no known platform, which is the case of fcm-old in the first
  // test.
  await db
    .insertInto('devices')
    .values({ device_id: deviceId, device_type: deviceType, society_id: 1, updated_at: 0 })
    .execute();
  await db
    .insertInto('push_bindings')
    .values({
      registration_id: token,
      client_id: clientId,
      session_id: null,
      device_id: deviceId,
      seen_at: 0,
    })
    .execute();
}

describe('push to iPhones', () => {
  it('sends iPhones through APNs as the app reads it and forgets the tokens APNs calls dead', async () => {
    const log = createLogger({ logLevel: 'silent' });
    const zed = world.zed.id;
    await phone('iphone-1', 'ios', 'ios-live', zed);
    await phone('iphone-2', 'ios', 'ios-gone', zed);
    await phone('iphone-3', 'ios', 'ios-bad', zed);
    await phone('iphone-4', 'ios', 'ios-busy', zed);
    await phone('pixel-1', 'android', 'fcm-live', zed);
    // Announced before the platform was recorded: FCM, as before.
    await fresh.handle.db
      .insertInto('push_bindings')
      .values({
        registration_id: 'fcm-old',
        client_id: zed,
        session_id: null,
        device_id: 'x',
        seen_at: 0,
      })
      .execute();
    const fcm = new RecordingFcm();
    const delivery = new ApnsDelivery(settings(key.pem), log, endpoint());
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm, apns: delivery },
      log,
    );
    const notification: PushNotification = {
      title: 'Lift maintenance',
      message: 'Kavya: I will take the stairs.',
      additionalData: { dId: 7, clientObj: [{ id: 4, societyId: 1, clientfirstname: 'Kavya' }] },
    };
    try {
      await gateway.notifyClients([zed], notification);
    } finally {
      await gateway.close();
    }

    expect(fcm.sent.sort()).toEqual(['fcm-live', 'fcm-old']);
    // A busy service is asked again; each token once otherwise.
    expect([...new Set(apns.requests.map((r) => r.token))].sort()).toEqual([
      'ios-bad',
      'ios-busy',
      'ios-gone',
      'ios-live',
    ]);
    // The fake is shared by the whole file and its request list keeps growing, so a test looks up
    // its own token rather than a position in the list.
    const live = apns.requests.find((r) => r.token === 'ios-live')!;
    expect(live.headers).toMatchObject({ 'apns-topic': TOPIC, 'apns-push-type': 'alert' });
    // Kept a while for a phone that is off, not dropped at once.
    expect(Number(live.headers['apns-expiration'])).toBeGreaterThan(Date.now() / 1000 + 86400);
    // The alert the phone shows; beside it, the keys the app's notification handling reads.
    expect(live.payload).toEqual({
      aps: {
        alert: { title: 'Lift maintenance', body: 'Kavya: I will take the stairs.' },
        sound: 'default',
      },
      title: 'Lift maintenance',
      message: 'Kavya: I will take the stairs.',
      additionalData: { dId: 7, clientObj: [{ id: 4, societyId: 1, clientfirstname: 'Kavya' }] },
    });

    const kept = await fresh.handle.db
      .selectFrom('push_bindings')
      .select('registration_id')
      .where('client_id', '=', zed)
      .orderBy('registration_id')
      .execute();
    // ios-gone and ios-bad have lost their rows. ios-busy stays, since a 429 speaks of the rate of
    // requests and not of a dead token.
    expect(kept.map((r) => r.registration_id)).toEqual([
      'fcm-live',
      'fcm-old',
      'ios-busy',
      'ios-live',
    ]);
  });

  it('sends a notification without text (a withdrawal) as a background push: nothing shows', async () => {
    const log = createLogger({ logLevel: 'silent' });
    await phone('iphone-quiet', 'ios', 'ios-quiet', world.asha.id);
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm: null, apns: new ApnsDelivery(settings(key.pem), log, endpoint()) },
      log,
    );
    // With neither title nor message there is nothing to show, which is the case under test. The
    // const assertion keeps noticeKind the literal type 'public' instead of widening it to string.
    const withdrawal = {
      additionalData: { noticeId: 4, noticeKind: 'public' as const, withdrawn: true },
    };
    try {
      await gateway.notifyClients([world.asha.id], withdrawal);
    } finally {
      await gateway.close();
    }
    const sent = apns.requests.find((r) => r.token === 'ios-quiet')!;
    expect(sent.headers).toMatchObject({ 'apns-push-type': 'background', 'apns-priority': '5' });
    // toEqual compares the whole payload, so an alert or sound key inside aps would fail here. The
    // title and message left out above arrive as empty strings.
    expect(sent.payload).toEqual({
      aps: { 'content-available': 1 },
      title: '',
      message: '',
      additionalData: withdrawal.additionalData,
    });
  });

  it('sends nothing to FCM for an iPhone when APNs is not set up, and keeps its binding', async () => {
    // The device type is spelled iOS here and ios in the other tests; the empty fcm.sent below
    // shows that the capital letters do not send the phone to FCM.
    await phone('iphone-9', 'iOS', 'ios-unsent', world.ravi.id);
    const fcm = new RecordingFcm();
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm, apns: null },
      createLogger({ logLevel: 'silent' }),
    );
    await gateway.notifyClients([world.ravi.id], { title: 't', message: 'm' });
    expect(fcm.sent).toEqual([]);
    const row = await fresh.handle.db
      .selectFrom('push_bindings')
      .select('registration_id')
      .where('registration_id', '=', 'ios-unsent')
      .executeTakeFirst();
    expect(row).toBeDefined();
  });

  it('an FCM failure stops neither the notifications to iPhones nor their clean-up', async () => {
    const log = createLogger({ logLevel: 'silent' });
    // The first test had the ios-gone binding removed; the token is bound again here, now to Ravi,
    // and is set to get the same 410.
    await phone('iphone-7', 'ios', 'ios-gone', world.ravi.id);
    await phone('pixel-7', 'android', 'fcm-ravi', world.ravi.id);
    const failing: PhoneDelivery = {
      send: async () => Promise.reject(new Error('FCM down')),
      close: async () => {},
    };
    const gateway = new DevicePushGateway(
      fresh.handle.db,
      new LocalWebDelivery(fresh.handle.db, new WebPushChannel()),
      { fcm: failing, apns: new ApnsDelivery(settings(key.pem), log, endpoint()) },
      log,
    );
    try {
      // There is no catch, so the test also requires notifyClients to resolve although the FCM
      // send rejects.
      await gateway.notifyClients([world.ravi.id], { title: 't', message: 'm' });
    } finally {
      await gateway.close();
    }
    const left = await fresh.handle.db
      .selectFrom('push_bindings')
      .select('registration_id')
      .where('client_id', '=', world.ravi.id)
      .orderBy('registration_id')
      .execute();
    // ios-gone is forgotten although FCM failed, and fcm-ravi stays because a rejected send names
    // no dead token. ios-unsent was bound to Ravi by the test before, so these two tests have to
    // run in this order.
    expect(left.map((r) => r.registration_id)).toEqual(['fcm-ravi', 'ios-unsent']);
  });

  it('refuses a provider token signed by another key', async () => {
    const other = apnsKey();
    const delivery = new ApnsDelivery(
      settings(other.pem),
      createLogger({ logLevel: 'silent' }),
      endpoint(),
    );
    // Requests of earlier tests are still in the list, so the check compares with a count taken
    // before the send. settings(other.pem) keeps the key id, team and topic, which leaves the
    // signing key as the one difference.
    const taken = apns.requests.length;
    try {
      // A configuration fault, not a dead token: nothing is forgotten.
      await expect(delivery.send(['ios-live'], { title: 't' })).resolves.toEqual([]);
      expect(apns.requests.length).toBe(taken);
    } finally {
      await delivery.close();
    }
  });
});
