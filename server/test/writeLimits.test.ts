// A resident's own writes are bounded per minute and per hour, shared by every service process; a
// flood is refused with 429 and Retry-After, and other residents go on writing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WRITE_LIMITS, WRITE_KINDS, writeLimitSetting } from '../src/auth/writeLimits.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;
let discussion: number;
/** The limits as shipped, in place of the test servers' unlimited ones. */
const SHIPPED = Object.fromEntries(
  WRITE_KINDS.map((kind) => {
    const { perMinute, perHour } = DEFAULT_WRITE_LIMITS[kind];
    return [writeLimitSetting(kind), `${perMinute}/${perHour}`];
  }),
);

beforeAll(async () => {
  server = await startTestServer(SHIPPED);
  w = await buildTicketWorld(server.services.db);
  const started = await post(server, w.asha.token, 'Discussion/createNewDiscussion', {
    heading: 'parking',
    detail: 'About parking',
    societyId: w.societyA,
    createdById: w.asha.id,
    Images: [],
  });
  discussion = started.json().ID as number;
});
afterAll(() => server.close());

const reply = (who: TicketWorld['asha'], detail: string, on = server) =>
  post(on, who.token, 'Discussion/DicussionReply', { mId: discussion, detail, createdBy: who.id });

describe('a flood of discussion replies', () => {
  it('accepts the first 30 of 60 sent at once from one resident, over two processes, and refuses the rest with Retry-After', async () => {
    const other = await server.twin();
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => reply(w.ravi, `flood ${i}`, i % 2 ? other : server)),
      );
      const statuses = answers.map((res) => res.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(30);
      expect(statuses.filter((s) => s === 429)).toHaveLength(30);
      const refused = answers.find((res) => res.statusCode === 429)!;
      const retryAfter = Number(refused.headers['retry-after']);
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(60);
      expect(refused.json()).toMatchObject({ error: 'Too Many Requests' });
      // Only what was accepted is in the thread.
      const thread = await post(server, w.ravi.token, 'Discussion/getDiscussionListDetails', {
        mId: discussion,
      });
      const flood = (thread.json() as { detail: string }[]).filter((m) =>
        m.detail.startsWith('flood'),
      );
      expect(flood).toHaveLength(30);
      // Another resident of the society is not held back.
      expect((await reply(w.asha, 'hello')).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('every kind of resident write', () => {
  let tight: TestServer;
  let t: TicketWorld;
  beforeAll(async () => {
    tight = await startTestServer({
      WRITE_LIMIT_TICKETS: '2/3',
      WRITE_LIMIT_TICKET_REPLIES: '2/3',
      WRITE_LIMIT_DISCUSSIONS: '2/3',
      WRITE_LIMIT_DISCUSSION_REPLIES: '2/3',
      WRITE_LIMIT_PRESENCE: '2/3',
      WRITE_LIMIT_PICTURES: '2/3',
      WRITE_LIMIT_BOOKINGS: '2/3',
      WRITE_LIMIT_VOTES: '2/3',
    });
    t = await buildTicketWorld(tight.services.db);
  });
  afterAll(() => tight.close());

  // Whatever the body, the write counts: the limit is met before the body is read.
  it.each([
    ['ticket/createTicket', 'tickets'],
    ['ticket/updateTicketStatus', 'tickets (the status actions share them)'],
    ['ticket/updateTicket', 'ticket replies'],
    ['Discussion/createNewDiscussion', 'discussions'],
    ['Discussion/DicussionReply', 'discussion replies'],
    ['UserChat/updateUserStatus', 'presence'],
    ['Client/updateImage', 'pictures'],
    ['Amenity/bookSlot', 'amenity bookings (cancelling shares them)'],
    ['Poll/vote', 'votes'],
  ])('%s is limited per resident (%s)', async (path) => {
    // Ravi's tickets and status actions share one allowance, so each case takes a resident of its own.
    const who =
      path === 'ticket/updateTicketStatus' ? t.zed : path.startsWith('ticket/') ? t.asha : t.ravi;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(tight, who.token, path, {})).statusCode);
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
  });

  it('refuses a limit setting that is not "<per minute>/<per hour>"', () => {
    for (const value of ['30', '0/10', '20/10', 'many']) {
      expect(() => loadSettings({ WRITE_LIMIT_DISCUSSION_REPLIES: value })).toThrow(
        /WRITE_LIMIT_DISCUSSION_REPLIES/,
      );
    }
  });
});
