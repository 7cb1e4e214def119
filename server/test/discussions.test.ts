// The discussion board within the session's society: discussions, threads, replies that notify
// the society, and presence with its expiry.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;
/** A discussion of each society, started by Asha and by Zed. */
let ours: number;
let theirs: number;

beforeAll(async () => {
  server = await startTestServer();
  w = await buildTicketWorld(server.services.db);
  // Creates through the route itself, so a fault in creating discussions fails the whole file in
  // this hook.
  const start = async (token: string, societyId: number, createdById: number, heading: string) =>
    (
      await post(server, token, 'Discussion/createNewDiscussion', {
        heading,
        detail: `About ${heading}`,
        societyId,
        createdById,
        Images: [],
      })
    ).json().ID as number;
  ours = await start(w.asha.token, w.societyA, w.asha.id, 'parking');
  theirs = await start(w.zed.token, w.societyB, w.zed.id, 'lift');
});
afterAll(() => server.close());
// Runs after a failed test too; otherwise the presence test's fixed Date would carry over into the
// tests after it.
afterEach(() => vi.useRealTimers());

const board = (token: string, societyId: number) =>
  post(server, token, 'Discussion/getDiscussionList', { societyId });

describe('the board', () => {
  it("lists the society's discussions newest first, each with its author", async () => {
    // The heading is sent with spaces around it and the society id as text; the list must show the
    // trimmed "garden", and the text id must be accepted.
    const created = await post(server, w.ravi.token, 'Discussion/createNewDiscussion', {
      heading: ' garden ',
      detail: 'Shall we plant more trees?',
      societyId: String(w.societyA),
      createdById: w.ravi.id,
      Images: [],
    });
    expect(created.statusCode).toBe(200);
    const list = (await board(w.ravi.token, w.societyA)).json();
    // The exact list holds only while this is the first test to add a discussion to society A; a
    // test placed before it that stores one would break it.
    expect(list.map((d: { heading: string }) => d.heading)).toEqual(['garden', 'parking']);
    expect(list[0]).toEqual({
      ID: created.json().ID,
      heading: 'garden',
      detail: 'Shall we plant more trees?',
      dateTime: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
      clientObj: expect.objectContaining({ id: w.ravi.id, clientfirstname: 'Ravi' }),
    });
    // Checked on its own because objectContaining above lets further fields of the author pass.
    expect(list[0].clientObj).not.toHaveProperty('permanentAddress');
  });

  it('answers null for a form sent empty and stores nothing', async () => {
    // Counted before and after, not against a fixed number, since the discussions of earlier tests
    // are still there.
    const before = (await board(w.asha.token, w.societyA)).json().length;
    // The first form has neither field; the second has an empty heading and a detail of spaces
    // only, which must count as empty too.
    for (const fields of [{}, { heading: '', detail: '  ' }]) {
      const res = await post(server, w.asha.token, 'Discussion/createNewDiscussion', {
        ...fields,
        societyId: w.societyA,
        createdById: w.asha.id,
        Images: [],
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('null');
    }
    expect((await board(w.asha.token, w.societyA)).json()).toHaveLength(before);
  });

  it.each([
    ['a message of 501 characters', { detail: 'x'.repeat(501) }, 400],
    ['another society', { societyId: 'B' }, 403],
    ['another author', { createdById: 'ravi' }, 403],
    ['no Images list', { Images: undefined }, 400],
  ])('refuses a new discussion with %s', async (_label, change, status) => {
    // The table of cases is built before beforeAll has run, when no ids exist yet. It therefore
    // names them 'B' and 'ravi', and the real ids are filled in here.
    const ids: Record<string, number> = { B: w.societyB, ravi: w.ravi.id };
    const body: Record<string, unknown> = {
      heading: 'h',
      detail: 'x'.repeat(500),
      societyId: w.societyA,
      createdById: w.asha.id,
      Images: [],
    };
    for (const [key, value] of Object.entries(change)) {
      // For example, 'B' becomes societyB's id, while the text of 501 characters is no key of ids
      // and goes through unchanged. An undefined value leaves its field out of the JSON.
      body[key] = typeof value === 'string' && value in ids ? ids[value] : value;
    }
    const res = await post(server, w.asha.token, 'Discussion/createNewDiscussion', body);
    expect(res.statusCode).toBe(status);
  });

  it("shows another society's board to nobody else", async () => {
    // A foreign board is refused outright, not shown empty, and Zed's own list holds none of
    // society A's discussions.
    expect((await board(w.asha.token, w.societyB)).statusCode).toBe(403);
    const zeds = (await board(w.zed.token, w.societyB)).json();
    expect(zeds.map((d: { heading: string }) => d.heading)).toEqual(['lift']);
  });
});

describe('a thread', () => {
  it('answers the messages in order, and a reply notifies every resident of the society', async () => {
    // The recorder is shared by the whole file. Emptying it here makes the count of two below
    // stand for these two replies alone.
    server.push.toSociety.length = 0;
    // The replies are awaited one after the other, so their order in the thread is certain.
    for (const [who, detail] of [
      [w.ravi, 'first'],
      [w.asha, 'second'],
    ] as const) {
      const res = await post(server, who.token, 'Discussion/DicussionReply', {
        mId: String(ours),
        detail,
        createdBy: who.id,
      });
      expect(res.statusCode).toBe(200);
    }
    const thread = (
      await post(server, w.asha.token, 'Discussion/getDiscussionListDetails', { mId: ours })
    ).json();
    expect(thread.map((m: { detail: string }) => m.detail)).toEqual(['first', 'second']);
    expect(thread[0].clientObj).toMatchObject({ id: w.ravi.id, clientfirstname: 'Ravi' });

    expect(server.push.toSociety).toHaveLength(2);
    const [first] = server.push.toSociety;
    expect(first.societyId).toBe(w.societyA);
    // The reply's text becomes the message and the discussion's heading the title. The author
    // comes as a list of one here, whereas the thread gives a plain object.
    expect(first.notification).toEqual({
      message: 'first',
      title: 'parking',
      additionalData: {
        dId: ours,
        clientObj: [expect.objectContaining({ id: w.ravi.id, clientfirstname: 'Ravi' })],
      },
    });
  });

  it('answers null for a thread without messages', async () => {
    // No reply ever reaches Zed's discussion in this file, as the one Asha attempts is refused, so
    // it stays without messages whatever the order of tests.
    const res = await post(server, w.zed.token, 'Discussion/getDiscussionListDetails', {
      mId: theirs,
    });
    expect(res.body).toBe('null');
  });

  // The bodies are functions because the ids are set only in beforeAll, after this table is read.
  // An unknown id gets the same 403 as a foreign one, so the answer does not reveal which
  // discussions exist.
  it.each([
    ['getDiscussionListDetails', () => ({ mId: theirs })],
    ['DicussionReply', () => ({ mId: theirs, detail: 'hi', createdBy: w.asha.id })],
    ['getOnlineUsers', () => ({ ID: theirs })],
    ['getOnlineUsers', () => ({ ID: 999999 })],
  ])("refuses %s on another society's or an unknown discussion", async (action, body) => {
    server.push.toSociety.length = 0;
    const res = await post(server, w.asha.token, `Discussion/${action}`, body());
    expect(res.statusCode).toBe(403);
    // Matters for the reply row: a refused reply must not notify anyone.
    expect(server.push.toSociety).toEqual([]);
  });

  it.each([
    [
      'a reply in the name of another resident',
      'Discussion/DicussionReply',
      () => ({ mId: ours, detail: 'x', createdBy: w.ravi.id }),
      403,
    ],
    [
      'an empty reply',
      'Discussion/DicussionReply',
      () => ({ mId: ours, detail: '', createdBy: w.asha.id }),
      400,
    ],
    [
      'a thread without a session',
      'Discussion/getDiscussionListDetails',
      () => ({ mId: ours }),
      401,
    ],
  ])('refuses %s', async (_label, path, body, status) => {
    // The expected status decides the caller: the 401 row goes without a token, the others as
    // Asha.
    const token = status === 401 ? null : w.asha.token;
    expect((await post(server, token, path, body())).statusCode).toBe(status);
  });
});

describe('presence', () => {
  const status = (who: TicketWorld['asha'], userStatus: string, dId = ours) =>
    post(server, who.token, 'UserChat/updateUserStatus', { dId, clientId: who.id, userStatus });
  const online = async (who: TicketWorld['asha']) =>
    (await post(server, who.token, 'Discussion/getOnlineUsers', { ID: ours })).json();

  it('tells who is in the discussion, the asker first, until "offline" or two minutes of silence', async () => {
    // Only Date is replaced. The server runs in this process and so sees the set time, while real
    // timers keep running for the requests themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
    // Asha has reported no status; she is named because she is the one asking.
    expect(await online(w.asha)).toBe('Asha');

    const answer = await status(w.ravi, 'online');
    expect(answer.json()).toEqual({ dId: ours, userStatus: 'online' });
    expect(await online(w.asha)).toBe('Asha, Ravi');
    // Asha's two questions did not put her online for others: Ravi sees only himself.
    expect(await online(w.ravi)).toBe('Ravi');

    // Another "online" within the two minutes keeps Ravi in.
    vi.setSystemTime(new Date('2026-12-01T10:01:30Z'));
    await status(w.ravi, 'online');
    // 119 seconds after the second "online" but 209 after the first, so Ravi is still listed only
    // if the second one renewed his time. The next step, at 121 seconds, is past the limit.
    vi.setSystemTime(new Date('2026-12-01T10:03:29Z'));
    expect(await online(w.asha)).toBe('Asha, Ravi');
    // Two minutes after the last one his phone may have died: no longer online.
    vi.setSystemTime(new Date('2026-12-01T10:03:31Z'));
    expect(await online(w.asha)).toBe('Asha');

    // Both reports carry the same set time, so it is "offline" that removes Ravi here and not the
    // expiry.
    await status(w.ravi, 'online');
    await status(w.ravi, 'offline');
    expect(await online(w.asha)).toBe('Asha');
  });

  it.each([
    ['another resident', () => ({ dId: ours, clientId: w.ravi.id, userStatus: 'online' }), 403],
    [
      "another society's discussion",
      () => ({ dId: theirs, clientId: w.asha.id, userStatus: 'online' }),
      403,
    ],
    ['an unknown status', () => ({ dId: ours, clientId: w.asha.id, userStatus: 'away' }), 400],
  ])('refuses a status for %s', async (_label, body, code) => {
    // Asha makes each request: 403 when the resident or the discussion is not hers to report on,
    // 400 when the status word itself is not accepted.
    const res = await post(server, w.asha.token, 'UserChat/updateUserStatus', body());
    expect(res.statusCode).toBe(code);
  });
});
