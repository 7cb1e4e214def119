// The society's events for the month calendar: shape, order, all of them however far off, the access rule,
// and the stored form of event times.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEvent, type EventDraft } from '../src/events/commands.js';
import { eventTime } from '../src/events/times.js';
import { ServiceError } from '../src/http/errors.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, encodedJpeg, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;

/** A day `months` months from today's month, as "YYYY-MM-DD". */
const day = (months: number, dayOfMonth: number) => {
  const d = new Date();
  // `Date` carries months outside 0 to 11 into the neighbouring years: in March 2026, `day(-13,
  // 20)` asks for month 2 - 13 = -11, which is February 2025, and so gives "2025-02-20".
  const at = new Date(d.getFullYear(), d.getMonth() + months, dayOfMonth);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
};

/**
 * A valid timed event on the 10th of this month. `extra` is spread last, so a test states only the
 * fields it cares about.
 */
const draft = (societyId: number, title: string, extra: Partial<EventDraft>): EventDraft => ({
  societyId,
  title,
  startTime: `${day(0, 10)} 18:00`,
  endTime: `${day(0, 10)} 20:00`,
  allDay: false,
  location: '',
  synopsis: '',
  picture: null,
  terms: [],
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * `societyId` is `unknown` so that tests can send it as text or as something that is no number at
 * all.
 */
const list = (token: string | null, societyId: unknown) =>
  post(server, token, 'Event/getEventList', { societyId });

describe('Event/getEventList', () => {
  // Must run before the next test, which adds events to the same society. The body is the JSON
  // word null, not an empty array.
  it('answers null while the society has no events', async () => {
    const res = await list(w.asha.token, w.societyA);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
  });

  it("answers all of the society's events, years back and ahead, in the order they start", async () => {
    const { db } = server.services;
    const dir = server.services.media;
    // The events are added in an order that differs from their start times, so the expected list
    // cannot come from insertion order.
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Movie night', {
        startTime: `${day(1, 5)} 19:30`,
        endTime: `${day(1, 5)} 22:00`,
        location: 'Garden',
        synopsis: 'A film.',
        picture: await encodedJpeg(),
        terms: ['Bring a <b>blanket</b>.', 'No glass & no pets.'],
      }),
    );
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Cricket', {
        startTime: day(0, 3),
        endTime: day(0, 4),
        allDay: true,
      }),
    );
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Long fair', {
        startTime: day(-13, 20),
        endTime: day(-12, 2),
        allDay: true,
      }),
    );
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Three years back', {
        startTime: day(-36, 1),
        endTime: day(-36, 2),
        allDay: true,
      }),
    );
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Five years ahead', {
        startTime: day(60, 1),
        endTime: day(60, 1),
        allDay: true,
      }),
    );
    await addEvent(
      db,
      dir,
      draft(w.societyA, 'Last one', {
        startTime: `${day(12, 28)} 10:00`,
        endTime: `${day(12, 28)} 11:00`,
      }),
    );
    // An event of another society in the same table, which must stay out of the first list and be
    // the only one in the second.
    await addEvent(db, dir, draft(w.societyB, 'Elsewhere', {}));

    // The id goes as text here and as a number in the test above; both are accepted.
    const res = await list(w.asha.token, String(w.societyA));
    expect(res.statusCode).toBe(200);
    const events = res.json();
    expect(events.map((e: { title: string }) => e.title)).toEqual([
      'Three years back',
      'Long fair',
      'Cricket',
      'Movie night',
      'Last one',
      'Five years ahead',
    ]);
    // Without a picture or terms the fields are still present, as empty text and an empty list.
    // All-day events carry bare dates with no time.
    expect(events[2]).toMatchObject({
      allDay: true,
      startTime: day(0, 3),
      endTime: day(0, 4),
      imageUrl: '',
      tC: [],
    });
    // `toEqual` allows no further fields, so this fixes the full shape. The picture comes as a
    // signed, expiring link, and the terms keep their `<b>` and `&` unescaped.
    expect(events[3]).toEqual({
      ID: expect.any(Number),
      title: 'Movie night',
      startTime: `${day(1, 5)} 19:30`,
      endTime: `${day(1, 5)} 22:00`,
      allDay: false,
      location: 'Garden',
      synopsis: 'A film.',
      imageUrl: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/),
      tC: [
        { TermsandConditions: 'Bring a <b>blanket</b>.' },
        { TermsandConditions: 'No glass & no pets.' },
      ],
    });

    const other = await list(w.zed.token, w.societyB);
    expect(other.json().map((e: { title: string }) => e.title)).toEqual(['Elsewhere']);
  });

  // Token and society are functions because this table is built during collection, before
  // `beforeAll` has set `w`; reading `w.asha` directly would fail there.
  it.each([
    ['another society', () => w.asha.token, () => w.societyB, 403],
    ['no session', () => null, () => w.societyA, 401],
    ['a society id that is not a number', () => w.asha.token, () => 'two', 400],
  ])('refuses %s', async (_label, token, societyId, status) => {
    expect((await list(token(), societyId())).statusCode).toBe(status);
  });
});

describe('event times', () => {
  // Surrounding blanks are trimmed and a "T" between date and time becomes a space, giving one
  // stored form for both spellings. 29 February passes for 2028, a leap year.
  it.each([
    ['2026-12-24 18:30', false, '2026-12-24 18:30'],
    [' 2026-12-24T08:05 ', false, '2026-12-24 08:05'],
    ['2026-02-28', true, '2026-02-28'],
    ['2028-02-29', true, '2028-02-29'],
  ])('%j (all day: %s) is stored as %j', (text, allDay, stored) => {
    expect(eventTime('--start', text, allDay)).toBe(stored);
  });

  // A timed event needs a time and an all-day event must not have one. The other cases are a day
  // missing from 2026, an hour and a month out of range, and a date in another order.
  it.each([
    ['2026-12-24', false],
    ['2026-12-24 18:30', true],
    ['2026-02-29', true],
    ['2026-12-24 24:00', false],
    ['2026-13-01', true],
    ['24.12.2026', true],
  ])('refuses %j (all day: %s)', (text, allDay) => {
    expect(() => eventTime('--start', text, allDay)).toThrow(ServiceError);
  });
});
