// Every signed-in route of the service's route list, against callers it must turn away: no token,
// an expired one, a signed-out one, a neighbour and a resident of another society sending the
// owner's body, and the owner naming someone else's ticket, flat or discussion. Each such cell is
// 401 or 403 and the answer carries nothing of the other's. What a resident may read of a
// neighbour's within the society is written down below as the rule, not left to chance. The
// office's routes take staff sessions only: every resident token is 401 there (and every staff
// token on the residents' routes), and each role the route does not name is 403.
import { afterAll, describe, expect, it } from 'vitest';
import type { OfficeRole } from '@society/protocol';
import { isOfficeRule, type SignedInRule } from '../src/auth/access.js';
import { createSession } from '../src/auth/sessions.js';
import { createStaffSession } from '../src/auth/staffSessions.js';
import { newToken, tokenHash } from '../src/auth/tokens.js';
import { createStaff } from '../src/staff/accounts.js';
import { recordPayment } from '../src/dues/payments.js';
import { systemActor } from '../src/audit/audit.js';
import { startTestServer } from './support.js';
import { buildTicketWorld, JPEG_TEXT, post, type Resident } from './ticketsFixture.js';
import { dayFromToday } from './amenitiesFixture.js';

const server = await startTestServer();
afterAll(() => server.close());
const { db } = server.services;
const w = await buildTicketWorld(db);

/** The records a body key can name, besides those the route's access rule checks. */
type RecordKind =
  | 'ticket'
  | 'discussion'
  | 'department'
  | 'subDepartment'
  | 'resident'
  | 'pass'
  | 'visit'
  | 'payment'
  | 'amenity'
  | 'booking'
  | 'poll';

/** Body keys by the record they name; a route whose body has an id key in neither list fails. */
const RECORD_KEYS: Record<string, RecordKind> = {
  ticketId: 'ticket',
  mId: 'discussion',
  dId: 'discussion',
  departmentId: 'department',
  subDepartmentId: 'subDepartment',
  clientId: 'resident',
  passId: 'pass',
  visitId: 'visit',
  paymentId: 'payment',
  amenityId: 'amenity',
  bookingId: 'booking',
  pollId: 'poll',
};
const ID_KEYS_BY_ROUTE: Record<string, Record<string, RecordKind>> = {
  '/api/ticket/getTicketDetail': { ID: 'ticket' },
  '/api/ticket/updateTicketStatus': { ID: 'ticket' },
  '/api/department/getSubDepartmentList': { ID: 'department' },
  '/api/Discussion/getOnlineUsers': { ID: 'discussion' },
  // The first kind of the body's choices: a ticket.
  '/api/Unread/markSeen': { id: 'ticket' },
};

/**
 * Within the society, a resident may read the directory (without a neighbour's number, e-mail or
 * address), a neighbour's flats, the departments, the public notices and events, the discussions
 * and who is online in them; and may reply to a neighbour's discussion. These routes therefore
 * answer a neighbour who sends the owner's body.
 */
const NEIGHBOUR_MAY = new Set([
  '/api/Client/getClientList',
  '/api/department/getDepartmentList',
  '/api/department/getSubDepartmentList',
  '/api/announcement/getpublicannouncements',
  '/api/Event/getEventList',
  '/api/Inventory/getInventoryByClientAndSocietyId',
  '/api/Inventory/getInventoryListByName',
  '/api/Discussion/getDiscussionList',
  '/api/Discussion/getDiscussionListDetails',
  '/api/Discussion/getOnlineUsers',
  '/api/Amenity/getAmenityList',
]);
/** Records of a neighbour's that any resident of the society may name (see above). */
const SHARED_IN_SOCIETY: RecordKind[] = [
  'discussion',
  'department',
  'subDepartment',
  'resident',
  'amenity',
  'poll',
];

const TOMORROW = (() => {
  const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/** Plain values that make the owner's body one the route accepts and finds something with. */
const PLAIN: Record<string, unknown> = {
  clientfirstname: 'Asha',
  name: 'A-101',
  currentPassword: 'not the password',
  newPassword: 'a new password 1',
  clientimage: JPEG_TEXT,
  image1: JPEG_TEXT,
  image2: '',
  Images: [],
  // A status change that leaves the ticket open for the cells after it.
  status: 'Escalated',
  // Notification settings: every kind at its initial choice, no quiet hours.
  kinds: {},
  quietFrom: '',
  quietTo: '',
  timeZone: 'UTC',
  // The app sends the staff member it shows; the service reads nothing from it.
  empId: 1,
  // A visitor's pass for tomorrow morning.
  phone: '9845033333',
  people: 2,
  date: TOMORROW,
  untilDate: TOMORROW,
  fromTime: '10:00',
  toTime: '11:00',
  answer: 'allow',
  amount: 100,
  upiReference: 'UTR000000001',
  // An amenity's week from tomorrow, and a slot of it; the poll's options are set below.
  from: dayFromToday(1),
  start: `${dayFromToday(2)} 10:00`,
};

/** Everything of a resident's that a body can name. */
interface Owner {
  resident: Resident;
  society: number;
  ticket: number;
  discussion: number;
  department: number;
  subDepartment: number;
  pass: number;
  visit: number;
  /** A confirmed payment of the resident's first flat, whose receipt the resident may open. */
  payment: number;
  amenity: number;
  booking: number;
  poll: number;
}

/** An amenity and an open poll of the society: what the owner's bookings and votes name. */
async function amenityAndPoll(society: number) {
  const amenity = await db
    .insertInto('amenities')
    .values({
      society_id: society,
      name: 'Hall',
      hours: JSON.stringify(Array(7).fill({ opens: '06:00', closes: '22:00' })),
      slot_minutes: 60,
      capacity: 5,
      advance_days: 30,
      weekly_limit: 0,
      needs_approval: 0,
      fee_paise: 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const poll = await db
    .insertInto('polls')
    .values({
      society_id: society,
      question: 'Open?',
      multiple: 0,
      secret: 0,
      opens_at: '2000-01-01 00:00',
      closes_at: `${dayFromToday(30)} 00:00`,
      audience: 'society',
      results_live: 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const option = await db
    .insertInto('poll_options')
    .values({ poll_id: poll.id, position: 0, text: 'Yes' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { amenity: amenity.id, poll: poll.id, option: option.id };
}

async function ownerOf(
  resident: Resident,
  society: number,
  department: number,
  subDepartment: number,
) {
  const ticket = await post(server, resident.token, 'ticket/createTicket', {
    societyId: society,
    subject: 'Lift',
    message: 'Stuck',
    departmentId: department,
    clientId: resident.id,
    inventoryId: resident.flats[0],
  });
  const discussion = await post(server, resident.token, 'Discussion/createNewDiscussion', {
    heading: 'Parking',
    detail: 'Where?',
    societyId: society,
    createdById: resident.id,
    Images: [],
  });
  const pass = await post(server, resident.token, 'Visitor/createPass', {
    clientId: resident.id,
    societyId: society,
    inventoryId: resident.flats[0],
    name: 'Meena',
    date: TOMORROW,
    fromTime: '10:00',
    toTime: '11:00',
  });
  const visit = await db
    .insertInto('visits')
    .values({
      society_id: society,
      flat_id: resident.flats[0],
      pass_id: null,
      name: 'Courier',
      phone: '',
      kind: 'delivery',
      people: 1,
      vehicle: '',
      photo: '',
      status: 'waiting',
      answered_by: '',
      answered_client_id: null,
      recorded_by: 'Gate',
      employee_id: null,
      arrived_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  expect([ticket.statusCode, discussion.statusCode, pass.statusCode]).toEqual([200, 200, 200]);
  const paymentId = await recordPayment(db, systemActor(society), {
    flatId: resident.flats[0],
    amount: 100,
    method: 'cash',
  });
  const { amenity, poll, option } = await amenityAndPoll(society);
  PLAIN.optionIds = [option];
  const booking = await post(server, resident.token, 'Amenity/bookSlot', {
    societyId: society,
    clientId: resident.id,
    flatId: resident.flats[0],
    amenityId: amenity,
    start: `${dayFromToday(3)} 10:00`,
  });
  expect([ticket.statusCode, discussion.statusCode, booking.statusCode]).toEqual([200, 200, 200]);
  return {
    payment: paymentId,
    resident,
    society,
    ticket: ticket.json().ID as number,
    discussion: discussion.json().ID as number,
    department,
    subDepartment,
    pass: pass.json().ID as number,
    visit: visit.id,
    amenity,
    booking: booking.json().ID as number,
    poll,
  };
}
const zed = await ownerOf(w.zed, w.societyB, w.foreign.id, w.foreign.sub);
const ravi = await ownerOf(w.ravi, w.societyA, w.maintenance.id, w.maintenance.plumbing);
// Last, so the poll options sent are those of Asha's society.
const asha = await ownerOf(w.asha, w.societyA, w.maintenance.id, w.maintenance.plumbing);

/** What only the resident's own answers may carry: number, e-mail, address, ticket subjects. */
const PRIVATE = {
  asha: ['9000000001', 'asha@example.test', 'Secret Lane'],
  /** And for another society, anything of the society's. */
  ashasSociety: ['9000000001', 'asha@example.test', 'Secret Lane', 'Green Acres', 'A-101'],
  zed: ['9000000003', 'zed@example.test', 'Secret Lane', 'Blue Towers'],
};

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
  const?: unknown;
}

type Slot = { kind: 'client' | 'society' | 'flat' } | { kind: 'record'; record: RecordKind };

/** What each key of the route's body names, or null for a plain value. */
function slots(url: string, rule: SignedInRule, schema: Schema): [string, Slot | null][] {
  return Object.entries(schema.properties ?? {}).map(([key, value]) => {
    for (const kind of ['client', 'society', 'flat'] as const) {
      if (rule[kind]?.includes(key)) return [key, { kind }];
    }
    const record = ID_KEYS_BY_ROUTE[url]?.[key] ?? RECORD_KEYS[key];
    if (record) return [key, { kind: 'record', record }];
    if ((value.type === 'integer' || value.type === 'number') && !(key in PLAIN)) {
      throw new Error(`${url}: say which record "${key}" names (RECORD_KEYS or ID_KEYS_BY_ROUTE)`);
    }
    return [key, null];
  });
}

function plain(key: string, schema: Schema): unknown {
  if (schema.anyOf) {
    const chosen = schema.anyOf.find((option) => option.const === PLAIN[key]);
    return plain(key, chosen ?? schema.anyOf[0]);
  }
  if ('const' in schema) return schema.const;
  if (key in PLAIN) return PLAIN[key];
  return schema.type === 'array' ? [] : schema.type === 'boolean' ? false : 'Hello';
}

function valueOf(slot: Slot, owner: Owner): unknown {
  if (slot.kind !== 'record') {
    return { client: owner.resident.id, society: owner.society, flat: owner.resident.flats[0] }[
      slot.kind
    ];
  }
  return slot.record === 'resident' ? owner.resident.id : owner[slot.record];
}

/** The owner's body, with the given keys naming another's instead. */
function bodyOf(
  url: string,
  rule: SignedInRule,
  schema: Schema,
  owner: Owner,
  swap: { key: string; other: Owner } | null = null,
) {
  return Object.fromEntries(
    slots(url, rule, schema).map(([key, slot]) => {
      if (!slot) return [key, plain(key, schema.properties![key])];
      return [key, valueOf(slot, swap?.key === key ? swap.other : owner)];
    }),
  );
}

async function expiredToken(resident: Resident): Promise<string> {
  const token = newToken();
  const past = Date.now() - 1000;
  await db
    .insertInto('sessions')
    .values({
      client_id: resident.id,
      token_hash: tokenHash(token),
      created_at: past - 1000,
      last_seen_at: past,
      expires_at: past,
    })
    .execute();
  return token;
}

async function signedOutToken(resident: Resident): Promise<string> {
  const token = await createSession(db, resident.id);
  expect((await post(server, token, 'Client/logout', {})).statusCode).toBe(200);
  return token;
}

async function call(url: string, token: string | null, body: unknown) {
  return post(server, token, url.replace(/^\/api\//, ''), body);
}

type Answer = Awaited<ReturnType<typeof call>>;

/** A refusal of `status` that says nothing of the other's. */
function expectRefused(res: Answer, statuses: number[], hidden: string[], context: string) {
  expect(statuses, `${context}: ${res.statusCode} ${res.body.slice(0, 300)}`).toContain(
    res.statusCode,
  );
  expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  for (const text of hidden) expect(res.body, context).not.toContain(text);
}

/** An answer that carries nothing private of the other's. */
function expectNothingPrivate(res: Answer, hidden: string[], context: string) {
  expect(res.statusCode, `${context}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
  for (const text of hidden) expect(res.body, context).not.toContain(text);
}

const signedIn = server.app.routeRules.filter(
  (rule) => rule.access !== undefined && rule.access !== 'public' && !isOfficeRule(rule.access),
);

describe.each(signedIn)('$method $url', ({ url, access, body }) => {
  const rule = access as SignedInRule;
  const schema = (body ?? {}) as Schema;
  const owners = () => bodyOf(url, rule, schema, asha);
  const named = slots(url, rule, schema).filter(([, slot]) => slot !== null);
  /** A body that names no one's record is answered for the caller's own society. */
  const namesNothing = named.length === 0;

  it('takes the owner’s own body (the fixture the other cells are built on)', async () => {
    const res = await call(url, await createSession(db, asha.resident.id), owners());
    expect(res.statusCode, res.body.slice(0, 300)).toBe(200);
  });

  it.each([
    ['no token', async () => null],
    ['an expired token', () => expiredToken(w.asha)],
    ['a signed-out token', () => signedOutToken(w.asha)],
    ['a token that was never issued', async () => newToken()],
    // Staff sessions are of their own kind: even an admin's opens no resident route.
    ['an office admin’s token', () => createStaffSession(db, staffOf.admin)],
  ])('answers %s with 401', async (label, token) => {
    expectRefused(await call(url, await token(), owners()), [401], PRIVATE.asha, label);
  });

  it('refuses the owner’s body from a resident of another society', async () => {
    const res = await call(url, await createSession(db, zed.resident.id), owners());
    if (namesNothing) return expectNothingPrivate(res, PRIVATE.ashasSociety, 'another society');
    expectRefused(res, [403], PRIVATE.ashasSociety, 'another society');
  });

  it('refuses the owner’s body from a neighbour, unless the society shares it', async () => {
    const res = await call(url, await createSession(db, ravi.resident.id), owners());
    if (NEIGHBOUR_MAY.has(url) || namesNothing) {
      return expectNothingPrivate(res, PRIVATE.asha, 'neighbour');
    }
    expectRefused(res, [403], PRIVATE.asha, 'neighbour');
  });

  // The owner naming one record of someone else's at a time: the other society's always, a
  // neighbour's unless the society shares it.
  const records = named.filter(([, slot]) => slot!.kind === 'flat' || slot!.kind === 'record');
  it.skipIf(records.length === 0).each(records)(
    'refuses the body naming another’s record under %s',
    async (key, slot) => {
      const token = () => createSession(db, asha.resident.id);
      const theirs = bodyOf(url, rule, schema, asha, { key, other: zed });
      const other = await call(url, await token(), theirs);
      const kind = slot?.kind === 'record' ? slot.record : slot?.kind;
      if (NEIGHBOUR_MAY.has(url) && other.body === 'null') {
        // A society's read that finds nothing of the other society's in the caller's.
        expect(other.statusCode).toBe(200);
      } else {
        // Records that do not fit together (a sub-department of another department) are 400.
        const statuses = kind === 'department' || kind === 'subDepartment' ? [400, 403] : [403];
        expectRefused(other, statuses, PRIVATE.zed, `zed's ${key}`);
      }

      const shared = slot?.kind === 'record' && SHARED_IN_SOCIETY.includes(slot.record);
      const neighbours = bodyOf(url, rule, schema, asha, { key, other: ravi });
      const res = await call(url, await token(), neighbours);
      if (shared) expectNothingPrivate(res, ['9000000002', 'ravi@example.test'], `ravi's ${key}`);
      else expectRefused(res, [403], ['9000000002', 'ravi@example.test'], `ravi's ${key}`);
    },
  );
});

const ROLES: OfficeRole[] = ['admin', 'manager', 'staff', 'accounts'];
const staffOf = Object.fromEntries(
  await Promise.all(
    ROLES.map(async (role) => {
      const { id } = await createStaff(db, {
        societyId: w.societyA,
        email: `${role}@office.test`,
        name: role,
        role,
        departmentId: role === 'admin' || role === 'accounts' ? null : w.maintenance.id,
        password: 'office-password',
      });
      return [role, id] as const;
    }),
  ),
) as Record<OfficeRole, number>;

// HEAD answers carry no body to read a refusal from; their GET twins stand for them.
const officeRoutes = server.app.routeRules.filter(
  (rule) => isOfficeRule(rule.access) && rule.method !== 'HEAD',
);

describe.each(officeRoutes)('$method $url', ({ method, url, access }) => {
  const roles = isOfficeRule(access) ? access.office : [];
  const send = (token: string | null) =>
    server.app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace(':id', String(asha.ticket)),
      ...(method === 'POST' ? { payload: {} } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it.each([
    ['no token', async () => null],
    ["the ticket's own resident's token", () => createSession(db, asha.resident.id)],
    ['a token that was never issued', async () => newToken()],
  ])('answers %s with 401', async (label, token) => {
    expectRefused(await send(await token()), [401], PRIVATE.asha, label);
  });

  it.skipIf(roles.length === ROLES.length).each(ROLES.filter((r) => !roles.includes(r)))(
    'refuses the role %s with 403',
    async (role) => {
      const res = await send(await createStaffSession(db, staffOf[role]));
      expectRefused(res, [403], PRIVATE.asha, role);
    },
  );
});
