// Bad input on every route, taken from the service's own route list: bodies shaped by the route's
// schema with one key broken (wrong type, missing, 1 MiB, deeply nested, NUL, lone surrogates,
// numbers out of range), unknown keys, bodies that are not JSON or not an object, wrong content
// types and empty bodies. No answer is a 5xx; a refusal is a JSON error and writes no row.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { isOfficeRule } from '../src/auth/access.js';
import { createSession } from '../src/auth/sessions.js';
import { createStaffSession } from '../src/auth/staffSessions.js';
import { createStaff } from '../src/staff/accounts.js';
import { buildNoticeWorld } from './noticesFixture.js';
import { rowCounts, tableNames } from './rowCount.js';
import { startTestServer } from './support.js';
import { buildTicketWorld, JPEG_TEXT, post } from './ticketsFixture.js';

const server = await startTestServer();
afterAll(() => server.close());
const { db, engine } = server.services;
const w = await buildTicketWorld(db);
const notices = await buildNoticeWorld(db, server.services.media, w);
const ticket = await post(server, w.asha.token, 'ticket/createTicket', {
  societyId: w.societyA,
  subject: 'Lift',
  message: 'Stuck',
  image1: JPEG_TEXT,
  image2: '',
  departmentId: w.maintenance.id,
  clientId: w.asha.id,
  inventoryId: w.asha.flats[0],
});
/** Ids of the world, so generated bodies also get past the access checks into the handlers. */
const IDS = [
  w.asha.id,
  w.societyA,
  ...w.asha.flats,
  w.maintenance.id,
  w.maintenance.plumbing,
  ticket.json().ID as number,
  ...Object.values(notices.ids),
];

// The limits count each request from an address before its body is read, and a refused office
// sign-in as a failure: those rows are the limits' bookkeeping, not data the body wrote.
const tables = (await tableNames(db, engine)).filter(
  (table) => table !== 'rate_counters' && table !== 'limited_attempts',
);

/** The reset page answers a browser's form with pages; every other route answers JSON. */
const PAGE_ROUTES = ['/reset-password', '/staff-password'];

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
}

/** Values of the schema's shape (not always valid: patterns and lengths are not followed). */
function shaped(schema: Schema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(shaped));
  switch (schema.type) {
    case 'object':
      return fc.record(
        Object.fromEntries(
          Object.entries(schema.properties ?? {}).map(([key, value]) => [key, shaped(value)]),
        ),
      );
    case 'array':
      return fc.array(shaped(schema.items ?? {}), { maxLength: 3 });
    case 'string':
      return fc.oneof(
        fc.string({ maxLength: Math.min(schema.maxLength ?? 40, 40) }),
        fc.constantFrom(...IDS.map(String)),
      );
    case 'integer':
      return fc.oneof(
        fc.constantFrom(...IDS),
        fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 - 1 }),
      );
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

const MIB = 'x'.repeat(1024 * 1024);
const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
};

/** What a broken key gets; `undefined` leaves the key out. */
const broken = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant(undefined),
  fc.constant(MIB),
  fc.constant(nested(1000, (inner) => [inner])),
  fc.constant(nested(1000, (inner) => ({ a: inner }))),
  fc.constantFrom('\u0000', 'a\u0000b', '\ud800', 'x\udfff', '\udc00\ud800', '\u0000'.repeat(1000)),
  fc.constantFrom(-1, 0, 0.5, 2 ** 31, 2 ** 53 + 1, -(2 ** 63), 1e308, -1e308, 5e-324),
);

/** A body of the route's shape with one key broken and perhaps unknown keys; or no object at all. */
function badBodies(schema: Schema): fc.Arbitrary<unknown> {
  const keys = Object.keys(schema.properties ?? {});
  const broken1 = fc
    .record({
      base: shaped({ ...schema, type: 'object' }) as fc.Arbitrary<Record<string, unknown>>,
      key: fc.constantFrom(...keys, 'unknownKey'),
      value: broken,
      extra: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), {
        maxKeys: 3,
      }),
    })
    .map(({ base, key, value, extra }) => ({ ...extra, ...base, [key]: value }));
  return fc.oneof({ arbitrary: broken1, weight: 6 }, { arbitrary: broken, weight: 1 });
}

let address = 0;
/** A fresh client address for each request, so no per-address limit answers for the route. */
function nextAddress(): string {
  address += 1;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}

type Payload = string | Buffer;

/** The office's routes (and the staff report's lists at the app's address) take a staff session. */
const staffUrls = new Set(
  server.app.routeRules.filter((rule) => isOfficeRule(rule.access)).map((rule) => rule.url),
);
const takesStaff = (url: string) => url.startsWith('/office/') || staffUrls.has(url.split('?')[0]);

const admin = await createStaff(db, {
  societyId: w.societyA,
  email: 'admin@office.test',
  name: 'Admin',
  role: 'admin',
  departmentId: null,
  password: 'office-password',
});
/** Live sessions, and the row counts since the last answer that may have written. */
let token = await createSession(db, w.asha.id);
let staffToken = await createStaffSession(db, admin.id);
let counts = await rowCounts(db, tables);

async function send(method: string, url: string, payload?: Payload, contentType?: string) {
  const res = await server.app.inject({
    method: method as 'POST',
    url,
    ...(payload === undefined ? {} : { payload }),
    headers: {
      authorization: `Bearer ${takesStaff(url) ? staffToken : token}`,
      ...(contentType ? { 'content-type': contentType } : {}),
    },
    remoteAddress: nextAddress(),
  });
  const context = `${method} ${url} ${String(payload).slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 300)}`;
  expect(res.statusCode, context).toBeLessThan(500);
  const page = PAGE_ROUTES.includes(url.split('?')[0]) && res.statusCode !== 400;
  if (res.statusCode >= 400) {
    if (!page) {
      expect(res.headers['content-type'], context).toMatch(/^application\/json/);
      expect(res.json(), context).toEqual({
        error: expect.any(String),
        message: expect.any(String),
      });
    }
    expect(await rowCounts(db, tables), context).toEqual(counts);
  } else {
    const json = String(res.headers['content-type']).startsWith('application/json');
    if (json) expect(() => JSON.parse(res.body), context).not.toThrow();
    // A body that got through may have written rows, or signed the session out.
    token = await createSession(db, w.asha.id);
    staffToken = await createStaffSession(db, admin.id);
    counts = await rowCounts(db, tables);
  }
  return res;
}

const withBodies = server.app.routeRules.filter((rule) => rule.body !== undefined);
const withoutBodies = server.app.routeRules.filter(
  (rule) => rule.body === undefined && rule.method.split(',').includes('GET'),
);
const RUNS = 30;

/** Raw bodies no JSON route takes: not JSON, or a prototype key. */
const NOT_JSON: [string, Payload][] = [
  ['a cut-off object', '{"societyId": '],
  ['a bare word', 'nope'],
  ['a NUL byte', '\u0000'],
  ['a prototype key', '{"__proto__": {"isAdmin": true}}'],
  ['a constructor prototype', '{"constructor": {"prototype": {"isAdmin": true}}}'],
];
/** Raw bodies that are JSON once read, refused or not by the route's schema. */
const ODD_JSON: [string, Payload][] = [
  ['invalid UTF-8 (read as U+FFFD)', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ['a body declared UTF-16', '{}'],
];
const WRONG_TYPES = ['text/plain', 'application/xml', 'multipart/form-data; boundary=x'];

describe.each(withBodies)('$method $url', ({ method, url, body }) => {
  const json = !PAGE_ROUTES.includes(url);

  it('gets through generated bodies that break its schema', async () => {
    await fc.assert(
      fc.asyncProperty(badBodies(body as Schema), async (value) => {
        await send(method, url, JSON.stringify(value) ?? '', 'application/json');
      }),
      { numRuns: RUNS },
    );
  });

  it.each(NOT_JSON)('refuses %s', async (_label, payload) => {
    const res = await send(method, url, payload, 'application/json');
    if (json) expect(res.statusCode).toBe(400);
  });

  it.each(ODD_JSON)('gets through %s', async (label, payload) => {
    const charset = label.includes('UTF-16') ? '; charset=utf-16' : '';
    await send(method, url, payload, `application/json${charset}`);
  });

  it('gets through a number JSON cannot hold (read as Infinity), in each key', async () => {
    for (const key of Object.keys((body as Schema).properties ?? {})) {
      await send(method, url, `{"${key}": 1e400}`, 'application/json');
    }
  });

  it.each(WRONG_TYPES)('refuses the content type %s', async (contentType) => {
    const res = await send(method, url, '{}', contentType);
    if (json) expect([400, 415]).toContain(res.statusCode);
  });

  it('refuses an empty body, with and without a content type', async () => {
    const res = await send(method, url, '', 'application/json');
    expect(res.statusCode).toBe(400);
    await send(method, url, undefined, undefined);
  });
});

/** Hand-written escapes as they stand, anything else encoded. */
const asSegment = (text: string) => (/^[\w.%-]*$/.test(text) ? text : encodeURIComponent(text));

describe.each(withoutBodies)('$method $url', ({ url }) => {
  const text = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom(
      '..',
      '%2e%2e',
      '%00',
      '%ud800',
      '%ff',
      '..%2f..%2fetc%2fpasswd',
      'a'.repeat(5000),
    ),
  );

  it('gets through generated paths and query strings', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 1, maxLength: 4 }),
        fc.dictionary(fc.constantFrom('token', 'registrationId', 'x'), text, { maxKeys: 3 }),
        async (segments, query) => {
          const at = url.replace('*', segments.map(asSegment).join('/'));
          const search = new URLSearchParams(query).toString();
          const res = await send('GET', search ? `${at}?${search}` : at);
          expect(res.body).not.toContain('root:');
        },
      ),
      { numRuns: RUNS },
    );
  });
});
