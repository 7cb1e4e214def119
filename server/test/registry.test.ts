/*
 * Checks that the tables of push registrations and devices stay bounded: a flood from one address
 * is cut off, upkeep deletes rows by age and use, and the office command reports what is due to
 * go. The first two groups share one server and its database, so the upkeep test empties the
 * tables the flood filled before adding its own rows. The command's group prepares separate data
 * and compares the printed text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger.js';
import { runUpkeep } from '../src/upkeep.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { officeCli } from './officeCli.js';
import { rowCount } from './rowCount.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * Injected with a chosen `remoteAddress`, so one test can act as several callers. No sign-in is
 * sent.
 */
const register = (deviceId: string, remoteAddress: string) =>
  server.app.inject({
    method: 'POST',
    url: '/push/register',
    payload: { deviceId },
    remoteAddress,
  });
/**
 * The undefined argument is the absent token. The society goes out as the text '1' and is expected
 * back as the number 1.
 */
const addDevice = (deviceId: string, address: string) =>
  postApi(server, 'client/addDevice', { deviceId, societyId: '1' }, undefined, address);

describe('registrations from callers without a sign-in', () => {
  it('a loop of 10,000 requests from one address leaves 100 registrations and 100 devices', async () => {
    const statuses = new Map<number, number>();
    // Every round uses a new device id, so each accepted request adds a row instead of refreshing
    // an old one. Two requests in each of 5,000 rounds make the 10,000.
    for (let i = 0; i < 5000; i++) {
      for (const res of [
        await register(`loop-${i}`, '10.30.0.1'),
        await addDevice(`loop-${i}`, '10.30.0.1'),
      ])
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    // 200 accepted and 9,800 refused add up to all 10,000, so no request ended in another status.
    // The row counts below show the accepted ones split evenly, 100 to each table.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 200, 429: 9800 });
    expect(await rowCount(server.services.db, 'push_registrations')).toBe(100);
    expect(await rowCount(server.services.db, 'devices')).toBe(100);
    // Another address is not held up by it.
    expect((await register('other', '10.30.0.2')).statusCode).toBe(200);
    expect((await addDevice('other', '10.30.0.2')).json()).toEqual({
      deviceId: 'other',
      societyId: 1,
    });
  }, 60_000);
});

describe('upkeep', () => {
  it('prunes unbound registrations unused for 7 days and devices and bindings silent for 180 days', async () => {
    const { db } = server.services;
    const now = Date.now();
    const daysAgo = (days: number) => now - days * 24 * 60 * 60 * 1000;
    // Rows left by the flood test are minutes old at most and would otherwise turn up among the
    // survivors listed below.
    await db.deleteFrom('push_registrations').execute();
    await db.deleteFrom('devices').execute();
    // Age counts from the last connection where there is one. `old-connected` goes at 8 days,
    // while `recent-stream`, just as old by creation, stays because it connected a day ago. The
    // two that never connected are judged by creation: 30 days goes, 2 days stays. `web:bound` is
    // idle for 30 days, but its binding keeps it.
    await db
      .insertInto('push_registrations')
      .values([
        {
          registration_id: 'web:old-unbound',
          device_id: 'd',
          created_at: daysAgo(30),
          connected_at: null,
        },
        {
          registration_id: 'web:old-connected',
          device_id: 'd',
          created_at: daysAgo(30),
          connected_at: daysAgo(8),
        },
        {
          registration_id: 'web:recent-stream',
          device_id: 'd',
          created_at: daysAgo(30),
          connected_at: daysAgo(1),
        },
        { registration_id: 'web:new', device_id: 'd', created_at: daysAgo(2), connected_at: null },
        {
          registration_id: 'web:bound',
          device_id: 'd',
          created_at: daysAgo(30),
          connected_at: daysAgo(30),
        },
      ])
      .execute();
    // The first binding was seen 10 days ago, so it stays and protects its registration. The
    // second is a day past the limit and has no row among the registrations, so it is judged by
    // `seen_at` alone.
    await db
      .insertInto('push_bindings')
      .values([
        {
          registration_id: 'web:bound',
          client_id: world.asha.id,
          session_id: null,
          device_id: 'd',
          seen_at: daysAgo(10),
        },
        {
          registration_id: 'fcm-silent',
          client_id: world.asha.id,
          session_id: null,
          device_id: 'p',
          seen_at: daysAgo(181),
        },
      ])
      .execute();
    // One day either side of the 180-day limit. Margins of a day also mean that the moments
    // between `now` and the upkeep's own clock cannot change the outcome.
    await db
      .insertInto('devices')
      .values([
        { device_id: 'silent', society_id: 1, updated_at: daysAgo(181) },
        { device_id: 'quiet', society_id: 1, updated_at: daysAgo(179) },
      ])
      .execute();
    await runUpkeep(server.services, createLogger({ logLevel: 'silent' }));
    // Sorted by id, so the comparison does not depend on the order in which the database returns
    // rows.
    const left = async (table: 'push_registrations' | 'push_bindings') =>
      (
        await db.selectFrom(table).select('registration_id').orderBy('registration_id').execute()
      ).map((r) => r.registration_id);
    expect(await left('push_registrations')).toEqual(['web:bound', 'web:new', 'web:recent-stream']);
    expect(await left('push_bindings')).toEqual(['web:bound']);
    expect(
      (await db.selectFrom('devices').select('device_id').execute()).map((d) => d.device_id),
    ).toEqual(['quiet']);
  });
});

describe('office devices', () => {
  const cli = officeCli();
  afterAll(() => cli.remove());

  it('shows the counts, and what the next upkeep prunes', async () => {
    // A time of 0 is the start of 1970, far past every limit, while device 'b' is fresh. The
    // registration never connected and has no binding, so it falls under the 7-day rule, and the
    // count of ids receiving notifications is 0.
    await cli.prepare(async (_world, db) => {
      await db
        .insertInto('devices')
        .values([
          { device_id: 'a', society_id: 1, updated_at: 0 },
          { device_id: 'b', society_id: 1, updated_at: Date.now() },
        ])
        .execute();
      await db
        .insertInto('push_registrations')
        .values({ registration_id: 'web:x', device_id: 'a', created_at: 0, connected_at: null })
        .execute();
    });
    const { code, stdout } = await cli.run('devices');
    expect(code).toBe(0);
    // Compared as a whole, wording included. The totals still contain the rows marked for pruning,
    // and the empty last element stands for the newline that ends the output.
    expect(stdout).toBe(
      [
        'Devices announced: 2 (1 not seen for 180 days, pruned next)',
        "Registration ids receiving residents' notifications: 0",
        'Web push registrations: 1 (1 unbound and unused for 7 days, pruned next)',
        '',
      ].join('\n'),
    );
  });
});
