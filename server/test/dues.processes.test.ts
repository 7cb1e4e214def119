// Two service processes on one database generate the same month's bills at the same moment, and
// confirm payments at once: each flat gets one bill (with its lines once), and receipts are
// numbered 1..n without a gap or a repeat. Decided in the database, on either engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../bench/server.js';
import { createStaff } from '../src/staff/accounts.js';
import { freshDatabase, type FreshDatabase } from './support.js';
import { buildTicketWorld, type TicketWorld } from './ticketsFixture.js';

let fresh: FreshDatabase;
let w: TicketWorld;
let processes: Awaited<ReturnType<typeof startServer>>[];
let token: string;

const PASSWORD = 'office-secret-1';

/**
 * Every call carries the one token obtained in beforeAll, whichever process it goes through. The
 * body is parsed as JSON even for a refusal, so an answer that is not JSON fails here, before any
 * status is compared.
 */
async function call(
  through: (typeof processes)[number],
  method: string,
  url: string,
  body?: object,
) {
  const res = await fetch(`http://127.0.0.1:${through.ports.api}/office/api/${url}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  fresh = await freshDatabase();
  w = await buildTicketWorld(fresh.handle.db);
  await createStaff(fresh.handle.db, {
    societyId: w.societyA,
    email: 'accounts@office.test',
    name: 'Anita Accounts',
    role: 'accounts',
    departmentId: null,
    password: PASSWORD,
  });
  // Both servers get the same database URL and media folder, so a guard kept in one process's
  // memory would not hold back the other.
  processes = await Promise.all([
    startServer(fresh.processUrl, fresh.mediaDir),
    startServer(fresh.processUrl, fresh.mediaDir),
  ]);
  // The sign-in goes to the first process alone, yet its token is later sent to both, so the
  // session has to be valid across processes.
  const signIn = await fetch(`http://127.0.0.1:${processes[0].ports.api}/office/api/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'accounts@office.test', password: PASSWORD }),
  });
  token = ((await signIn.json()) as { token: string }).token;
  await call(processes[0], 'POST', 'dues/heads', { name: 'Maintenance', kind: 'area' });
  await call(processes[0], 'POST', 'dues/heads', {
    name: 'Sinking fund',
    kind: 'fixed',
    amount: 50000,
  });
}, 60_000);
afterAll(async () => {
  // The servers stop before the database is dropped, as either may still be using it.
  await Promise.all(processes.map((p) => p.stop()));
  await fresh.drop();
});

describe('two service processes', () => {
  it('make one bill per flat when both generate the month at once', async () => {
    for (const month of ['2027-01', '2027-02', '2027-03']) {
      const runs = await Promise.all(
        processes.map((p) => call(p, 'POST', 'dues/bills', { month })),
      );
      expect(runs.map((r) => r.status)).toEqual([200, 200]);
      // One process bills the whole month and the other finds nothing left: 3 and 0, not a split
      // such as 1 and 2. Which one wins varies, hence the sort.
      expect(runs.map((r) => r.json.billed).sort()).toEqual([0, 3]);
      const { db } = fresh.handle;
      const bills = await db
        .selectFrom('dues_bills')
        .select('id')
        .where('month', '=', month)
        .execute();
      expect(bills).toHaveLength(3);
      const lines = await db
        .selectFrom('dues_entries')
        .select('id')
        .where(
          'bill_id',
          'in',
          bills.map((b) => b.id),
        )
        .execute();
      // Three flats with two heads each make 3 × 2 = 6 lines; a bill filled by both processes
      // would show more.
      expect(lines).toHaveLength(6);
    }
  });

  it('number receipts without a gap or a repeat when both confirm at once', async () => {
    const flats = [...w.asha.flats, w.ravi.flats[0]];
    // Payments alternate between the processes by i % 2 and walk the three flats by i % 3, so i =
    // 4 goes through the first process for the second flat. Each has its own reference, so none
    // can be refused as a repeat.
    const recorded = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(processes[i % 2], 'POST', 'dues/payments', {
          flatId: flats[i % flats.length],
          amount: 1000 + i,
          method: 'upi',
          reference: `UTR${100000 + i}`,
        }),
      ),
    );
    expect(recorded.map((r) => r.status)).toEqual(Array(12).fill(200));
    // The comparison is numeric because the default sort would put 10 before 2. The run starts at
    // 1 because the test above records no payment.
    expect(recorded.map((r) => r.json.receiptNo).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
  });
});
