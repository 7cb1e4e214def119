// The answers of every landed endpoint, key for key: which keys, in which order, which are left
// out and which are null. The response schemas serialize every answer, so these also catch a
// schema that drops, adds or blanks a key.
import { API } from '@society/protocol';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createSession } from '../src/auth/sessions.js';
import { addEvent } from '../src/events/commands.js';
import { addTicketMessage } from '../src/tickets/commands.js';
import { buildNoticeWorld } from './noticesFixture.js';
import { startTestServer, unsignedJson, withoutSignatures, type TestServer } from './support.js';
import {
  buildTicketWorld,
  encodedJpeg,
  JPEG_TEXT,
  post,
  type TicketWorld,
} from './ticketsFixture.js';

/**
 * Filled once in `beforeAll` and shared by the tests, which also change it: a message is added to
 * the ticket, its status is raised, and Ravi's password is replaced near the end. A new test has
 * to fit into that order.
 */
let server: TestServer;
let w: TicketWorld;
/**
 * The ticket made in `beforeAll`, with a resident's message first and a staff reply second.
 */
let ticketId: number;
/** What the last handler answered, before the response schema serialized it. */
let returned: unknown;
/** The schemas of the route that answered last. */
let routeSchema: { url: string; body?: unknown; answer?: unknown } = { url: '' };

const PASSWORD = 'contract pass';

/**
 * Keeps the payload and the route's schemas for `sentAsReturned`. Each answer overwrites the last,
 * so a test has to check one answer before it sends the next request.
 */
function answered(request: FastifyRequest, payload: unknown) {
  returned = payload;
  const { url, schema } = request.routeOptions;
  const response = schema?.response as Record<number, unknown> | undefined;
  // Only the schema for status 200 is kept; it is undefined when the route declares none.
  routeSchema = { url: url ?? '', body: schema?.body, answer: response?.[200] };
}

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      // The hooks go in before the app is ready, because Fastify takes no new hooks once it has
      // started.
      beforeReady: (app) => {
        // What this hook returns becomes the payload, so it hands the same one back and only looks
        // at it.
        app.addHook('preSerialization', async (request, _reply, payload) => {
          answered(request, payload);
          return payload;
        });
        // Answers that the read cache keeps are serialized by the route itself.
        app.addHook('onRequest', async (request, reply) => {
          // The original method is bound before it is replaced, so it keeps its `this` and the
          // wrapper does not call itself. The replacement sits on this one reply and ends with it.
          const serialize = reply.serialize.bind(reply);
          reply.serialize = (payload: unknown) => {
            answered(request, payload);
            return serialize(payload);
          };
        });
      },
    },
  );
  const { db } = server.services;
  w = await buildTicketWorld(db);
  // There is no `where`, so all clients in the ticket world get the same password. The sign-in and
  // password change tests rely on it.
  await db
    .updateTable('clients')
    .set({ password_hash: await hashPassword(PASSWORD) })
    .execute();
  // Takes `w`, so the ticket world has to be built first.
  await buildNoticeWorld(db, server.services.media, w);
  // One term is needed for `[].tC[].TermsandConditions` to show up, since an empty list yields no
  // paths for its entries. The event has no picture, yet the expected paths hold `imageUrl`
  // without `=null`, so the key must still be sent and must not be null.
  await addEvent(db, server.services.media, {
    societyId: w.societyA,
    title: 'Carols',
    startTime: '2026-12-24 18:30',
    endTime: '2026-12-24 20:00',
    allDay: false,
    location: 'Club house',
    synopsis: 'Songs',
    picture: null,
    terms: ['Bring a candle'],
  });
  const created = await post(server, w.asha.token, 'ticket/createTicket', newTicket());
  ticketId = created.json().ID;
  // One photo and one empty slot, written by an employee, so the thread holds both kinds of
  // writer.
  await addTicketMessage(server.services, {
    ticketId,
    writer: { isClient: false, employeeId: w.maintenance.managerId, name: 'Mohan Das' },
    message: 'On the way.',
    photos: [await encodedJpeg(), null],
  });
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `w` has no value until `beforeAll` has run.
 */
function newTicket() {
  return {
    societyId: w.societyA,
    subject: 'Lift',
    message: 'Stuck',
    image1: JPEG_TEXT,
    image2: '',
    departmentId: w.maintenance.id,
    clientId: w.asha.id,
    inventoryId: w.asha.flats[0],
  };
}

/** Every key path of a value in order; arrays by their entries' paths, once per distinct shape. */
function paths(value: unknown, at = ''): string[] {
  // The caller has already listed the key, so a null adds a second entry: `{a: 1, b: null}` gives
  // `a`, `b`, `b=null`. An expected list without `=null` therefore fails when a value turns null.
  if (value === null) return [`${at}=null`];
  if (Array.isArray(value)) {
    // `[{ID: 1}, {ID: 2}]` gives `[].ID` once. A path that only a later entry has is added where
    // it first appears. `seen.add` returns the set, which is truthy, so the filter marks a path
    // and keeps it in one step.
    const seen = new Set<string>();
    return value
      .flatMap((entry) => paths(entry, `${at}[]`))
      .filter((p) => !seen.has(p) && !!seen.add(p));
  }
  // Texts, numbers and booleans add nothing beyond their key. The null check has to come earlier,
  // because `typeof null` is `object`.
  if (typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, entry]) => {
    // At the top there is no prefix and so no leading dot; inside an array the prefix is `[]`,
    // which gives `[].ID`.
    const path = at ? `${at}.${key}` : key;
    return [path, ...paths(entry, path)];
  });
}

type Answer = Awaited<ReturnType<typeof post>>;

/** The answer as sent is exactly what the handler returned: nothing dropped, added or blanked. */
function sentAsReturned(res: Answer): unknown {
  expect(res.statusCode).toBe(200);
  // Compares text rather than parsed values, so the order of keys counts. `JSON.stringify` leaves
  // out undefined keys, so a key the handler left undefined has to be absent from the answer as
  // well. `returned` belongs to the latest request, so this must run before another one is sent.
  expect(withoutSignatures(res.body)).toBe(JSON.stringify(returned));
  // The route took its schemas from the contract, not ones of its own.
  const path = routeSchema.url.replace(/^\/api\//, '');
  // A route whose address is not a key of `API` skips this check and is compared by its text only.
  if (path in API) {
    const endpoint = API[path as keyof typeof API];
    // `toBe` asks for the very same object, so a route with an equal copy of the schema would
    // fail.
    expect(routeSchema.body).toBe(endpoint.body);
    expect(routeSchema.answer).toBe(endpoint.answer);
  }
  return unsignedJson(res);
}

/**
 * The order in this list and those below is part of the check, because the paths are compared as
 * ordered arrays.
 */
const CLIENT = [
  'id',
  'societyId',
  'clientfirstname',
  'clientlastname',
  'clientemailid',
  'clientmobileno',
  'permanentAddress',
  'clientimage',
];
/**
 * `under('client', ['id'])` gives `client.id`, and the prefix `[]` gives `[].id` for the entries
 * of a list.
 */
const under = (prefix: string, keys: string[]) => keys.map((key) => `${prefix}.${key}`);
const SUMMARY = ['ID', 'departmentName', 'date', 'subject', 'lastRespondedBy', 'status'];
/**
 * Spelling counts too: `extentionNo` here and `Extension_no` below are matched exactly as they are
 * sent, so tidying either name breaks the test.
 */
const EMPLOYEE = [
  'Name',
  'Image',
  'departmentName',
  'Role',
  'emailId',
  'mobileNoForClient',
  'extentionNo',
];
const INVENTORY = [
  'name',
  'societyName',
  'image',
  'InventoryDesc',
  'IsReadyToMove',
  'ETP',
  'Phase',
  'Block',
  'Floor',
  'Area',
  'Extension_no',
  'Maintenance_charge_per_square_fit',
  'Power_load',
  'DG_power_load',
];
const NOTICE = [
  'ID',
  'heading',
  'departmentName',
  'message',
  'notificationImage',
  'attachment',
  'date',
];

describe('answers key for key', () => {
  it('sign-in: the client, the flats in order, the token, the device proof', async () => {
    // Sent without a token, since signing in is what produces one. This is the one answer here
    // that is expected to carry `permanentAddress` within a nested `client`.
    const res = await post(server, null, 'Client/QzclientLogin', {
      ID: '9000000001',
      clientmobileno: '9000000001',
      password: PASSWORD,
    });
    expect(paths(sentAsReturned(res))).toEqual([
      'client',
      ...under('client', CLIENT),
      'clientFlatList',
      'clientFlatList[].flatId',
      'clientFlatList[].flatName',
      'token',
      'deviceProof',
    ]);
    expect(res.json().client.id).toBe(w.asha.id);
  });

  // Bodies are functions because the table is built before `w` exists. The third entry, `list`,
  // marks the row where an unknown key in the body must not turn the answer into null.
  it.each([
    ['Client/QzclientLogin', () => ({ clientmobileno: '9000000001', password: 'wrong' })],
    ['Client/updateClient', () => ({ id: w.asha.id })],
    ['client/addDevice', () => ({ deviceId: 'd-1', societyId: 999999 })],
    ['client/forgotPassword', () => ({ email: '  ' })],
    [
      'Client/changePassword',
      () => ({ Id: w.ravi.id, currentPassword: 'wrong', newPassword: 'new password' }),
    ],
    ['department/getDepartmentList', () => ({ society_id: w.societyA, unknownKey: 1 }), 'list'],
    ['department/getSubDepartmentList', () => ({ ID: w.security.id })],
    [
      'ticket/getTicketByClientAndSocietyId',
      () => ({
        status: 'Closed',
        clientId: w.asha.id,
        societyId: w.societyA,
        inventoryId: w.asha.flats[0],
      }),
    ],
    [
      'Inventory/getInventoryByClientAndSocietyId',
      () => ({ clientId: w.zed.id, society_id: w.societyA }),
    ],
    ['Client/getClientList', () => ({ clientfirstname: 'Nobody', societyId: w.societyA })],
    ['Inventory/getInventoryListByName', () => ({ name: 'B-1' })],
  ] as const)(
    '%s answers JSON null when nothing was found or accepted',
    async (path, body, kind?) => {
      // The password row names Ravi's id, so it is sent with his token; the other rows are sent as
      // Asha, including the one that asks for Zed's flats.
      const token = path === 'Client/changePassword' ? w.ravi.token : w.asha.token;
      const res = await post(server, token, path, body());
      if (kind === 'list') return expect(Array.isArray(res.json())).toBe(true);
      expect(res.statusCode).toBe(200);
      // The body is the four letters `null`, not an empty body, so a caller can still parse it.
      expect(res.body).toBe('null');
    },
  );

  // Each row gives an endpoint, a body it accepts and the full ordered list of paths. The rows
  // share one ticket, and `ticket/updateTicket` adds a message to it. The two
  // `Client/getClientList` rows differ on purpose: Asha finds her own row with mail and mobile
  // number, but Ravi's without them.
  it.each([
    [
      'Client/updateClient',
      () => ({ id: w.asha.id, fcmId: 'f', deviceId: 'd-2' }),
      ['id', 'deviceId'],
    ],
    [
      'client/addDevice',
      () => ({ deviceId: 'd-3', societyId: w.societyA }),
      ['deviceId', 'societyId'],
    ],
    ['client/forgotPassword', () => ({ email: 'asha@example.test' }), ['status']],
    [
      'department/getDepartmentList',
      () => ({ society_id: w.societyA }),
      ['[].ID', '[].Department_Name', '[].Manager_id'],
    ],
    [
      'department/getSubDepartmentList',
      () => ({ ID: w.maintenance.id }),
      ['[].ID', '[].subDepartmentName'],
    ],
    [
      'ticket/getTicketByClientAndSocietyId',
      () => ({
        status: 'open',
        clientId: w.asha.id,
        societyId: w.societyA,
        inventoryId: w.asha.flats[0],
      }),
      under('[]', SUMMARY),
    ],
    ['ticket/createTicket', () => newTicket(), SUMMARY],
    [
      'ticket/updateTicket',
      () => ({ societyId: w.societyA, ticketId, Message: 'Thanks' }),
      SUMMARY,
    ],
    [
      'announcement/getPrivateAnnouncementsByClientID',
      () => ({ societyId: w.societyA, clientId: w.asha.id, flatId: w.asha.flats[0] }),
      under('[]', NOTICE),
    ],
    ['announcement/getpublicannouncements', () => ({ societyId: w.societyA }), under('[]', NOTICE)],
    ['announcement/getOffers', () => ({ societyId: w.societyA }), under('[]', NOTICE)],
    [
      'Inventory/getInventoryByClientAndSocietyId',
      () => ({ clientId: w.ravi.id, society_id: w.societyA }),
      under('[]', INVENTORY),
    ],
    ['Inventory/getInventoryListByName', () => ({ name: 'A-1' }), under('[]', INVENTORY)],
    [
      'Client/getClientList',
      () => ({ clientfirstname: 'Asha', societyId: w.societyA }),
      // The own row: everything but the address, which only the sign-in answer carries.
      under(
        '[]',
        CLIENT.filter((key) => key !== 'permanentAddress'),
      ),
    ],
    [
      'Client/getClientList',
      () => ({ clientfirstname: 'Ravi', societyId: w.societyA }),
      under('[]', ['id', 'societyId', 'clientfirstname', 'clientlastname', 'clientimage']),
    ],
    ['Client/updateImage', () => ({ clientimage: JPEG_TEXT, ID: w.asha.id }), CLIENT],
    [
      'Event/getEventList',
      () => ({ societyId: w.societyA }),
      [
        ...under('[]', [
          'ID',
          'title',
          'startTime',
          'endTime',
          'allDay',
          'location',
          'synopsis',
          'imageUrl',
          'tC',
        ]),
        '[].tC[].TermsandConditions',
      ],
    ],
  ] as const)('%s', async (path, body, expected) => {
    const res = await post(server, w.asha.token, path, body());
    // A missing, added, moved or null key changes the array of paths, so each of these fails here.
    expect(paths(sentAsReturned(res))).toEqual(expected);
  });

  it('ticket thread: a resident message carries clientObj, a staff one employeeObj', async () => {
    const res = await post(server, w.asha.token, 'ticket/getTicketDetail', {
      societyId: w.societyA,
      ID: ticketId,
    });
    // Taken by position: the resident's opening message comes first and the staff reply second.
    // Messages added by earlier tests may follow and are ignored.
    const [resident, staff] = sentAsReturned(res) as unknown[];
    // Both kinds of message end with these keys; only the object describing the writer differs.
    const rest = ['respondedBy', 'Message', 'image1', 'image2', 'date'];
    expect(paths(resident)).toEqual([
      'isClient',
      'clientObj',
      // Another reader of the thread has no business with the writer's address.
      ...under(
        'clientObj',
        CLIENT.filter((key) => key !== 'permanentAddress'),
      ),
      ...rest,
    ]);
    expect(paths(staff)).toEqual([
      'isClient',
      'employeeObj',
      ...under('employeeObj', EMPLOYEE),
      ...rest,
    ]);
    // A picture slot without a photo is the empty text, not null and not left out.
    expect([resident, staff]).toMatchObject([{ image2: '' }, { image2: '' }]);
  });

  it('status change: the summary, with a note only when nothing changed', async () => {
    // Called twice with the same body. The first call changes the status and the second finds it
    // already `Escalated`, which is when `note` is expected. An earlier test that escalated this
    // ticket would break the first check.
    const escalate = () =>
      post(server, w.asha.token, 'ticket/updateTicketStatus', {
        societyId: w.societyA,
        ID: ticketId,
        Message: 'Please hurry',
        status: 'Escalated',
      });
    // Each answer is checked before the next call is made, because `returned` holds only the
    // latest one.
    expect(paths(sentAsReturned(await escalate()))).toEqual(SUMMARY);
    expect(paths(sentAsReturned(await escalate()))).toEqual([...SUMMARY, 'note']);
  });

  it('a notice without picture or attachment has them as empty text', async () => {
    const res = await post(server, w.asha.token, 'announcement/getpublicannouncements', {
      societyId: w.societyA,
    });
    const notices = sentAsReturned(res) as {
      heading: string;
      notificationImage: string;
      attachment: string;
    }[];
    // If no notice has this heading, `find` gives undefined and the match fails, so the check
    // cannot pass on an absent notice.
    expect(notices.find((n) => n.heading === 'meeting')).toMatchObject({
      notificationImage: '',
      attachment: '',
    });
  });

  it('sign-out and the password change', async () => {
    // Sign-out gets a session of its own, so Ravi's usual token still works for the password
    // change that follows.
    const token = await createSession(server.services.db, w.ravi.id);
    // An empty list of paths means an object without keys; a null answer would give `=null`
    // instead.
    expect(paths(sentAsReturned(await post(server, token, 'Client/logout', {})))).toEqual([]);
    // From here on Ravi no longer has `PASSWORD`, so a test that signs him in with it has to run
    // earlier.
    const changed = await post(server, w.ravi.token, 'Client/changePassword', {
      Id: w.ravi.id,
      currentPassword: PASSWORD,
      newPassword: 'a new password',
    });
    expect(sentAsReturned(changed)).toEqual({ status: 'changed' });
  });

  it('push registration', async () => {
    // This address lies outside `/api/` and is asked without a token.
    const res = await server.app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { deviceId: 'dev-9' },
    });
    expect(paths(sentAsReturned(res))).toEqual(['registrationId']);
  });
});

/** Object schemas of an answer in which an optional key comes before a required one. */
function misordered(schema: unknown, at: string): string[] {
  // Also ends the walk for a schema without `items`, since the call further down passes it on
  // without looking.
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as {
    properties?: Record<string, unknown>;
    required?: string[];
    items?: unknown;
    anyOf?: unknown[];
  };
  const found: string[] = [];
  if (node.properties) {
    const keys = Object.keys(node.properties);
    const required = new Set(node.required ?? []);
    // With keys `a, b, c` of which `a` and `c` are required, the last required index is 2, the
    // slice is `a, b`, and `b` is reported. With none required the index is -1; `Math.max` turns
    // that into an empty slice, where -1 itself would take all keys but the last.
    const lastRequired = keys.findLastIndex((key) => required.has(key));
    const early = keys.slice(0, Math.max(lastRequired, 0)).filter((key) => !required.has(key));
    if (early.length > 0) found.push(`${at}: ${early.join(', ')}`);
    for (const [key, value] of Object.entries(node.properties))
      found.push(...misordered(value, `${at}.${key}`));
  }
  // Entries of a list are reported under `[]`, in the same notation that `paths` uses.
  found.push(...misordered(node.items, `${at}[]`));
  // The options of a union describe the same value, so they keep its path instead of adding to it.
  for (const option of node.anyOf ?? []) found.push(...misordered(option, at));
  return found;
}

describe('answer schemas', () => {
  it('never put an optional key before a required one, which the serializer would reorder', () => {
    // Walks the answer schemas in `API` directly, so it also covers shapes that no request above
    // produces. Each finding starts with its endpoint's path, and comparing with an empty list
    // makes a failure print the keys concerned.
    const found = Object.entries(API).flatMap(([path, { answer }]) => misordered(answer, path));
    expect(found).toEqual([]);
  });
});
