// Input of the wrong kind is refused with a 400 that names the field, rather than bent into
// something else and stored or passed on to the database: numbers that are no numerals (1e400,
// 0x10), texts sent as numbers or flags, nulls, lone surrogates, an import file over its bytes.
// The one bending the wire contract asks for stays: a number sent as its decimal text.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { rowCount } from './rowCount.js';
import { buildOfficeWorld, office } from './officeFixture.js';
import { startTestServer } from './support.js';
import { post } from './ticketsFixture.js';

/**
 * Started with a top-level await rather than in `beforeAll`, because the case tables below are
 * built while the tests are being collected and already need this world's ids.
 */
const server = await startTestServer();
afterAll(() => server.close());
const { db } = server.services;
const o = await buildOfficeWorld(server, db);
const { w } = o;

/**
 * The base body for the event cases. Each case replaces one field by spreading over it, so a
 * refusal can be traced to that field.
 */
const event = {
  title: 'Diwali fair',
  startTime: '2026-12-24 10:00',
  endTime: '2026-12-24 12:00',
  allDay: false,
  location: 'Club house',
  synopsis: 'Stalls and lights',
  terms: [],
};
/**
 * Uses ids that exist in this world, so that no case is turned away for a missing department, flat
 * or resident instead of the value it tests.
 */
const ticket = {
  societyId: w.societyA,
  subject: 'Lift',
  message: 'Stuck at the third floor',
  departmentId: w.maintenance.id,
  clientId: w.asha.id,
  inventoryId: w.asha.flats[0],
};

/**
 * The field is looked for as a substring of the message, so a nested value can be named by its
 * path, as `terms/0` is for the first term.
 */
function expectRefusal(res: { statusCode: number; json(): unknown }, field: string) {
  expect(res.statusCode).toBe(400);
  expect(res.json()).toMatchObject({ error: 'Bad Request' });
  expect((res.json() as { message: string }).message).toContain(field);
}

describe('office query numbers', () => {
  // Many of these would slip through a plain `Number()`: '0x10' gives 16, '5.0' and ' 5' give 5,
  // an empty text gives 0 and '1e400' gives Infinity. The twenty-one digits of the long `to` are
  // all numerals, but their value is far above 9007199254740991, the largest safe integer. The
  // last row puts the bad number in the path, where the field is `id`.
  it.each([
    ['audit?limit=1e400', 'limit'],
    ['audit?staffId=1e400', 'staffId'],
    ['audit?from=1e400', 'from'],
    ['audit?to=1e400', 'to'],
    ['audit?to=100000000000000000000', 'to'],
    ['audit?limit=0x10', 'limit'],
    ['audit?limit=5.0', 'limit'],
    ['audit?limit=%205', 'limit'],
    ['audit?limit=', 'limit'],
    ['enquiries?limit=1e400', 'limit'],
    ['tickets?departmentId=1e400', 'departmentId'],
    ['tickets?departmentId=Infinity', 'departmentId'],
    ['discussions/1?before=1e400', 'before'],
    ['tickets/1e400', 'id'],
  ])('refuses %s naming %s', async (url, field) => {
    expectRefusal(await office(server, 'GET', url, o.admin.token), field);
  });

  // The counterpart to the refusals: a rule that turned everything away would pass them all.
  // `from=0` also shows that zero is taken as a value and not as absent.
  it('still takes numerals', async () => {
    const res = await office(
      server,
      'GET',
      `audit?limit=5&staffId=${o.admin.id}&from=0`,
      o.admin.token,
    );
    expect(res.statusCode).toBe(200);
  });

  it('refuses every query limit that is not a plain numeral', async () => {
    // The filter removes whole numbers with or without a minus sign, so '12' and '-3' are never
    // tried and the property makes no claim about negatives.
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1, maxLength: 12 }).filter((text) => !/^-?\d+$/.test(text)),
        async (text) => {
          // Encoded so that characters such as `&`, `#` or `+` arrive as part of the limit, rather
          // than ending it or turning into something else.
          const url = `audit?limit=${encodeURIComponent(text)}`;
          expect((await office(server, 'GET', url, o.admin.token)).statusCode).toBe(400);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('body types', () => {
  // Conversion would hide most of these: 123 would become '123', and the text 'false' is truthy in
  // JavaScript, so it could end up as a set flag. A lone surrogate is half of a UTF-16 pair and
  // has no valid UTF-8 form.
  it.each([
    ['a number as title', { ...event, title: 123 }, 'title'],
    ['a flag as title', { ...event, title: true }, 'title'],
    ['null as location', { ...event, location: null }, 'location'],
    ['a text as the all-day flag', { ...event, allDay: 'false' }, 'allDay'],
    ['a number as a term', { ...event, terms: [5] }, 'terms/0'],
    ['a lone surrogate in the synopsis', { ...event, synopsis: 'Lights \ud83c!' }, 'synopsis'],
    ['a lone low surrogate in the title', { ...event, title: '\udf89 fair' }, 'title'],
    // The console sends JSON numbers: its bodies take no numbers as text.
    ['digits text as a term list', { ...event, terms: '5' }, 'terms'],
  ])('an event with %s is refused and not stored', async (_label, body, field) => {
    // Counted before and after, since a 400 alone would not show that nothing had been written
    // first.
    const before = await rowCount(db, 'events');
    expectRefusal(await office(server, 'POST', 'events', o.admin.token, body), field);
    expect(await rowCount(db, 'events')).toBe(before);
  });

  it.each([
    ['days as text', { escalateAfterDays: '7' }, 'escalateAfterDays'],
    ['the manager as text', { managerId: String(o.w.maintenance.managerId) }, 'managerId'],
  ])(
    'a department with %s is refused: the console sends JSON numbers',
    async (_label, change, field) => {
      // `change` is spread last, so it overrides the number given above it with its text form.
      const body = {
        name: 'Lifts',
        managerId: o.w.maintenance.managerId,
        parentId: null,
        escalateAfterDays: 7,
        ...change,
      };
      const before = await rowCount(db, 'departments');
      expectRefusal(await office(server, 'POST', 'departments', o.admin.token, body), field);
      expect(await rowCount(db, 'departments')).toBe(before);
    },
  );

  // Bent into the expected type, the list would read 'a,b', the flag would be 1, null would be 0
  // and '1e3' would be 1000, which could be some other department's id.
  it.each([
    ['a number as subject', { ...ticket, subject: 42 }, 'subject'],
    ['a list as message', { ...ticket, message: ['a', 'b'] }, 'message'],
    ['a lone surrogate in the message', { ...ticket, message: 'Leak \ud800' }, 'message'],
    ['a flag as the department', { ...ticket, departmentId: true }, 'departmentId'],
    ['null as the society', { ...ticket, societyId: null }, 'societyId'],
    ['an exponent as the department', { ...ticket, departmentId: '1e3' }, 'departmentId'],
  ])('a ticket with %s is refused and not stored', async (_label, body, field) => {
    const before = await rowCount(db, 'tickets');
    expectRefusal(await post(server, w.asha.token, 'ticket/createTicket', body), field);
    expect(await rowCount(db, 'tickets')).toBe(before);
  });

  it('refuses a JSON number too large for any number (1e400 parses as Infinity)', async () => {
    // The body is edited as text because `JSON.stringify` writes Infinity as null, so an object
    // could not carry this value. The literal 1e400 is valid JSON, but exceeds the largest double,
    // about 1.8e308.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/ticket/createTicket',
      headers: { authorization: `Bearer ${w.asha.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(ticket).replace(
        `"departmentId":${w.maintenance.id}`,
        '"departmentId":1e400',
      ),
    });
    expectRefusal(res, 'departmentId');
  });

  it('takes ids as digits text, as the app sends them back, and keeps whole surrogate pairs', async () => {
    // The emoji is a whole surrogate pair, so it must pass the same check that refuses a lone
    // half.
    const body = {
      ...ticket,
      message: 'Leak 🚰 again',
      societyId: String(w.societyA),
      departmentId: String(w.maintenance.id),
    };
    const res = await post(server, w.asha.token, 'ticket/createTicket', body);
    expect(res.statusCode).toBe(200);
    // Read back through the thread to show that the text was stored intact, and not merely
    // accepted.
    const thread = await post(server, w.asha.token, 'ticket/getTicketDetail', {
      societyId: w.societyA,
      ID: res.json().ID,
    });
    expect(thread.json()[0].Message).toBe('Leak 🚰 again');
  });

  it('refuses the sign-in number as a JSON number: the app sends it as typed, as text', async () => {
    // Sent without a token, as nobody is signed in yet. Both number fields have the wrong type,
    // but only `ID` is looked for in the message.
    const res = await post(server, null, 'Client/QzclientLogin', {
      ID: 9000000001,
      clientmobileno: 9000000001,
      password: 'x',
    });
    expectRefusal(res, 'ID');
  });
});

describe('import files', () => {
  const preview = (csv: string) =>
    office(server, 'POST', 'import/preview', o.admin.token, { kind: 'residents', csv });
  const header = 'first_name,mobile\n';

  it('refuses a file over 1 MiB of UTF-8 even when it has fewer characters', async () => {
    // 700,000 characters, 1.4 MB: each "é" takes two bytes.
    const csv = header + `Zoé${'é'.repeat(100)},9000000100\n`.repeat(6500);
    // Keeps the case honest: if the text were over the bound in characters too, a check that
    // counted characters would also refuse it.
    expect(csv.length).toBeLessThan(1024 * 1024);
    expectRefusal(await preview(csv), 'csv');
  });

  // Same header and accented letter with a single row, so what the case above is refused for is
  // its size and not its content.
  it('takes a file just under the bound', async () => {
    const res = await preview(header + 'Zoé,9000000100\n');
    expect(res.statusCode).toBe(200);
  });
});
