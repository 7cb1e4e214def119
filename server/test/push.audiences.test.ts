// A relayed notification is stored with its audience, and each service process resolves that
// audience for the streams it holds: live, and for a stream that comes back with Last-Event-ID
// (served from the process's recent events). Either way each stream gets what is for its own
// registration only, each event once and in order.
import type { PushNotification } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DbHandle } from '../src/db/database.js';
import { RecentEvents } from '../src/push/recentEvents.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { openStream, startPushServer, type OpenStream, type PushServer } from './pushSupport.js';
import { freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
let world: AccountWorld;
let deactivatedId: number;
const processes: { server: PushServer; handle: DbHandle }[] = [];

beforeAll(async () => {
  fresh = await freshDatabase();
  world = await buildAccountWorld(fresh.handle.db);
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The row gives the tests a client of Asha's society who is deactivated but can still have a
  // registration bound.
  ({ id: deactivatedId } = await fresh.handle.db
    .insertInto('clients')
    .values({
      society_id: world.asha.societyId,
      first_name: 'Dev',
      last_name: 'Gone',
      email: 'dev@example.com',
      mobile_no: '+919000000009',
      permanent_address: '',
      image: '',
      password_hash: 'unused',
      deactivated_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  for (let i = 0; i < 2; i++) {
    // Each server gets its own handle on the same url and search path, so the two work on the same
    // tables through separate connections, as two service processes would.
    const handle = openDatabase(fresh.url, { searchPath: fresh.name });
    processes.push({ server: await startPushServer(fresh, handle), handle });
  }
});
afterAll(async () => {
  for (const { server, handle } of processes) {
    await server.close();
    await handle.db.destroy();
  }
  await fresh.drop();
});

const note = (message: string): PushNotification => ({ title: 'Note', message });

/** A registered web id, bound to the resident or announced as the society's visitor. */
async function webId(owner: { clientId: number } | { guestOf: number }): Promise<string> {
  const res = await fetch(`${processes[0].server.base}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: crypto.randomUUID() }),
  });
  const { registrationId } = (await res.json()) as { registrationId: string };
  // device_id repeats the registration id, and the settings test depends on that: it files its
  // alert_settings row under quietPhone as the device id.
  const row = { registration_id: registrationId, device_id: registrationId, seen_at: Date.now() };
  const { db } = fresh.handle;
  if ('clientId' in owner)
    await db
      .insertInto('push_bindings')
      .values({ ...row, client_id: owner.clientId, session_id: null })
      .execute();
  else
    await db
      .insertInto('guest_registrations')
      .values({ ...row, society_id: owner.guestOf })
      .execute();
  return registrationId;
}

/** The messages up to and including the first one starting with "end". */
async function untilEnd(stream: OpenStream): Promise<string[]> {
  const got: string[] = [];
  for (;;) {
    const event = await stream.next();
    // A stream that ends early throws with the messages read so far, instead of returning a short
    // list that hides the cause.
    if (!event) throw new Error(`stream ended after ${got.join(', ')}`);
    const { message } = event.data as PushNotification;
    got.push(message ?? '');
    // The prefix test lets one reader serve both 'end' for residents and 'end of offers' for
    // visitors, so no other message sent in these rounds may start with 'end'.
    if (message?.startsWith('end')) return got;
  }
}

describe('audiences', () => {
  it('reach only their own streams, live and when the streams come back to another process', async () => {
    const [a, b] = processes.map((p) => p.server);
    const { asha, ravi, zed } = world;
    const society = asha.societyId;
    const phones = {
      asha: await webId({ clientId: asha.id }),
      ravi: await webId({ clientId: ravi.id }),
      zed: await webId({ clientId: zed.id }),
      deactivated: await webId({ clientId: deactivatedId }),
      visitor: await webId({ guestOf: society }),
    };
    // The calls are awaited one after another and go through both processes, so the order sent is
    // fixed and a stream has to take events from its own process and the other. The end markers
    // come last: once one is read, anything wrongly delivered earlier in the round is in the list
    // too.
    const send = async (round: string) => {
      await a.push.notifyClients([asha.id], note(`${round}: Asha's flat`));
      await b.push.notifySociety(society, note(`${round}: society`));
      await a.push.notifyGuests(society, note(`${round}: offer`));
      await b.push.notifySociety(zed.societyId, note(`${round}: other society`));
      await a.push.notifyClients([asha.id, ravi.id, zed.id, deactivatedId], note('end'));
      await a.push.notifyGuests(society, note('end of offers'));
    };
    // Visitors and residents are separate audiences: an offer from notifyGuests reaches no
    // resident, not even one of the same society, and the society's notice does not reach its
    // visitor.
    const expected = (round: string) => ({
      asha: [`${round}: Asha's flat`, `${round}: society`, 'end'],
      ravi: [`${round}: society`, 'end'],
      zed: [`${round}: other society`, 'end'],
      // No longer a resident: nothing for the society, though the id is still bound.
      deactivated: ['end'],
      visitor: [`${round}: offer`, 'end of offers'],
    });
    const names = Object.keys(phones) as (keyof typeof phones)[];

    // Even positions open at a and odd ones at b: asha, zed and visitor at a, ravi and deactivated
    // at b. The names array fixes that order, so results are matched to phones by index.
    const streams = await Promise.all(
      names.map((n, i) => openStream([a, b][i % 2].base, phones[n])),
    );
    await send('live');
    const live = await Promise.all(streams.map(untilEnd));
    expect(Object.fromEntries(names.map((n, i) => [n, live[i]]))).toEqual(expected('live'));

    // Every phone drops; the same again is sent meanwhile; each comes back to the other process.
    for (const stream of streams) stream.close();
    await send('missed');
    // The processes are swapped, so asha comes back to b and ravi to a. lastEventId marks where
    // the live round ended; if it had no effect, a replay could begin with the live messages and
    // the comparison would fail.
    const again = await Promise.all(
      names.map((n, i) => openStream([b, a][i % 2].base, phones[n], streams[i].lastEventId)),
    );
    const missed = await Promise.all(again.map(untilEnd));
    expect(Object.fromEntries(names.map((n, i) => [n, missed[i]]))).toEqual(expected('missed'));
    for (const stream of again) stream.close();
  });

  it('reach a stream that comes back while they are being sent once each, in order', async () => {
    const [a, b] = processes.map((p) => p.server);
    const phone = await webId({ clientId: world.ravi.id });
    const sent = Array.from({ length: 30 }, (_, i) => `m${i}`);
    const first = await openStream(a.base, phone);
    // Started without await, so the sending can overlap the reading, closing and reopening below.
    // Even messages go through a and odd ones through b: m0 by a, m1 by b.
    const sending = (async () => {
      for (const [i, message] of sent.entries())
        await [a, b][i % 2].push.notifySociety(world.ravi.societyId, note(message));
      await a.push.notifyClients([world.ravi.id], note('end'));
    })();
    const before: string[] = [];
    // Ten messages are read here, m0 to m9. The other twenty reach the second stream either as
    // recent events or live, depending on how far the sending has come.
    while (before.length < 10)
      before.push(((await first.next())?.data as PushNotification).message ?? '');
    first.close();
    const again = await openStream(b.base, phone, first.lastEventId);
    const after = await untilEnd(again);
    await sending;
    again.close();
    // Joined, the two lists must equal the 30 messages and the end: a gap at the changeover would
    // show as a missing message, an overlap as a repeated one.
    expect([...before, ...after]).toEqual([...sent, 'end']);
  });
});

describe('settings', () => {
  it('make an event come quietly to a device that keeps it from ringing, live and on coming back', async () => {
    const [a, b] = processes.map((p) => p.server);
    const { asha, ravi } = world;
    const society = asha.societyId;
    const quietPhone = await webId({ clientId: asha.id });
    // Ravi is in the same society and gets no alert_settings row here, so the same event shows the
    // default beside Asha's choice.
    const ringingPhone = await webId({ clientId: ravi.id });
    // Asha turned Push Alerts off on this phone (its device id is its registration id here).
    await fresh.handle.db
      .insertInto('alert_settings')
      .values({
        client_id: asha.id,
        device_id: quietPhone,
        push_alerts: 0,
        kinds: '{}',
        quiet_from: '',
        quiet_to: '',
        time_zone: 'UTC',
        updated_at: Date.now(),
      })
      .execute();
    const send = async (round: string) => {
      await a.push.notifySociety(society, note(`${round}: event`), { kind: 'events' });
      // The urgent notification doubles as the end marker: it goes to the whole society, so both
      // streams can stop reading on it.
      await b.push.notifySociety(society, note(`end ${round}`), { urgent: true });
    };
    /** Each message, with whether it came quietly. */
    const heard = async (stream: OpenStream) => {
      const got: string[] = [];
      for (;;) {
        const event = await stream.next();
        if (!event) throw new Error(`stream ended after ${got.join(', ')}`);
        const { message, additionalData } = event.data as PushNotification;
        // The switch does not hold a message back: it still arrives, with the quiet flag set in
        // additionalData.
        got.push(`${message ?? ''}${additionalData?.quiet ? ' (quiet)' : ''}`);
        if (message?.startsWith('end')) return got;
      }
    };

    const streams = [await openStream(a.base, quietPhone), await openStream(b.base, ringingPhone)];
    await send('live');
    expect(await Promise.all(streams.map(heard))).toEqual([
      ['live: event (quiet)', 'end live'],
      ['live: event', 'end live'],
    ]);

    for (const stream of streams) stream.close();
    await send('missed');
    const again = [
      await openStream(b.base, quietPhone, streams[0].lastEventId),
      await openStream(a.base, ringingPhone, streams[1].lastEventId),
    ];
    // An emergency rings through the switch; the rest is caught up as quietly as it went out.
    expect(await Promise.all(again.map(heard))).toEqual([
      ['missed: event (quiet)', 'end missed'],
      ['missed: event', 'end missed'],
    ]);
    for (const stream of again) stream.close();
  });
});

describe('recent events', () => {
  it('answers the events of any of the keys after an id, each once, and lets the old ones go', () => {
    const recent = new RecentEvents(1000);
    const add = (id: number, at: number, keys: string[]) =>
      recent.add({ id, createdAt: at, text: `e${id}`, quietText: `q${id}` }, keys, at);
    add(1, 0, ['c:1']);
    add(2, 100, ['c:1', 'c:2']);
    add(3, 200, ['s:1']);
    add(4, 300, ['c:2']);
    const ids = (keys: string[], after: number, now: number) =>
      recent.since(keys, after, now).map((e) => e.id);
    expect(ids(['c:1', 's:1'], 0, 900)).toEqual([1, 2, 3]);
    // The id given is exclusive: after 2, event 2 is left out though it is filed under c:1, and
    // event 3 remains.
    expect(ids(['c:1', 's:1'], 2, 900)).toEqual([3]);
    expect(ids(['c:2'], 0, 900)).toEqual([2, 4]);
    expect(ids(['g:1'], 0, 900)).toEqual([]);
    // 1 and 2 are older than the window by now, 3 too a little later.
    expect(ids(['c:1', 'c:2', 's:1'], 0, 1150)).toEqual([3, 4]);
    // At 1250 event 3 is 1050 old and outside the window of 1000, while event 4 is 950 old and
    // stays.
    expect(ids(['c:1', 'c:2', 's:1'], 0, 1250)).toEqual([4]);
    add(5, 1280, ['c:1', 's:1']);
    // Event 5 is filed under c:1 and s:1, both asked for, and is still answered once. Event 4 is
    // 980 old, just inside the window.
    expect(ids(['c:1', 'c:2', 's:1'], 0, 1280)).toEqual([4, 5]);
    add(6, 1400, ['c:2']);
    expect(ids(['c:1', 'c:2', 's:1'], 0, 1400)).toEqual([5, 6]);
    // Event 6 is 950 old here and still answered, although nothing has been added since 1400.
    expect(ids(['c:2'], 0, 2350)).toEqual([6]);
  });
});
