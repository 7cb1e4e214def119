// Notification settings per resident and device: the routes that keep them, and the gateway that
// rings a device only as its settings say (quietly otherwise, so the open app still follows),
// on each of the three ways out: the web channel, FCM and APNs.
import { ALERT_KINDS, type AlertSettings, type PushNotification } from '@society/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { createLogger } from '../src/http/logger.js';
import type { Alert } from '../src/push/alertRule.js';
import { ApnsDelivery } from '../src/push/apns.js';
import type { Db } from '../src/db/database.js';
import { recipientsOf, type Audience } from '../src/push/audience.js';
import { quietly, type PhoneDelivery, type WebDelivery } from '../src/push/delivery.js';
import { fcmMessage } from '../src/push/fcm.js';
import { DevicePushGateway } from '../src/push/gateway.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { apnsKey, startFakeApns, type FakeApns } from './apnsFake.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
let token: string;
let apns: FakeApns;
/**
 * One key pair serves the whole file: the fake service is given its public half here, and the
 * delivery in the last test signs with the private half, both under key id K1 and team T1.
 */
const key = apnsKey();
// The order matters: the residents need the server's database, and the token needs Asha's id.
// Everything is built once and shared, so tests keep apart by using device ids of their own.
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
  token = await createSession(server.services.db, world.asha.id);
  apns = await startFakeApns({ publicKey: key.publicKey, keyId: 'K1', teamId: 'T1', refusals: {} });
});
afterAll(async () => {
  await apns.close();
  await server.close();
});
// Some cases below move the clock to January 2027. Restoring it here rather than in the case also
// covers a case that fails halfway, which would otherwise leave later tests on the false date.
afterEach(() => {
  vi.useRealTimers();
});

const INITIAL_KINDS = Object.fromEntries(ALERT_KINDS.map((k) => [k.key, k.initial]));
/**
 * The changes are spread last and replace whole fields. A caller that alters one kind must
 * therefore spread INITIAL_KINDS itself, or the other kinds would be missing from the settings.
 */
const settings = (changes: Partial<AlertSettings> = {}): AlertSettings => ({
  pushAlerts: '1',
  kinds: INITIAL_KINDS,
  quietFrom: '',
  quietTo: '',
  timeZone: 'Asia/Kolkata',
  ...changes,
});

/**
 * The session and the resident named in the body are separate arguments, both Asha's by default,
 * so a test can make them disagree.
 */
const save = (deviceId: string, chosen: AlertSettings, as = token, clientId = world.asha.id) =>
  postApi(server, 'Alerts/saveSettings', { clientId, deviceId, ...chosen }, as);

describe('the settings routes', () => {
  it('answer every kind at its initial choice for a device that never chose', async () => {
    const res = await postApi(
      server,
      'Alerts/getSettings',
      { clientId: world.asha.id, deviceId: 'new-phone' },
      token,
    );
    expect(res.statusCode).toBe(200);
    // The zone is the one field that differs: the helper fills in Asia/Kolkata, while a device
    // that never saved is answered with UTC.
    expect(res.json()).toEqual({ ...settings(), timeZone: 'UTC' });
    // Written out because the comparison above takes its expected kinds from ALERT_KINDS and would
    // follow a changed initial choice without failing.
    expect(res.json().kinds.discussions).toBe('mine');
  });

  it('keep a device’s choice apart from the resident’s other devices, across a restart', async () => {
    const chosen = settings({
      pushAlerts: '0',
      kinds: { ...INITIAL_KINDS, events: 'off', discussions: 'all' },
      quietFrom: '22:00',
      quietTo: '07:00',
    });
    expect((await save('phone-kept', chosen)).json()).toEqual(chosen);
    // The choice is read back through a second server, so an answer remembered only by the one
    // that took the save would not pass. The same token is used, so the session must be found
    // there too.
    const twin = await server.twin();
    try {
      const again = await postApi(
        twin,
        'Alerts/getSettings',
        { clientId: world.asha.id, deviceId: 'phone-kept' },
        token,
      );
      expect(again.json()).toEqual(chosen);
      const other = await postApi(
        twin,
        'Alerts/getSettings',
        { clientId: world.asha.id, deviceId: 'tablet' },
        token,
      );
      // The same resident's tablet never saved anything, so it still has "1" although phone-kept
      // stored "0".
      expect(other.json().pushAlerts).toBe('1');
    } finally {
      await twin.close();
    }
  });

  it.each([
    ['a choice the kind does not have', { kinds: { ...INITIAL_KINDS, tickets: 'mine' } }],
    ['quiet hours without an end', { quietFrom: '22:00' }],
    ['quiet hours that end where they start', { quietFrom: '22:00', quietTo: '22:00' }],
    ['a time that is no time', { quietFrom: '24:00', quietTo: '07:00' }],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }],
    ['a flag that is not "0" or "1"', { pushAlerts: 'yes' }],
  ])('refuse %s with 400 and keep what was stored', async (_case, changes) => {
    // The stored "0" is the marker: the refused body carries "1", or "yes" in the flag case, so
    // reading "0" afterwards shows that no part of the refused save was written.
    await save('phone-refused', settings({ pushAlerts: '0' }));
    const res = await save('phone-refused', { ...settings(), ...changes } as AlertSettings);
    expect(res.statusCode).toBe(400);
    const kept = await postApi(
      server,
      'Alerts/getSettings',
      { clientId: world.asha.id, deviceId: 'phone-refused' },
      token,
    );
    expect(kept.json().pushAlerts).toBe('0');
  });

  it('refuse another resident’s settings (403) and a call without a session (401)', async () => {
    expect((await save('x', settings(), token, world.ravi.id)).statusCode).toBe(403);
    // The empty string stands for no session, since passing undefined would bring in the default,
    // Asha's token.
    expect((await save('x', settings(), '')).statusCode).toBe(401);
  });

  it('ignore kinds nobody lists, so a newer app’s kind cannot break an older service', async () => {
    const res = await save('phone-new-kind', {
      ...settings(),
      kinds: { ...INITIAL_KINDS, someday: 'on' },
    });
    expect(res.statusCode).toBe(200);
    // An exact comparison, so the answer may not carry "someday" back, and the known kinds sent
    // beside it must still be there.
    expect(res.json().kinds).toEqual(INITIAL_KINDS);
  });
});

/** One device of Asha's per way out, with the settings the case stores for all three. */
const DEVICES = [
  { deviceId: 'alerts-browser', deviceType: 'web', registrationId: 'web:alerts-browser' },
  { deviceId: 'alerts-pixel', deviceType: 'android', registrationId: 'fcm-alerts' },
  { deviceId: 'alerts-iphone', deviceType: 'ios', registrationId: 'ios-alerts' },
] as const;

/** Hands out as every process's web delivery does: the audience resolved, each stream as it rings. */
class RecordingWeb implements WebDelivery {
  readonly sent: { ids: string[]; notification: PushNotification }[] = [];
  constructor(private readonly db: Db) {}
  /**
   * Adds one entry per recipient, not per call, so a device reached twice shows up as two entries
   * and fails the count in outcome.
   */
  async deliver(audience: Audience, notification: PushNotification): Promise<void> {
    for (const r of await recipientsOf(this.db, audience, 'web'))
      this.sent.push({
        ids: [r.registration_id],
        notification: r.rings ? notification : quietly(notification),
      });
  }
  async close(): Promise<void> {}
}

/**
 * Unlike the web recorder it looks nothing up: it keeps the tokens and the notification as the
 * gateway passed them, so whether to ring must already be decided by then.
 */
class RecordingPhones implements PhoneDelivery {
  readonly sent: { tokens: string[]; notification: PushNotification }[] = [];
  async send(tokens: string[], notification: PushNotification): Promise<string[]> {
    this.sent.push({ tokens, notification });
    return [];
  }
  async close(): Promise<void> {}
}

/** Asha, in the cases' table, which is written before she exists. */
const ME = -1;

const note: PushNotification = {
  title: 'Maintenance (12)',
  message: 'The plumber comes at ten.',
  additionalData: { ticketId: 12 },
};

describe('the gateway rings each device as its settings say', () => {
  // Runs after the file's own setup, so Asha exists. The bindings tie each registration to the
  // device id that storeForAll saves settings under; the cases then change only those settings.
  beforeAll(async () => {
    const { db } = server.services;
    for (const d of DEVICES) {
      await db
        .insertInto('devices')
        .values({ device_id: d.deviceId, device_type: d.deviceType, society_id: 1, updated_at: 0 })
        .execute();
      await db
        .insertInto('push_bindings')
        .values({
          registration_id: d.registrationId,
          client_id: world.asha.id,
          session_id: null,
          device_id: d.deviceId,
          seen_at: 0,
        })
        .execute();
    }
  });

  /** Where the notification went on each way out: rung, quiet, or not at all. */
  async function outcome(alert: Alert) {
    const involved = alert.involved?.map((id) => (id === ME ? world.asha.id : id));
    const web = new RecordingWeb(server.services.db);
    const fcm = new RecordingPhones();
    const ios = new RecordingPhones();
    const gateway = new DevicePushGateway(
      server.services.db,
      web,
      { fcm, apns: ios },
      createLogger({ logLevel: 'silent' }),
    );
    await gateway.notifyClients([world.asha.id], note, {
      ...alert,
      ...(involved ? { involved } : {}),
    });
    // Asha has one device per way out, so more than one entry means a double delivery. Only an
    // explicit quiet flag of true counts as quiet; without additional data it rings.
    const how = (sent: { notification: PushNotification }[]) => {
      expect(sent.length).toBeLessThanOrEqual(1);
      if (sent.length === 0) return 'none';
      // Quiet or not, the app gets the whole notification, so an open list follows it.
      expect(sent[0].notification).toMatchObject(note);
      return sent[0].notification.additionalData?.quiet === true ? 'quiet' : 'rings';
    };
    return { web: how(web.sent), fcm: how(fcm.sent), apns: how(ios.sent) };
  }

  // Deleting first lets null mean that nothing is stored, whatever the previous case saved. The
  // prefix spares the devices of the settings tests, and saving goes through the route, so the
  // case's settings must also be valid.
  async function storeForAll(chosen: AlertSettings | null) {
    await server.services.db
      .deleteFrom('alert_settings')
      .where('device_id', 'like', 'alerts-%')
      .execute();
    if (chosen)
      for (const d of DEVICES) expect((await save(d.deviceId, chosen)).statusCode).toBe(200);
  }

  const off = (kind: string) => settings({ kinds: { ...INITIAL_KINDS, [kind]: 'off' } });
  // 17:00 UTC is 22:30 in India; 16:00 UTC is 21:30.
  const LATE = Date.UTC(2027, 0, 2, 17, 0);
  const EVENING = Date.UTC(2027, 0, 2, 16, 0);
  // The start is later than the end, so the span crosses midnight. Read as UTC, 17:00 would lie
  // outside it; LATE is quiet only if the stored zone turns it into 22:30.
  const night = settings({ quietFrom: '22:00', quietTo: '07:00' });
  // Each row holds a title, the stored settings, the alert, the time and the result. A null time
  // keeps the real clock, which is harmless because those rows have no quiet hours. The rows made
  // from ALERT_KINDS name Asha as involved, so that a discussion is quiet because it is off and
  // not because she is outside it.
  const cases: [string, AlertSettings | null, Alert, number | null, 'rings' | 'quiet'][] = [
    ['no choice stored: every kind rings', null, { kind: 'tickets' }, null, 'rings'],
    [
      'no choice stored: a discussion the resident is not in',
      null,
      { kind: 'discussions' },
      null,
      'quiet',
    ],
    ['master switch off', settings({ pushAlerts: '0' }), { kind: 'tickets' }, null, 'quiet'],
    [
      'master switch off, an emergency',
      settings({ pushAlerts: '0' }),
      { kind: 'publicNotices', urgent: true },
      null,
      'rings',
    ],
    ['master switch off, a kind of no list', settings({ pushAlerts: '0' }), {}, null, 'quiet'],
    ...ALERT_KINDS.map((k): [string, AlertSettings, Alert, null, 'quiet'] => [
      `${k.key} off`,
      off(k.key),
      { kind: k.key, involved: [ME] },
      null,
      'quiet',
    ]),
    ['tickets off, an escalation', off('tickets'), { kind: 'escalations' }, null, 'rings'],
    [
      'discussions "mine", one the resident wrote in',
      settings(),
      { kind: 'discussions', involved: [ME] },
      null,
      'rings',
    ],
    [
      'discussions "all"',
      settings({ kinds: { ...INITIAL_KINDS, discussions: 'all' } }),
      { kind: 'discussions' },
      null,
      'rings',
    ],
    [
      'inside quiet hours over midnight, in the phone’s zone',
      night,
      { kind: 'events' },
      LATE,
      'quiet',
    ],
    ['before quiet hours begin', night, { kind: 'events' }, EVENING, 'rings'],
    [
      'inside quiet hours, an emergency',
      night,
      { kind: 'privateNotices', urgent: true },
      LATE,
      'rings',
    ],
  ];

  it.each(cases)('%s', async (_case, chosen, alert, at, expected) => {
    await storeForAll(chosen);
    if (at !== null) {
      // Only Date is replaced, so real timers still drive the database and promises. It happens
      // after storeForAll, which leaves the signed-in saves on the real clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at);
    }
    expect(await outcome(alert)).toEqual({ web: expected, fcm: expected, apns: expected });
  });

  it('keeps one device’s choice off the resident’s others', async () => {
    await storeForAll(null);
    // The other two devices have no stored row at this point, so they ring by the initial choices.
    await save('alerts-iphone', settings({ pushAlerts: '0' }));
    expect(await outcome({ kind: 'tickets' })).toEqual({
      web: 'rings',
      fcm: 'rings',
      apns: 'quiet',
    });
  });
});

describe('a quiet notification on the phones’ own services', () => {
  // The flag is set by hand instead of through quietly, so these tests depend only on the message
  // builders. The spread replaces the additional data whole, hence the repeated ticket id.
  const quiet: PushNotification = { ...note, additionalData: { ticketId: 12, quiet: true } };

  it('goes to FCM as data alone, which the phone does not show', () => {
    const message = fcmMessage(['t'], quiet);
    expect(message).not.toHaveProperty('notification');
    // FCM data values must be strings, so the additional data travels as JSON text.
    expect(message.data).toEqual({
      title: note.title,
      message: note.message,
      additionalData: JSON.stringify({ ticketId: 12, quiet: true }),
    });
    // The counterpart: the same note without the flag does get a notification block, with its
    // message as the body.
    expect(fcmMessage(['t'], note).notification).toEqual({ title: note.title, body: note.message });
  });

  it('goes to APNs as a background push that carries the text for the app', async () => {
    const log = createLogger({ logLevel: 'silent' });
    const delivery = new ApnsDelivery(
      { key: key.pem, keyId: 'K1', teamId: 'T1', topic: 'org.society.resident', production: true },
      log,
      { address: 'localhost', port: apns.port, ca: [apns.ca] },
    );
    try {
      await delivery.send(['ios-quiet'], quiet);
    } finally {
      // Closed even when sending fails, so no connection is left open to the fake service when the
      // file's teardown stops it.
      await delivery.close();
    }
    // The fake is shared by the file, so the request is picked by a token that no other test uses.
    const sent = apns.requests.find((r) => r.token === 'ios-quiet')!;
    // Apple requires priority 5 for background pushes; 10 is an error for them.
    expect(sent.headers).toMatchObject({ 'apns-push-type': 'background', 'apns-priority': '5' });
    // The exact match shows that aps holds no alert, sound or badge, any of which would make the
    // push noticeable. Here the additional data stays an object, unlike in the FCM message.
    expect(sent.payload).toEqual({
      aps: { 'content-available': 1 },
      title: note.title,
      message: note.message,
      additionalData: { ticketId: 12, quiet: true },
    });
  });
});
