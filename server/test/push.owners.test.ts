// Whom an open web push stream receives for (its resident, their society, the device's alert
// settings) changes while it stays open: each change is followed by the next notification, in
// the process that holds the stream, whoever wrote it. On PostgreSQL the holding process keeps
// the owners of its streams and is told of such changes, so a notification reaches its streams
// there without reading the audience's bindings or the relayed row back.
import type { PushNotification } from '@society/protocol';
import { SelectQueryNode, sql, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db, type DbHandle } from '../src/db/database.js';
import { HeldOwners } from '../src/push/heldOwners.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import type { Listener } from '../src/push/audience.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import {
  openStream,
  residentBrowser,
  startPushServer,
  type OpenStream,
  type PushServer,
} from './pushSupport.js';
import { engineName, freshDatabase, type FreshDatabase } from './support.js';

let fresh: FreshDatabase;
let world: AccountWorld;
const processes: { server: PushServer; handle: DbHandle }[] = [];
/** The tables the holding process (the second) has read, statement by statement. */
const readByHolder: string[][] = [];

/** Records the tables of every read through the handle. */
const recordingReads = (into: string[][]): KyselyPlugin => ({
  transformQuery({ node }) {
    if (SelectQueryNode.is(node))
      into.push(
        [...JSON.stringify(node).matchAll(/"identifier":\{[^}]*"name":"(\w+)"/g)].map((m) => m[1]),
      );
    return node;
  },
  transformResult: async ({ result }) => result,
});

beforeAll(async () => {
  fresh = await freshDatabase();
  world = await buildAccountWorld(fresh.handle.db);
  for (let i = 0; i < 2; i++) {
    const opened = openDatabase(fresh.url, { searchPath: fresh.name });
    const handle =
      i === 1 ? { ...opened, db: opened.db.withPlugin(recordingReads(readByHolder)) } : opened;
    processes.push({ server: await startPushServer(fresh, handle), handle: opened });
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

/** A browser registered at the first process and bound to the resident. */
const browserOf = (clientId: number, deviceId: string): Promise<string> =>
  residentBrowser(processes[0].server, clientId, deviceId);

/** The notifications up to the one whose message is "end", each as its message, "(quiet)" after a quiet one's. */
async function untilEnd(stream: OpenStream): Promise<string[]> {
  const got: string[] = [];
  for (;;) {
    const event = await stream.next();
    if (!event) throw new Error(`stream ended after ${got.join(', ')}`);
    const { message, additionalData } = event.data as PushNotification;
    if (message === 'end') return got;
    got.push(additionalData?.quiet ? `${message} (quiet)` : (message ?? ''));
  }
}

/** The device's choice for discussions (initially only those the resident wrote in ring). */
const discussionsRing = (db: Db, clientId: number, deviceId: string) =>
  db
    .insertInto('alert_settings')
    .values({
      client_id: clientId,
      device_id: deviceId,
      push_alerts: 1,
      kinds: JSON.stringify({ discussions: 'all' }),
      quiet_from: '',
      quiet_to: '',
      time_zone: 'UTC',
      updated_at: Date.now(),
    })
    .execute();

describe('the owner of an open stream', () => {
  it('is followed by the next notification in the process holding the stream, whoever changed it', async () => {
    const [sender, holder] = processes.map((p) => p.server);
    const { asha, ravi } = world;
    const society = ravi.societyId;
    const phone = await browserOf(ravi.id, 'ravi-browser');
    const stream = await openStream(holder.base, phone);
    // Once it has a notification, the holder has handed out every one sent before (SQLite's
    // processes look the audience up when they hand out, which may be after the change is undone).
    const witness = await openStream(holder.base, await browserOf(world.zed.id, 'zed-witness'));
    const { db } = fresh.handle;
    // Each change as any writer makes it (another process, the command line), then what follows.
    const bindTo = (clientId: number) =>
      db
        .updateTable('push_bindings')
        .set({ client_id: clientId })
        .where('registration_id', '=', phone)
        .execute();
    const active = (yes: boolean) =>
      db
        .updateTable('clients')
        .set({ deactivated_at: yes ? null : Date.now() })
        .where('id', '=', ravi.id)
        .execute();
    const signedOut = () => db.deleteFrom('push_bindings').where('registration_id', '=', phone);
    // Each change as any writer makes it (another process, the command line), then what follows;
    // `back` undoes it before the end is sent to Ravi.
    const steps: {
      change: () => Promise<unknown>;
      expected: string[];
      back?: () => Promise<unknown>;
    }[] = [
      { change: async () => {}, expected: ['reply (quiet)', 'for Ravi'] },
      {
        change: () => discussionsRing(db, ravi.id, 'ravi-browser'),
        expected: ['reply', 'for Ravi'],
      },
      { change: () => active(false), expected: ['for Ravi'] },
      { change: () => active(true), expected: ['reply', 'for Ravi'] },
      {
        change: () => db.deleteFrom('alert_settings').execute(),
        expected: ['reply (quiet)', 'for Ravi'],
      },
      // Asha signs in on Ravi's browser: the id is hers now.
      {
        change: () => bindTo(asha.id),
        expected: ['reply (quiet)', 'for Asha'],
        back: () => bindTo(ravi.id),
      },
      {
        change: () => signedOut().execute(),
        expected: [],
        back: () =>
          db
            .insertInto('push_bindings')
            .values({
              registration_id: phone,
              client_id: ravi.id,
              session_id: null,
              device_id: 'ravi-browser',
              seen_at: Date.now(),
            })
            .execute(),
      },
    ];
    try {
      for (const { change, expected, back } of steps) {
        await change();
        await sender.push.notifySociety(society, note('reply'), { kind: 'discussions' });
        await sender.push.notifyClients([ravi.id], note('for Ravi'));
        await sender.push.notifyClients([asha.id], note('for Asha'));
        await sender.push.notifyClients([world.zed.id], note('witness'));
        expect((await witness.next())?.data).toMatchObject({ message: 'witness' });
        await back?.();
        await sender.push.notifyClients([ravi.id], note('end'));
        expect(await untilEnd(stream)).toEqual(expected);
      }
    } finally {
      stream.close();
      witness.close();
    }
  });

  it.runIf(engineName === 'postgres')(
    'is kept by the process holding the stream: a notification reads neither bindings nor the relayed row there',
    async () => {
      const [sender, holder] = processes.map((p) => p.server);
      const stream = await openStream(holder.base, await browserOf(world.zed.id, 'zed-browser'));
      try {
        await sender.push.notifyClients([world.zed.id], note('warm-up'));
        expect((await stream.next())?.data).toMatchObject({ message: 'warm-up' });
        readByHolder.length = 0;
        await sender.push.notifySociety(world.zed.societyId, note('live'));
        expect((await stream.next())?.data).toMatchObject({ message: 'live' });
        expect(readByHolder.flat()).not.toContain('push_bindings');
        expect(readByHolder.flat()).not.toContain('push_relay');
      } finally {
        stream.close();
      }
    },
  );
});

describe.runIf(engineName === 'postgres')(
  'a notification of another schema of the same database',
  () => {
    let other: FreshDatabase;
    const servers: PushServer[] = [];
    beforeAll(async () => {
      other = await freshDatabase();
      const topics = { push: `shared_${fresh.name}` };
      servers.push(await startPushServer(fresh, fresh.handle, topics));
      servers.push(await startPushServer(other, other.handle, topics));
    });
    afterAll(async () => {
      for (const server of servers) await server.close();
      await other?.drop();
    });

    it('reaches no stream here, though the processes share the NOTIFY channels', async () => {
      const [here, there] = servers;
      const theirs = await buildAccountWorld(other.handle.db);
      expect(theirs.asha.id).toBe(world.asha.id);
      // Their next row has an id past every one here, and none before it in their table.
      await sql`alter table push_relay alter column id restart with 1000000`.execute(
        other.handle.db,
      );
      const stream = await openStream(here.base, await browserOf(world.asha.id, 'asha-shared'));
      try {
        await there.push.notifyClients([theirs.asha.id], note('theirs'));
        await here.push.notifyClients([world.asha.id], note('mine'));
        expect((await stream.next())?.data).toEqual(note('mine'));
      } finally {
        stream.close();
      }
    });
  },
);

describe('held owners', () => {
  const ravi: Listener = { clientId: 7, societyId: 1, guestOf: null, settings: null };
  const society = { society: 1 };
  const reached = (owners: HeldOwners) => {
    const ids: string[] = [];
    owners.reach(society, (id) => ids.push(id));
    return ids;
  };

  it.each([
    ['a change of the id noticed while its owner was read', ['r:web:a'], false],
    ['a change of its resident noticed meanwhile', ['c:7'], false],
    ['a change of someone else noticed meanwhile', ['r:web:b', 'c:8'], true],
    ['the notices lost meanwhile', ['lost'], false],
  ])('count a stream opened as stale after %s', (_case, notices, settled) => {
    const owners = new HeldOwners();
    const mark = owners.mark();
    for (const notice of notices)
      if (notice === 'lost') owners.lost();
      else owners.noticed(notice);
    owners.add('web:a', { listener: ravi, mark });
    expect(owners.settled).toBe(settled);
    expect(reached(owners)).toEqual(['web:a']);
  });

  it('reach an id while any of its streams is open, each stream once', () => {
    const channel = new WebPushChannel();
    const got: string[] = [];
    const streamOf = (name: string) => ({ send: () => got.push(name), end() {} });
    const owner = () => ({ listener: ravi, mark: channel.owners.mark() });
    const closeFirst = channel.subscribe('web:a', owner(), streamOf('first'));
    const closeSecond = channel.subscribe('web:a', owner(), streamOf('second'));
    const send = (id: number) => {
      const event = { id, text: '' };
      channel.deliverToAudience(society, event, event);
    };
    send(1);
    closeFirst();
    closeFirst();
    send(2);
    closeSecond();
    send(3);
    expect([got, channel.idle, reached(channel.owners)]).toEqual([
      ['first', 'second', 'second'],
      true,
      [],
    ]);
  });

  it('read a stale owner again, and leave it stale when the read fails', async () => {
    const handle = openDatabase('sqlite::memory:');
    try {
      const owners = new HeldOwners();
      owners.add('web:a', { listener: ravi, mark: owners.mark() });
      owners.noticed('c:7');
      const failing = {
        selectFrom: () => {
          throw new Error('database away');
        },
      } as unknown as Db;
      await expect(owners.refresh(failing)).rejects.toThrow('database away');
      expect(owners.settled).toBe(false);
      // Never handed out here (no such registration): it receives for nobody now.
      const { migrateToLatest } = await import('../src/db/migrate.js');
      await migrateToLatest(handle);
      await owners.refresh(handle.db);
      expect([owners.settled, reached(owners)]).toEqual([true, []]);
      // Once closed, its notices are nothing to this process.
      owners.remove('web:a');
      owners.noticed('r:web:a');
      expect(owners.settled).toBe(true);
    } finally {
      await handle.db.destroy();
    }
  });
});
