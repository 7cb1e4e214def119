// The read cache never answers what an acknowledged write has made stale: in the process that
// wrote, in another service process on the same PostgreSQL, and after the office's command line
// (its own OS process) or any other connection wrote to the database.
import type { TicketStatus } from '@society/protocol';
import SQLite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createSession } from '../src/auth/sessions.js';
import { SqliteCoherence, type Change, type Coherence } from '../src/cache/coherence.js';
import { ReadCache } from '../src/cache/readCache.js';
import { JsonAnswer } from '../src/http/jsonText.js';
import { openDatabase } from '../src/db/database.js';
import { changeTicketStatus, replyToTicket } from '../src/tickets/officeActions.js';
import { startPushServer, type PushServer } from './pushSupport.js';
import {
  engineName,
  freshDatabase,
  postApi,
  startTestServer,
  type FreshDatabase,
  type TestServer,
} from './support.js';
import {
  buildTicketWorld,
  insertResidentTicket,
  JPEG_TEXT,
  post,
  type TicketWorld,
} from './ticketsFixture.js';

/** A coherence that the test steers: whether it is caught up, and changes from elsewhere. */
class SteeredCoherence implements Coherence {
  /**
   * Read at each caughtUp call, so a test can switch it between two views of the same cache.
   */
  caught = true;
  /**
   * Both do nothing until a cache calls listen; from then on they are the cache's own handlers,
   * and a test calls them to play a change or a lost connection.
   */
  deliver: (changes: Change[]) => void = () => {};
  miss: () => void = () => {};
  caughtUp = () => this.caught;
  /**
   * Announcing does nothing, so a cache in these tests hears no echo of its own writes. What it
   * drops after a write, it drops by itself.
   */
  announce = async () => {};
  listen(onChanges: (changes: Change[]) => void, onMissed: () => void) {
    this.deliver = onChanges;
    this.miss = onMissed;
  }
}

describe('ReadCache', () => {
  // One shared instance, so toBe shows that the cache hands back the very object it was given.
  const A = new JsonAnswer('A');
  const flat = (id: number): Change => ({ kind: 'flat', id });
  const society = (id: number): Change => ({ kind: 'society', id });

  // Each row gives an event and what the cache must answer after it for a value owned by flat 1
  // and society 3. The last row shows that an owner is matched by kind and id together: client 1
  // is not flat 1.
  it.each([
    ['a change of the owner drops it', (c: SteeredCoherence) => c.deliver([flat(1)]), undefined],
    ['a change of another owner keeps it', (c: SteeredCoherence) => c.deliver([flat(2)]), A],
    [
      'a change of its other owner drops it',
      (c: SteeredCoherence) => c.deliver([society(3)]),
      undefined,
    ],
    ['a lost connection drops everything', (c: SteeredCoherence) => c.miss(), undefined],
    [
      'a client change leaves a flat of the same id',
      (c: SteeredCoherence) => c.deliver([{ kind: 'client', id: 1 }]),
      A,
    ],
  ])('keeps a value until it is stale: %s', async (_label, event, expected) => {
    const coherence = new SteeredCoherence();
    const cache = new ReadCache(coherence);
    // The value is kept under two owners, and a change of either one is enough to drop it.
    (await cache.view()).keep('ticketLists', 'k', [flat(1), society(3)], A);
    // A new view is taken for each lookup, as a request would take one. This first hit proves that
    // the value was there before the event.
    expect((await cache.view()).get('ticketLists', 'k')).toBe(A);
    event(coherence);
    expect((await cache.view()).get('ticketLists', 'k')).toBe(expected);
  });

  it('does not keep what a read found when a change came in while it read', async () => {
    const coherence = new SteeredCoherence();
    const cache = new ReadCache(coherence);
    // The view is taken before the change and used after it, like a request whose database read
    // was overtaken by a write.
    const view = await cache.view();
    // The read started before the write and may have seen the rows before it.
    coherence.deliver([flat(9)]);
    // The change was of flat 9 while this value belongs to flat 1, and still it is not kept: any
    // change since the view was taken is enough, related or not.
    view.keep('ticketLists', 'k', [flat(1)], new JsonAnswer('old'));
    expect((await cache.view()).get('ticketLists', 'k')).toBeUndefined();
  });

  it('neither answers nor keeps anything while it cannot be sure to be caught up', async () => {
    const coherence = new SteeredCoherence();
    const cache = new ReadCache(coherence);
    (await cache.view()).keep('ticketLists', 'k', [flat(1), society(3)], A);
    // From here the cache can't tell whether it has missed a change, so even the value kept before
    // may be stale.
    coherence.caught = false;
    const blind = await cache.view();
    expect(blind.get('ticketLists', 'k')).toBeUndefined();
    blind.keep('ticketLists', 'other', [flat(1)], new JsonAnswer('B'));
    coherence.caught = true;
    // Once caught up again, the value offered during the blind time is still absent: it was
    // discarded, not held back for later.
    expect((await cache.view()).get('ticketLists', 'other')).toBeUndefined();
  });

  it.each([
    ['share one read while nothing changed', false, 1],
    ['read again once a change came in between', true, 2],
  ])('requests for the same key %s', async (_label, changeBetween, reads) => {
    const coherence = new SteeredCoherence();
    const cache = new ReadCache(coherence);
    // Holds the resolvers of the reads that have started. None finishes until the test says so,
    // which keeps the first read open while the second request arrives.
    const pending: ((value: JsonAnswer) => void)[] = [];
    // Every call adds one entry to `pending`, so its length at the end is the number of reads
    // made.
    const read = () =>
      new Promise<{ value: JsonAnswer; owners: Change[] }>((resolve) => {
        pending.push((value) => resolve({ value, owners: [flat(1)] }));
      });
    // The promise is deliberately not awaited: the read can't finish before the loop below runs,
    // and awaiting it here would hang.
    const first = (await cache.view()).through('ticketLists', 'k', read);
    // The change arrives while the first read is open. The second request must not join that read,
    // since it may have seen the rows from before the change.
    if (changeBetween) coherence.deliver([flat(1)]);
    const second = (await cache.view()).through('ticketLists', 'k', read);
    const answer = new JsonAnswer('answer');
    // Finishes the reads registered so far. Nothing is awaited after the second request, so a read
    // that registered later than this would stay open and the test would time out.
    for (const finish of pending) finish(answer);
    // Both requests get an answer, also the first one, whose read was overtaken by the change.
    expect(await Promise.all([first, second])).toEqual([answer, answer]);
    expect(pending).toHaveLength(reads);
  });

  it('keeps nothing from a refused read, and reads again', async () => {
    const cache = new ReadCache(new SteeredCoherence());
    const refuse = () => Promise.reject(new Error('not yours'));
    await expect((await cache.view()).through('ticketLists', 'k', refuse)).rejects.toThrow();
    // The same key is asked again with a read that succeeds. Had the rejection been kept under the
    // key, this request would be refused as well.
    const again = (await cache.view()).through('ticketLists', 'k', async () => ({
      value: A,
      owners: [flat(1)],
    }));
    expect(await again).toBe(A);
  });

  it('drops what a failed write might have changed', async () => {
    const cache = new ReadCache(new SteeredCoherence());
    (await cache.view()).keep('ticketLists', 'k', [flat(1), society(3)], A);
    // The transaction needs a real database, but no table is touched, so an empty one in memory is
    // enough.
    const db = openDatabase('sqlite::memory:').db;
    await expect(
      cache.transaction(db, async (_trx, changed) => {
        // The change is reported before the error is thrown, so the cache knows the owner although
        // the transaction fails.
        changed(flat(1));
        throw new Error('the commit failed');
      }),
    ).rejects.toThrow('the commit failed');
    // The value is dropped even though nothing was written. After a failed commit it can be
    // unclear whether the write took effect, and dropping costs no more than another read.
    expect((await cache.view()).get('ticketLists', 'k')).toBeUndefined();
    await db.destroy();
  });
});

/** The resident's lists as the app asks for them, and the thread, each as seen right now. */
function reads(server: TestServer, w: TicketWorld, token = w.asha.token) {
  // The filter is spread first, so it can add a status or a department but can't replace the
  // client, society or flat. The answer may be null instead of an empty list, which is why the
  // callers use `?.`.
  const list = async (filter: object = {}) => {
    const res = await post(server, token, 'ticket/getTicketByClientAndSocietyId', {
      ...filter,
      clientId: w.asha.id,
      societyId: w.societyA,
      inventoryId: w.asha.flats[0],
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { ID: number; status: string; lastRespondedBy: string }[] | null;
  };
  return { list };
}

describe('answers after a write in the same process', () => {
  let server: TestServer;
  let w: TicketWorld;
  let ticketId: number;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
    // The ticket is dated a minute back, so whatever the tests write to it is later than its
    // creation.
    ticketId = await insertResidentTicket(server.services.db, w, { at: Date.now() - 60_000 });
  });
  afterAll(() => server.close());

  const resident = (path: string, body: object) => post(server, w.asha.token, path, body);

  // The rows share one ticket and run in this order, each starting from the state the previous one
  // left: the ticket is escalated before the office replies and sets it to open. The optional last
  // function compares the ticket ids from before and after the write.
  it.each([
    [
      'a new ticket',
      () =>
        resident('ticket/createTicket', {
          societyId: w.societyA,
          subject: 'Lift stuck',
          message: '',
          departmentId: w.maintenance.id,
          clientId: w.asha.id,
          inventoryId: w.asha.flats[0],
        }),
      (before: number[], after: number[]) => expect(after.length).toBe(before.length + 1),
    ],
    [
      "the resident's reply",
      () =>
        resident('ticket/updateTicket', {
          societyId: w.societyA,
          ticketId,
          Message: 'Still leaking.',
        }),
      null,
    ],
    [
      'an escalation',
      () =>
        resident('ticket/updateTicketStatus', {
          societyId: w.societyA,
          ID: ticketId,
          Message: 'Escalating.',
          status: 'Escalated',
        }),
      null,
    ],
    ["the office's reply", () => replyToTicket(server.services, ticketId, 'On our way.'), null],
    [
      "the office's status change",
      () => changeTicketStatus(server.services, ticketId, 'open'),
      null,
    ],
  ])('shows %s at once, in every filter', async (_label, write, compare) => {
    const { list } = reads(server, w);
    // The same tickets are asked for in three ways, by no filter, by status and by department. A
    // write has to reach every kept list, not just the one it matches most closely.
    const filters = [{}, { status: 'open' }, { departmentId: w.maintenance.id }];
    const before = await Promise.all(filters.map((f) => list(f)));
    // Asked twice, so the second answer comes from the cache.
    expect(await Promise.all(filters.map((f) => list(f)))).toEqual(before);
    await write();
    const after = await Promise.all(filters.map((f) => list(f)));
    const [all] = after;
    // The expected rows are read directly from the database, past the cache, so a stale list can't
    // be compared with itself.
    const fromDatabase = await server.services.db
      .selectFrom('tickets')
      .select(['id', 'status', 'last_responded_by'])
      .where('flat_id', '=', w.asha.flats[0])
      .where('client_id', '=', w.asha.id)
      .execute();
    // Both sides are sorted the same way, so the order of the tickets plays no part here, only
    // their id, status and last responder.
    expect(all?.map((t) => [t.ID, t.status, t.lastRespondedBy]).sort()).toEqual(
      fromDatabase.map((t) => [t.id, t.status, t.last_responded_by]).sort(),
    );
    // A ticket that left the open status must also leave the list filtered by it. A null list
    // counts as correct, as it holds no ticket at all.
    expect(after[1]?.every((t) => t.status === 'open') ?? true).toBe(true);
    if (compare) compare(before[0]?.map((t) => t.ID) ?? [], all?.map((t) => t.ID) ?? []);
  });

  it("shows the resident's new picture in a kept thread at once", async () => {
    const thread = async () =>
      (
        await resident('ticket/getTicketDetail', { societyId: w.societyA, ID: ticketId })
      ).json() as {
        clientObj?: { clientimage: string };
      }[];
    // The reply makes sure that the thread holds a message of the resident, whose picture is then
    // looked up.
    await resident('ticket/updateTicket', { societyId: w.societyA, ticketId, Message: 'Photo?' });
    const before = (await thread())[0].clientObj?.clientimage;
    // Asked again with nothing changed, so that a kept thread with the old picture exists when the
    // new one is uploaded.
    await thread();
    const res = await resident('Client/updateImage', { ID: w.asha.id, clientimage: JPEG_TEXT });
    expect(res.statusCode).toBe(200);
    const after = (await thread())[0].clientObj?.clientimage;
    expect(after).not.toBe(before);
    // Being different from the old picture is not enough; the thread has to show the one that the
    // upload answered with.
    expect(after).toBe(res.json().clientimage);
  });

  it('refuses a session at once after sign-out, and the others after a password change', async () => {
    // Two sessions of one resident, to tell apart what ends a single session from what ends the
    // others.
    const token = await createSession(server.services.db, w.ravi.id);
    const other = await createSession(server.services.db, w.ravi.id);
    const ravisList = (t: string) =>
      post(server, t, 'ticket/getTicketByClientAndSocietyId', {
        clientId: w.ravi.id,
        societyId: w.societyA,
        inventoryId: w.ravi.flats[0],
      });
    // The session is used successfully first, so the service has had the chance to remember it as
    // valid before it is signed out.
    expect((await ravisList(other)).statusCode).toBe(200);
    expect((await post(server, other, 'Client/logout', {})).statusCode).toBe(200);
    expect((await ravisList(other)).statusCode).toBe(401);

    // The sign-out ended the other session alone. This call also uses the session just before the
    // password change that must end it.
    expect((await ravisList(token)).statusCode).toBe(200);
    // The password is set directly in the table, because the change below has to name the current
    // one.
    await server.services.db
      .updateTable('clients')
      .set({ password_hash: await hashPassword('pw-1') })
      .where('id', '=', w.ravi.id)
      .execute();
    const third = await createSession(server.services.db, w.ravi.id);
    const changed = await post(server, third, 'Client/changePassword', {
      Id: w.ravi.id,
      currentPassword: 'pw-1',
      newPassword: 'pw-2-longer',
    });
    expect(changed.json()).toEqual({ status: 'changed' });
    expect((await ravisList(token)).statusCode).toBe(401);
    // The session that changed the password stays signed in, while the older one is refused.
    expect((await ravisList(third)).statusCode).toBe(200);
  });
});

describe('the list bound', () => {
  let server: TestServer;
  let w: TicketWorld;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
  });
  afterAll(() => server.close());

  it('answers the newest 1,000 tickets of a filter', async () => {
    const base = {
      societyId: w.societyA,
      clientId: w.asha.id,
      flatId: w.asha.flats[0],
      departmentId: w.security.id,
    };
    // One ticket more than the bound. Their times rise by a millisecond from 1,000 to 2,000, so
    // the order is certain and Ticket 0 is the oldest.
    await server.services.db
      .insertInto('tickets')
      .values(
        Array.from({ length: 1001 }, (_, i) => ({
          society_id: base.societyId,
          client_id: base.clientId,
          flat_id: base.flatId,
          department_id: base.departmentId,
          subject: `Ticket ${i}`,
          status: 'open' as const,
          created_at: 1_000 + i,
          updated_at: 1_000 + i,
          last_responded_by: 'Asha',
        })),
      )
      .execute();
    const answer = await reads(server, w).list({ status: 'open' });
    expect(answer).toHaveLength(1000);
    // Newest first: Ticket 1000 leads and Ticket 1 closes the thousand, so the one left out is
    // Ticket 0. Checking the length alone would not show which end was cut.
    expect(answer?.[0]).toMatchObject({ subject: 'Ticket 1000' });
    expect(answer?.at(-1)).toMatchObject({ subject: 'Ticket 1' });
  });
});

describe.runIf(engineName === 'postgres')('another service process on the same database', () => {
  let fresh: FreshDatabase;
  let a: PushServer;
  let b: PushServer;
  let w: TicketWorld;
  let ticketId: number;
  // Opens a second handle on the same test database, with the search path set to its name, so that
  // service b doesn't share the connections of service a.
  const otherHandle = () => openDatabase(fresh.url, { searchPath: fresh.name });
  let bHandle: ReturnType<typeof otherHandle>;

  beforeAll(async () => {
    fresh = await freshDatabase();
    a = await startPushServer(fresh, fresh.handle);
    bHandle = otherHandle();
    // Both services run in this test process, but each has its own handle and its own
    // coordination. What b learns of a's writes has to come through the database.
    b = await startPushServer(fresh, bHandle);
    w = await buildTicketWorld(fresh.handle.db);
    ticketId = await insertResidentTicket(fresh.handle.db, w, { at: Date.now() });
  });
  // The optional calls let the cleanup run when beforeAll failed halfway. The services close
  // before the handle they use, and the database is dropped last.
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await bHandle?.db.destroy();
    await fresh?.drop();
  });

  // postApi expects a TestServer. The cast holds only as long as postApi uses nothing that a
  // PushServer lacks.
  const on = (server: PushServer, path: string, body: object, token = w.asha.token) =>
    postApi(server as unknown as TestServer, path, body, token);
  const listOn = async (server: PushServer) =>
    (
      await on(server, 'ticket/getTicketByClientAndSocietyId', {
        clientId: w.asha.id,
        societyId: w.societyA,
        inventoryId: w.asha.flats[0],
      })
    ).json() as { ID: number; status: string }[];

  it('answers with the write of the other process as soon as that process has answered', async () => {
    // The resident escalates, the office closes and reopens, each through the first process.
    const writes: [TicketStatus, () => Promise<unknown>][] = [
      [
        'Escalated',
        async () => {
          const res = await on(a, 'ticket/updateTicketStatus', {
            societyId: w.societyA,
            ID: ticketId,
            Message: 'Escalating.',
            status: 'Escalated',
          });
          expect(res.statusCode).toBe(200);
        },
      ],
      ['Closed', () => changeTicketStatus(a.services, ticketId, 'Closed')],
      ['open', () => changeTicketStatus(a.services, ticketId, 'open')],
    ];
    // The three writes run twice. In the second round Escalated follows open, so from the second
    // write on each status differs from the one before it, and a stale answer can't pass by
    // chance.
    for (const [status, write] of [...writes, ...writes]) {
      // Two requests before each write leave b with a kept answer, which the write through a has
      // to make invalid.
      await listOn(b);
      await listOn(b);
      await write();
      // There is no waiting and no second try: the first answer of b after the write has finished
      // must already show it.
      expect((await listOn(b)).find((t) => t.ID === ticketId)?.status).toBe(status);
    }
  });

  it('refuses a session signed out through the other process at once', async () => {
    const token = await createSession(fresh.handle.db, w.asha.id);
    const list = { clientId: w.asha.id, societyId: w.societyA, inventoryId: w.asha.flats[0] };
    // The accepted request lets b remember the session before it is ended through a.
    expect((await on(b, 'ticket/getTicketByClientAndSocietyId', list, token)).statusCode).toBe(200);
    expect((await on(a, 'Client/logout', {}, token)).statusCode).toBe(200);
    expect((await on(b, 'ticket/getTicketByClientAndSocietyId', list, token)).statusCode).toBe(401);
  });
});

describe("after the office's command line wrote, in a process of its own", () => {
  let server: TestServer;
  let w: TicketWorld;
  let ticketId: number;
  // The working directory for the command, so that its relative path src/cli/cli.ts resolves
  // wherever the tests were started.
  const serverRoot = path.resolve(import.meta.dirname, '..');

  beforeAll(async () => {
    // On PostgreSQL the command line announces on the channel every service process listens on.
    server = await startTestServer({}, { cacheTopic: 'society_cache' });
    w = await buildTicketWorld(server.services.db);
    ticketId = await insertResidentTicket(server.services.db, w, {
      at: Date.now(),
      departmentId: w.security.id,
    });
  });
  afterAll(() => server.close());

  // TICKET stands in for the ticket's id, because this table is built before beforeAll has created
  // the ticket. The id is put in just before the command runs.
  it.each([
    [['status', 'TICKET', 'Closed'], { status: 'Closed' }],
    [['reply', 'TICKET', 'Guard', 'informed.'], { lastRespondedBy: 'Sunil Rao' }],
  ])('answers the change of office %j', async (args, expected) => {
    const { list } = reads(server, w);
    // The second request can be answered from the cache, so there is a kept list for the command's
    // write to outdate.
    await list();
    await list();
    // The promise resolves when the command has exited with success and rejects otherwise, so a
    // failing command fails the test here. `--no` keeps npx from installing a missing package, and
    // the variables listed after process.env override the inherited ones.
    await promisify(execFile)(
      'npx',
      [
        '--no',
        'tsx',
        'src/cli/cli.ts',
        ...args.map((a) => (a === 'TICKET' ? String(ticketId) : a)),
      ],
      {
        cwd: serverRoot,
        env: {
          ...process.env,
          DATABASE_URL: server.databaseUrl,
          MEDIA_DIR: server.settings.mediaDir,
          LOG_LEVEL: 'silent',
        },
      },
    );
    expect((await list())?.find((t) => t.ID === ticketId)).toMatchObject(expected);
  });
});

describe.runIf(engineName === 'sqlite')('the SQLite file version', () => {
  let dir: string;
  let service: SQLite.Database;
  let other: SQLite.Database;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'coherence-'));
    // A file is needed because two connections must see the same data; a plain in-memory SQLite
    // database belongs to a single connection.
    const file = path.join(dir, 'society.db');
    service = new SQLite(file);
    // With the write-ahead log, a reader on one connection doesn't block a writer on the other.
    service.pragma('journal_mode = WAL');
    service.exec('create table notes (text text)');
    // This second connection plays the other process: SQLite tells writers apart by connection, so
    // one test process is enough.
    other = new SQLite(file);
  });
  afterAll(() => {
    // Both connections close before the directory is removed, so no open file is left in it.
    service.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("is read once per turn, after every request of the turn arrived, and sees others' writes", async () => {
    const coherence = new SqliteCoherence(service);
    let missed = 0;
    coherence.listen(
      () => {},
      () => missed++,
    );
    // Not awaited, so that the write and the second request below still fall in the same turn.
    const first = coherence.caughtUp();
    // A write committed (and acknowledged) after the first request of the turn came in, before
    // the last one did: the shared read comes after both, so neither is answered from before it.
    other.prepare("insert into notes values ('from the office')").run();
    const last = coherence.caughtUp();
    // The same promise, not just an equal result: both requests wait for one shared read.
    expect(last).toBe(first);
    expect(await Promise.all([first, last])).toEqual([true, true]);
    // The other connection's write is reported once, although two requests asked.
    expect(missed).toBe(1);

    // The service's own writes are not another process's.
    service.prepare("insert into notes values ('own')").run();
    // A new turn reads the version again. It must not count the service's own insert as missed, or
    // each write of the service would empty its whole cache.
    expect(await coherence.caughtUp()).toBe(true);
    expect(missed).toBe(1);
  });

  it('is not trusted inside an open transaction of the service', async () => {
    const coherence = new SqliteCoherence(service);
    // Opened on the connection that the coherence reads through, so its check falls inside the
    // transaction.
    service.exec('begin');
    try {
      expect(await coherence.caughtUp()).toBe(false);
    } finally {
      // The connection is shared by the tests of this block, so the transaction is ended even when
      // the check fails.
      service.exec('rollback');
    }
  });
});
