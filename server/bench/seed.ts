// A large society for the benchmark, written straight through better-sqlite3 in a few big
// transactions: the service's own write paths would take far too long for a million tickets.
import SQLite from 'better-sqlite3';
import { createSession } from '../src/auth/sessions.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

/**
 * Fills a database file in three stages that depend on each other. The schema is migrated through
 * a handle that is closed again, then one raw connection inserts the society, its departments, the
 * flats with their owners and finally the tickets, and last a fresh handle creates sessions for a
 * sample of the owners. The row ids returned by each insert feed the next, so the stages can't be
 * reordered. What comes back is the ids and tokens that run.ts builds its requests from.
 */
export interface BenchScale {
  flats: number;
  tickets: number;
  departments: number;
  /** Residents that the load generator signs in as. */
  sessions: number;
}

export interface BenchResident {
  clientId: number;
  flatId: number;
  token: string;
  /**
   * Stays empty for a flat that the ticket total didn't reach, while `detailCall` in run.ts picks
   * from it modulo its length; keep at least as many tickets as flats.
   */
  ticketIds: number[];
}

export interface BenchData {
  societyId: number;
  departmentIds: number[];
  residents: BenchResident[];
}

/**
 * Repeats set the mix: of six consecutive tickets three are open, two Closed and one Escalated.
 * Five departments share no factor with six entries, so the statuses don't settle on fixed
 * departments.
 */
const STATUSES = ['open', 'open', 'open', 'Closed', 'Closed', 'Escalated'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts without looking for an earlier seed, so it expects a fresh file. The scale needs at
 * least one department, because tickets choose theirs modulo that count.
 */
export async function seedBenchDatabase(file: string, scale: BenchScale): Promise<BenchData> {
  const handle = openDatabase(`sqlite:${file}`);
  await migrateToLatest(handle);
  await handle.db.destroy();

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Commits no longer wait for the disk, which speeds up the bulk load; a power cut during it
  // could corrupt the file.
  sqlite.pragma('synchronous = OFF');
  // `transaction` only wraps the function, and the trailing call runs it: commit on return,
  // rollback on a throw. The work must be synchronous.
  const bulk = (work: () => void) => sqlite.transaction(work)();

  const societyId = Number(
    sqlite.prepare("insert into societies (name) values ('Bench Heights')").run().lastInsertRowid,
  );
  const departmentIds: number[] = [];
  bulk(() => {
    const employee = sqlite.prepare(
      `insert into employees (society_id, name, role, email, mobile_no_for_client, extension_no)
       values (?, ?, 'Manager', ?, '9810000000', '100')`,
    );
    const department = sqlite.prepare(
      'insert into departments (society_id, name, manager_id) values (?, ?, ?)',
    );
    // Department and manager refer to each other, so the employee goes in first without a
    // department and is linked once the department has its id.
    const join = sqlite.prepare('update employees set department_id = ? where id = ?');
    for (let d = 1; d <= scale.departments; d++) {
      const managerId = Number(
        employee.run(societyId, `Manager ${d}`, `manager${d}@bench.example`).lastInsertRowid,
      );
      const id = Number(department.run(societyId, `Department ${d}`, managerId).lastInsertRowid);
      join.run(id, managerId);
      departmentIds.push(id);
    }
  });

  // One resident per flat; the password is never used, sessions are made directly.
  const owners: { clientId: number; flatId: number }[] = [];
  bulk(() => {
    const flat = sqlite.prepare('insert into flats (society_id, name) values (?, ?)');
    const client = sqlite.prepare(
      `insert into clients (society_id, first_name, last_name, email, mobile_no, password_hash)
       values (?, ?, 'Bench', ?, ?, 'unused')`,
    );
    const owner = sqlite.prepare(
      'insert into flat_owners (client_id, flat_id, position) values (?, ?, 0)',
    );
    for (let f = 1; f <= scale.flats; f++) {
      const flatId = Number(flat.run(societyId, `F-${f}`).lastInsertRowid);
      // Ten digits, distinct per flat: flat 42 gets 7000000042.
      const mobile = `7${String(f).padStart(9, '0')}`;
      const clientId = Number(
        client.run(societyId, `Resident${f}`, `r${f}@bench.example`, mobile).lastInsertRowid,
      );
      owner.run(clientId, flatId);
      // The index here is one less than the number in the names, hence `Resident${f + 1}` for
      // `owners[f]` in the ticket loop.
      owners.push({ clientId, flatId });
    }
  });

  // Tickets in flat order, each with the resident's first message and, for most, a staff answer.
  const now = Date.now();
  // Rounded up so the flats can hold the whole total; the loop's second condition cuts the excess.
  // Ten tickets over four flats give 3, 3, 3 and 1.
  const perFlat = Math.ceil(scale.tickets / scale.flats);
  const ticket = sqlite.prepare(
    `insert into tickets (society_id, client_id, flat_id, department_id, subject, status, created_at,
       updated_at, last_responded_by, last_responded_client_id)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const fromResident = sqlite.prepare(
    `insert into ticket_messages (ticket_id, is_client, client_id, message, created_at) values (?, 1, ?, ?, ?)`,
  );
  const fromStaff = sqlite.prepare(
    `insert into ticket_messages (ticket_id, is_client, employee_id, message, created_at) values (?, 0, ?, ?, ?)`,
  );
  const managers = sqlite.prepare('select id, manager_id from departments').all() as {
    id: number;
    manager_id: number;
  }[];
  const managerOf = new Map(managers.map((m) => [m.id, m.manager_id]));
  const batchFlats = 1000;
  for (let first = 0; first < owners.length; first += batchFlats) {
    bulk(() => {
      for (let f = first; f < first + batchFlats && f < owners.length; f++) {
        const { clientId, flatId } = owners[f];
        for (let k = 0; k < perFlat && f * perFlat + k < scale.tickets; k++) {
          const departmentId = departmentIds[(f + k) % departmentIds.length];
          // Within a flat a higher `k` is newer: with 50 per flat, `k` 0 lies 50 days back and `k`
          // 49 one day. Subtracting `f` milliseconds keeps the flats' tickets from sharing
          // timestamps.
          const at = now - (perFlat - k) * DAY_MS - f;
          const id = ticket.run(
            societyId,
            clientId,
            flatId,
            departmentId,
            `Ticket ${k} of flat ${f}`,
            STATUSES[(f + k) % STATUSES.length],
            at,
            at,
            `Resident${f + 1}`,
            clientId,
          ).lastInsertRowid;
          fromResident.run(id, clientId, 'Something in the flat needs looking at.', at);
          // Tickets 0, 4, 8 and so on stay unanswered, so three in four carry a second message.
          if (k % 4 !== 0)
            fromStaff.run(
              id,
              managerOf.get(departmentId),
              'We will send someone today.',
              at + 3600_000,
            );
        }
      }
    });
  }
  sqlite.pragma('optimize');
  sqlite.close();

  // Residents spread over the society, so reads touch the whole index, not one hot corner.
  const kysely = openDatabase(`sqlite:${file}`);
  const residents: BenchResident[] = [];
  // 20,000 owners and 500 sessions give a stride of 40. With fewer owners than sessions the
  // division yields 0, and without the minimum of 1 the loop would pick the first owner
  // repeatedly.
  const stride = Math.max(1, Math.floor(owners.length / scale.sessions));
  for (let f = 0; f < owners.length && residents.length < scale.sessions; f += stride) {
    const { clientId, flatId } = owners[f];
    const tickets = await kysely.db
      .selectFrom('tickets')
      .select('id')
      .where('client_id', '=', clientId)
      .execute();
    residents.push({
      clientId,
      flatId,
      token: await createSession(kysely.db, clientId),
      ticketIds: tickets.map((t) => t.id),
    });
  }
  await kysely.db.destroy();
  return { societyId, departmentIds, residents };
}
