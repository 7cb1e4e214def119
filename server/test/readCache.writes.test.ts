// The read cache learns what a write changed from the write itself: every statement through the
// database handle, whether or not its code said what it changed, drops the kept answers that read
// the tables it wrote, here and in the other service processes.
import type { TicketMessage, TicketSummary } from '@society/protocol';
import {
  sql,
  type Compilable,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
} from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findSession } from '../src/auth/sessions.js';
import { ReadCache } from '../src/cache/readCache.js';
import type { Change } from '../src/cache/coherence.js';
import { changesOf, kindsChangedBy, TABLE_CHANGES } from '../src/cache/tableChanges.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { writtenBy } from '../src/db/writeWatch.js';
import { ticketListAnswer } from '../src/tickets/ticketLists.js';
import { ticketThreadAnswer } from '../src/tickets/ticketThreads.js';
import { office, officeServer } from './officeFixture.js';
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
  post,
  type TicketWorld,
} from './ticketsFixture.js';

/**
 * A coherence with no peers: it reports itself caught up at all times, its announcements resolve
 * without sending anything and it never calls a listener. A ReadCache built over it therefore
 * needs no message channel between processes.
 */
class NoCoherence {
  caughtUp = () => true;
  announce = async () => {};
  listen() {}
}

/**
 * Only the declarations of this cache's shelves are used. The reads checked below run against
 * caches of their own, made by `view`.
 */
const cache = new ReadCache(new NoCoherence());
/**
 * Taken from the live cache rather than written out by hand, so a shelf added there gets its cases
 * below without a change here.
 */
const shelves = Object.entries(cache.shelves).map(
  ([name, shelf]) => [name, shelf.declared] as const,
);

describe('the map from tables to what the cache drops', () => {
  // Flattened to one case per shelf and table: a shelf that reads three tables gives three cases,
  // each carrying the owner kinds that shelf is filed under.
  it.each(shelves.flatMap(([name, d]) => d.reads.map((table) => [name, table, d.owners] as const)))(
    '%s reads %s, so a write to it drops their answers',
    (_shelf, table, owners) => {
      // A delete has no list of set columns to narrow its effect, unlike the update of
      // `password_hash` alone further down, which changes nothing. One kind in common with the
      // shelf's owners is enough for the shelf to be reached.
      const kinds = kindsChangedBy({ table, operation: 'delete', columns: null });
      expect(kinds.some((kind) => owners.includes(kind))).toBe(true);
    },
  );

  /** Collects every table a query names, joins and subqueries included. */
  class TablesRead implements KyselyPlugin {
    /**
     * Gathers over every query run through one plugin instance, so a plugin must serve a single
     * shelf's read. Sharing it would charge one shelf with another's tables.
     */
    readonly tables = new Set<string>();
    /**
     * Kysely calls this with each query's tree before compiling it. The tree is only walked and
     * goes back unchanged, so the query runs as it was written.
     */
    transformQuery({ node }: PluginTransformQueryArgs) {
      // Walks plain values rather than known node kinds, so a table is found however deep it sits,
      // in a join, a subquery or a common table expression. Strings, numbers and null end the
      // descent.
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(visit);
        else if (value && typeof value === 'object') {
          const n = value as OperationNode & { table?: { identifier?: { name: string } } };
          // A column's table is an alias of one named in a from or a join.
          if (n.kind === 'ReferenceNode') return;
          if (n.kind === 'TableNode' && n.table?.identifier)
            this.tables.add(n.table.identifier.name);
          Object.values(value).forEach(visit);
        }
      };
      visit(node);
      return node;
    }
    /**
     * Required by the plugin interface; the rows pass through untouched, as the answers still have
     * to be built from them.
     */
    async transformResult({ result }: PluginTransformResultArgs) {
      return result;
    }
  }

  // The check runs one way: a table that is read but not declared fails, while a declared table
  // that these reads happen not to touch passes.
  it("declares every table the cached answers' queries read", async () => {
    const fresh = await freshDatabase();
    try {
      const w = await buildTicketWorld(fresh.handle.db);
      const ticketId = await insertResidentTicket(fresh.handle.db, w, { at: Date.now() });
      const read = async (shelf: keyof typeof cache.shelves, run: (db: Db) => Promise<unknown>) => {
        // A new plugin for each read keeps the set to the tables of this shelf alone.
        const plugin = new TablesRead();
        // A fresh view, so the read reaches the database.
        await run(fresh.handle.db.withPlugin(plugin));
        // Without this, a read that never reached the database through the plugin would leave the
        // set empty, and the loop below would pass having checked nothing.
        expect(plugin.tables.size).toBeGreaterThan(0);
        for (const table of plugin.tables) {
          // `Object.hasOwn` rather than `in`, so that a name inherited from Object.prototype
          // cannot count as a mapped table.
          expect(Object.hasOwn(TABLE_CHANGES, table)).toBe(true);
          expect(cache.shelves[shelf].declared.reads).toContain(table);
        }
      };
      // Each call builds a new, empty cache, so no answer kept by an earlier read can stand in for
      // the queries.
      const view = () => new ReadCache(new NoCoherence()).view();
      await read('ticketThreads', async (db) =>
        ticketThreadAnswer(db, await view(), ticketId, w.asha.id, JSON.stringify, 'IN'),
      );
      await read('ticketLists', async (db) =>
        ticketListAnswer(
          db,
          await view(),
          { clientId: w.asha.id, flatId: w.asha.flats[0], departmentId: w.maintenance.id },
          w.societyA,
          JSON.stringify,
        ),
      );
      await read('sessions', async (db) => findSession(db, await view(), w.asha.token));
    } finally {
      // Runs when an expectation fails too, so a failing case does not leave its database behind.
      await fresh.drop();
    }
  });

  // These three spell the expected changes: a number stands for one owner, '*' for every owner of
  // that kind.
  const flat = (id: number | '*'): Change => ({ kind: 'flat', id });
  const client = (id: number | '*'): Change => ({ kind: 'client', id });
  const society = (id: number | '*'): Change => ({ kind: 'society', id });
  // Each row holds a label, a query builder and the changes expected. An insert states its flat,
  // so flat_id 5 gives flat 5 alone. An update that finds ticket 3 by its id does not say whose it
  // is, so it gives '*'. Moving tickets from flat 5 to flat 6 touches the answers of both, and
  // gives '*' as well. The queries are compiled and never run, which is why `as never` may leave
  // out required columns.
  it.each<[string, (db: Db) => Compilable, Change[]]>([
    ['a new ticket', (db) => db.insertInto('tickets').values({ flat_id: 5 } as never), [flat(5)]],
    [
      'two new tickets',
      (db) => db.insertInto('tickets').values([{ flat_id: 5 }, { flat_id: 6 }] as never),
      [flat(5), flat(6)],
    ],
    [
      "a ticket's new status",
      (db) => db.updateTable('tickets').set({ status: 'Closed' }).where('id', '=', 3),
      [flat('*')],
    ],
    [
      'tickets moved to another flat',
      (db) => db.updateTable('tickets').set({ flat_id: 6 }).where('flat_id', '=', 5),
      [flat('*')],
    ],
    [
      "a staff member's new name, in the society's rows",
      (db) =>
        db
          .updateTable('employees')
          .set({ name: 'X' })
          .where('society_id', '=', 2)
          .where('id', '=', 9),
      [society(2)],
    ],
    [
      "a staff member's new name",
      (db) => db.updateTable('employees').set({ name: 'X' }).where('id', '=', 9),
      [society('*')],
    ],
    [
      "a staff member's new password only",
      (db) => db.updateTable('employees as e').set({ password_hash: 'h' }),
      [],
    ],
    ['a session seen again', (db) => db.updateTable('sessions').set({ last_seen_at: 1 }), []],
    ['a new session', (db) => db.insertInto('sessions').values({ client_id: 4 } as never), []],
    [
      "a resident's ended sessions",
      (db) =>
        db
          .deleteFrom('sessions')
          .where('client_id', '=', 4)
          .where(sql<boolean>`expires_at < 1`),
      [client(4)],
    ],
    [
      'sessions of either of two residents',
      (db) =>
        db
          .deleteFrom('sessions')
          .where((eb) => eb.or([eb('client_id', '=', 4), eb('client_id', '=', 5)])),
      [client('*')],
    ],
    [
      'an upsert of sessions',
      (db) =>
        db
          .insertInto('sessions')
          .values({ client_id: 4 } as never)
          .onConflict((oc) => oc.column('id').doUpdateSet({ client_id: 1 })),
      [client('*')],
    ],
    [
      'a flat changing hands',
      (db) => db.deleteFrom('flat_owners').where('flat_id', '=', 3),
      [client('*')],
    ],
    ['a notice', (db) => db.insertInto('notices').values({} as never), []],
    [
      // PostgreSQL's common table expressions may write, beside the statement's own write.
      "a notice whose statement also deletes a resident's sessions",
      (db) =>
        db
          .with('gone', (qc) => qc.deleteFrom('sessions').where('client_id', '=', 4))
          .insertInto('notices')
          .values({} as never),
      [client(4)],
    ],
    [
      'a read whose statement also deletes owners of a flat',
      (db) =>
        db
          .with('gone', (qc) => qc.deleteFrom('flat_owners').where('flat_id', '=', 3))
          .selectFrom('notices')
          .selectAll(),
      [client('*')],
    ],
  ])('%s changes %j', (_label, build, changes) => {
    // The database serves only to build and compile the query, so it needs no tables and no rows.
    const db = openDatabase('sqlite::memory:').db;
    const writes = writtenBy(build(db).compile());
    // Matters for the rows that expect []: it shows that the write was noticed and judged
    // harmless, as with a new `last_seen_at`, rather than missed altogether.
    expect(writes.length).toBeGreaterThan(0);
    // The empty second argument means that the code named no change, so the result rests on the
    // statement alone. The whole list is compared, order included: rows for flats 5 and 6 must
    // give exactly those two.
    expect(changesOf(writes, [])).toEqual(changes);
    void db.destroy();
  });

  // Named changes replace the guess only for their own kind; the other kinds still come from the
  // statements.
  it('takes what the code named over every owner of the kind', () => {
    const db = openDatabase('sqlite::memory:').db;
    // Both statements are judged in one call, and neither says which owner it touched: the first
    // finds a ticket by id, the second finds clients by society.
    const writes = [
      ...writtenBy(
        db.updateTable('tickets').set({ status: 'Closed' }).where('id', '=', 3).compile(),
      ),
      ...writtenBy(
        db.updateTable('clients').set({ image: 'x' }).where('society_id', '=', 2).compile(),
      ),
    ];
    // Alone, the ticket update would give flat '*'. Flat 7 was named, so it takes that place, and
    // the other flats' answers can stay. No client was named, so the clients update still gives
    // client '*'.
    expect(changesOf(writes, [flat(7)])).toEqual([flat(7), client('*')]);
    void db.destroy();
  });

  // Covers quoted and bare table names and both placeholder styles. The upsert into `x` gives no
  // kinds, so neither `x` nor the words after `do update` may pass for a mapped table, and a
  // select must not count as a write.
  it.each([
    ['update "employees" set "name" = $1 where id = $2', ['society']],
    ['insert into ticket_messages (ticket_id) values (?)', ['flat']],
    ['insert into x (a) values (1) on conflict (a) do update set a = 2', []],
    ['select * from tickets', []],
  ])('reads raw SQL %j as changing %j', (text, kinds) => {
    // A RawNode offers no tree to inspect, so the table has to be found in the SQL text itself.
    const query = { sql: text, parameters: [], query: { kind: 'RawNode' } } as never;
    expect(writtenBy(query).flatMap(kindsChangedBy)).toEqual(kinds);
  });
});

/**
 * The answer may be null instead of a list, hence the `?.` where the thread is searched.
 */
type Thread = TicketMessage[] | null;

describe("a resident's kept thread after the office changed a staff member", () => {
  // Destructured at each use rather than once here, so every hook and test reads the fields as
  // they stand when it runs.
  const context = officeServer();
  // Returns the staff member shown on the first message that has one, which is the reply sent in
  // `beforeAll`, or undefined when no message has one.
  const thread = async () => {
    const { server, o } = context;
    const res = await post(server, o.w.asha.token, 'ticket/getTicketDetail', {
      societyId: o.w.societyA,
      ID: o.maintTicket,
    });
    expect(res.statusCode).toBe(200);
    return res.json<Thread>()?.find((m) => m.employeeObj)?.employeeObj;
  };
  // Returns the department name that the resident's list shows for the ticket, or undefined if the
  // ticket is not in it. It goes through another cached answer than `thread` does.
  const list = async () => {
    const { server, o } = context;
    const res = await post(server, o.w.asha.token, 'ticket/getTicketByClientAndSocietyId', {
      clientId: o.w.asha.id,
      societyId: o.w.societyA,
      inventoryId: o.w.asha.flats[0],
    });
    return res.json<TicketSummary[]>().find((t) => t.ID === o.maintTicket)?.departmentName;
  };

  // The reply puts a staff member into the thread. Without it `thread` would have nobody to
  // return, and the cases below would compare undefined.
  beforeAll(async () => {
    const { server, o } = context;
    const res = await office(
      server,
      'POST',
      `tickets/${o.maintTicket}/reply`,
      o.maintManager.token,
      {
        message: 'On my way.',
      },
    );
    expect(res.statusCode).toBe(200);
  });

  it("shows the staff member's new name and department at once", async () => {
    const { server, o } = context;
    expect(await thread()).toMatchObject({ Name: 'maint.lead', departmentName: 'Maintenance' });
    // Asked again, so the answer is a kept one.
    expect(await thread()).toMatchObject({ Name: 'maint.lead' });
    // Name and department change in one request through the office route, so the next read has to
    // reflect both. No wait stands between them: the old answer must be gone by the time this
    // response arrives.
    const res = await office(server, 'POST', `staff/${o.maintManager.id}`, o.admin.token, {
      name: 'Mala Lead',
      role: 'manager',
      departmentId: o.w.security.id,
    });
    expect(res.statusCode).toBe(200);
    expect(await thread()).toMatchObject({ Name: 'Mala Lead', departmentName: 'Security' });
  });

  // These writes go straight to the database handle, past any route that could say what changed.
  // One is a lone statement and the other runs in a transaction, as both ways must be watched. The
  // server is shared with the test above, which renamed the manager, so the rows look only at the
  // picture and the ticket's department. `stringContaining` lets the file name stand inside a
  // longer string.
  it.each<
    [
      string,
      (db: Db, o: (typeof context)['o']) => Promise<unknown>,
      () => Promise<unknown>,
      unknown,
    ]
  >([
    [
      "a staff member's picture, written by a lone statement",
      (db, o) =>
        db
          .updateTable('employees')
          .set({ image: 'new.jpg' })
          .where('id', '=', o.maintManager.id)
          .execute(),
      async () => (await thread())?.Image,
      expect.stringContaining('new.jpg'),
    ],
    [
      "a department's name, written in a plain transaction",
      (db, o) =>
        db
          .transaction()
          .execute((trx) =>
            trx
              .updateTable('departments')
              .set({ name: 'Upkeep' })
              .where('id', '=', o.w.maintenance.id)
              .execute(),
          ),
      list,
      'Upkeep',
    ],
  ])('shows %s at once', async (_label, write, read, expected) => {
    const { server, o } = context;
    // Asked twice so that a kept answer exists when the write comes. With nothing kept, the last
    // read would be fresh anyway and prove nothing.
    await read();
    await read();
    await write(server.services.db, o);
    expect(await read()).toEqual(expected);
  });
});

// Two servers, each with its own handle to one database, play two service processes. A write
// through the first handle can reach the second server's cache only by way of what the processes
// tell each other.
describe.runIf(engineName === 'postgres')('a write no code named, in another process', () => {
  let fresh: FreshDatabase;
  let a: PushServer;
  let b: PushServer;
  let w: TicketWorld;
  let ticketId: number;
  let bHandle: ReturnType<typeof openDatabase>;

  beforeAll(async () => {
    fresh = await freshDatabase();
    a = await startPushServer(fresh, fresh.handle);
    // The search path points this second handle at the same schema as the first, so both servers
    // see the same rows.
    bHandle = openDatabase(fresh.url, { searchPath: fresh.name });
    b = await startPushServer(fresh, bHandle);
    w = await buildTicketWorld(fresh.handle.db);
    ticketId = await insertResidentTicket(fresh.handle.db, w, { at: Date.now() });
  });
  // Servers close before the handle they use is destroyed, and the database is dropped last. The
  // `?.` covers a `beforeAll` that failed midway and left later variables unset.
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await bHandle?.db.destroy();
    await fresh?.drop();
  });

  it("drops the other process's kept answers before it answers again", async () => {
    // Asks the second server only, so it is that server's cache which fills and must be emptied.
    const listOnB = async () =>
      (
        await postApi(
          b as unknown as TestServer,
          'ticket/getTicketByClientAndSocietyId',
          { clientId: w.asha.id, societyId: w.societyA, inventoryId: w.asha.flats[0] },
          w.asha.token,
        )
      ).json<TicketSummary[]>();
    await listOnB();
    await listOnB();
    // Through the first process's handle, as a route of that process would write.
    await fresh.handle.db
      .updateTable('departments')
      .set({ name: 'Upkeep' })
      .where('id', '=', w.maintenance.id)
      .execute();
    // The first answer after the write must be right already; there is no retry or delay that
    // would let a late message catch up.
    expect((await listOnB()).find((t) => t.ID === ticketId)?.departmentName).toBe('Upkeep');
  });
});

describe('a write whose code named the owners it changed', () => {
  let server: TestServer;
  let w: TicketWorld;
  let ticketId: number;
  beforeAll(async () => {
    server = await startTestServer();
    w = await buildTicketWorld(server.services.db);
    // Dated a minute back, so the ticket is older than the message the test adds to it.
    ticketId = await insertResidentTicket(server.services.db, w, { at: Date.now() - 60_000 });
  });
  afterAll(() => server.close());

  const listOf = (r: TicketWorld['asha']) =>
    post(server, r.token, 'ticket/getTicketByClientAndSocietyId', {
      clientId: r.id,
      societyId: w.societyA,
      inventoryId: r.flats[0],
    });
  // Looks into the cache without a request, so looking cannot fill the shelf. The key is spelt out
  // by hand and must match the one the list is kept under; if that format changed, the
  // `toBeDefined` checks would fail first.
  const kept = async (r: TicketWorld['asha']) =>
    (await server.services.cache.view()).get('ticketLists', `${r.id}/${r.flats[0]}//`);

  it("drops only those owners' answers, and keeps the other flats'", async () => {
    await listOf(w.asha);
    await listOf(w.ravi);
    // Both lists must be there beforehand, or finding one absent after the update would say
    // nothing about the update having dropped it.
    expect(await kept(w.asha)).toBeDefined();
    expect(await kept(w.ravi)).toBeDefined();
    const res = await post(server, w.asha.token, 'ticket/updateTicket', {
      societyId: w.societyA,
      ticketId,
      Message: 'Still leaking.',
    });
    expect(res.statusCode).toBe(200);
    expect(await kept(w.asha)).toBeUndefined();
    // The half that shows precision: had the write been taken as a change to flat '*', this list
    // would have gone as well.
    expect(await kept(w.ravi)).toBeDefined();
  });
});
