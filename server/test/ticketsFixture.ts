// A small society for the ticket tests: two residents of society A (one with two flats), one of
// society B, two departments in A (one with sub-departments) and one in B.
import { readFileSync } from 'node:fs';
import type { TicketStatus } from '@society/protocol';
import { createSession } from '../src/auth/sessions.js';
import { EncodedPicture } from '../src/media/picture.js';
import type { Db } from '../src/db/database.js';
import { insertOwnedFlat, insertSociety, storedMobile } from './fixtureRows.js';
import { postApi, type TestServer } from './support.js';

/**
 * The path is resolved against this module, so the photo is found whatever directory the tests are
 * started from.
 */
export const JPEG = readFileSync(new URL('../src/demo/photos/repair.jpg', import.meta.url));
/**
 * Request bodies carry photos as base64 text, so tests send this form and compare against the
 * encoded picture.
 */
export const JPEG_TEXT = JPEG.toString('base64');
/** The test photo as the service stores every picture. */
export const encodedJpeg = () => EncodedPicture.from('test photo', JPEG);

/**
 * Column values that no ticket test varies. The society and the name are missing on purpose and
 * are added for each flat in buildTicketWorld.
 */
const FLAT_DEFAULTS = {
  block: 'A',
  floor: '1',
  phase: 'I',
  area: 1200,
  description: '',
  is_ready_to_move: 1,
  etp: '',
  extension_no: '',
  maintenance_charge: 2,
  power_load: 5,
  dg_power_load: 2,
  image: '',
};

/**
 * The token belongs to a session opened for this resident, so requests made with it act as that
 * person. Flats keep the order in which their names were given.
 */
export interface Resident {
  id: number;
  token: string;
  flats: number[];
}

/**
 * Only ids and tokens are kept, so a test that needs more reads the tables. The foreign department
 * lies in society B and serves for requests that must not cross societies.
 */
export interface TicketWorld {
  societyA: number;
  societyB: number;
  asha: Resident;
  ravi: Resident;
  zed: Resident;
  maintenance: { id: number; managerId: number; plumbing: number; electrical: number };
  security: { id: number; managerId: number };
  foreign: { id: number; sub: number };
}

/**
 * Societies come first because residents and departments refer to them. The rows are written
 * directly to the tables, and the function should run once per fresh database, as the names and
 * mobile numbers are fixed.
 */
export async function buildTicketWorld(db: Db): Promise<TicketWorld> {
  const societyA = await insertSociety(db, 'Green Acres');
  const societyB = await insertSociety(db, 'Blue Towers');

  const resident = async (
    societyId: number,
    first: string,
    mobile: string,
    flatNames: string[],
  ) => {
    const { id } = await db
      .insertInto('clients')
      .values({
        society_id: societyId,
        first_name: first,
        last_name: 'Tester',
        email: `${first.toLowerCase()}@example.test`,
        mobile_no: storedMobile(mobile),
        image: `/media/${first.toLowerCase()}.jpg`,
        permanent_address: 'Secret Lane 1',
        password_hash: 'unused',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The flats are inserted one after another so that ids and positions follow the names: for
    // Asha, flats[0] is A-101 at position 0 and flats[1] is A-102 at position 1. Many tests rely
    // on flats[0].
    const flats: number[] = [];
    for (const [position, name] of flatNames.entries()) {
      flats.push(
        await insertOwnedFlat(db, id, position, { ...FLAT_DEFAULTS, society_id: societyId, name }),
      );
    }
    return { id, token: await createSession(db, id), flats };
  };
  const asha = await resident(societyA, 'Asha', '9000000001', ['A-101', 'A-102']);
  const ravi = await resident(societyA, 'Ravi', '9000000002', ['A-201']);
  const zed = await resident(societyB, 'Zed', '9000000003', ['B-1']);

  // Manager and department refer to each other, so neither can be written complete at first. The
  // employee goes in without a department, the department then names the manager, and the update
  // closes the circle.
  const department = async (societyId: number, name: string, manager: string, subs: string[]) => {
    const { id: managerId } = await db
      .insertInto('employees')
      .values({
        society_id: societyId,
        department_id: null,
        name: manager,
        image: '/media/staff.jpg',
        role: 'Manager',
        email: `${manager.split(' ')[0].toLowerCase()}@office.test`,
        mobile_no_for_client: '9811111111',
        extension_no: '42',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('departments')
      .values({ society_id: societyId, name, manager_id: managerId })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('employees')
      .set({ department_id: id })
      .where('id', '=', managerId)
      .execute();
    // Sub-departments have no manager and differ from other departments only by their parent_id.
    // Their ids are collected in the order of the given names.
    const subIds: number[] = [];
    for (const sub of subs) {
      const row = await db
        .insertInto('departments')
        .values({ society_id: societyId, name: sub, manager_id: null, parent_id: id })
        .returning('id')
        .executeTakeFirstOrThrow();
      subIds.push(row.id);
    }
    return { id, managerId, subIds };
  };
  const maint = await department(societyA, 'Maintenance', 'Mohan Das', ['Plumbing', 'Electrical']);
  const security = await department(societyA, 'Security', 'Sunil Rao', []);
  const foreign = await department(societyB, 'Upkeep', 'Bala Iyer', ['Lifts']);

  // The ids are picked by position, so plumbing is subIds[0] only because 'Plumbing' is named
  // first above. Reordering the names there would swap the two without any type error.
  return {
    societyA,
    societyB,
    asha,
    ravi,
    zed,
    maintenance: {
      id: maint.id,
      managerId: maint.managerId,
      plumbing: maint.subIds[0],
      electrical: maint.subIds[1],
    },
    security: { id: security.id, managerId: security.managerId },
    foreign: { id: foreign.id, sub: foreign.subIds[0] },
  };
}

/** A ticket written straight into the tables, for list tests that need exact times. */
export async function insertTicket(
  db: Db,
  t: {
    societyId: number;
    clientId: number;
    flatId: number;
    departmentId: number;
    status: TicketStatus;
    /**
     * Serves as both creation and update time and appears in the subject, so a ticket at 1000 is
     * called 'Ticket at 1000' and can be recognised in a list.
     */
    at: number;
  },
): Promise<number> {
  // Only the ticket row is written, no message, so its thread starts empty, unlike that of a
  // ticket raised through the route. The last responder is the client, which leaves the employee
  // id null.
  const row = await db
    .insertInto('tickets')
    .values({
      society_id: t.societyId,
      client_id: t.clientId,
      flat_id: t.flatId,
      department_id: t.departmentId,
      sub_department_id: null,
      subject: `Ticket at ${t.at}`,
      status: t.status,
      created_at: t.at,
      updated_at: t.at,
      last_responded_by: 'Asha',
      last_responded_client_id: t.clientId,
      last_responded_employee_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An open ticket of Asha's first flat (with Maintenance unless said): what most tests start from. */
export function insertResidentTicket(
  db: Db,
  w: TicketWorld,
  t: { at: number; departmentId?: number; status?: TicketStatus; resident?: Resident },
): Promise<number> {
  // The society is fixed to A below, so a resident passed in must live there too; Asha and Ravi
  // do, Zed does not.
  const resident = t.resident ?? w.asha;
  return insertTicket(db, {
    societyId: w.societyA,
    clientId: resident.id,
    flatId: resident.flats[0],
    departmentId: t.departmentId ?? w.maintenance.id,
    status: t.status ?? 'open',
    at: t.at,
  });
}

/**
 * A null token becomes undefined, which sends the request without a session. Tests expect 401 for
 * that.
 */
export function post(server: TestServer, token: string | null, path: string, body: unknown) {
  return postApi(server, path, body, token ?? undefined);
}
