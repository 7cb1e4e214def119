// Moderation of the discussion board from the office console: who may, what a hidden discussion
// or message does to the residents' board and threads, the note of who hid it, and the audit.
import { OFFICE_THREAD_PAGE } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLines, buildOfficeWorld, office, type OfficeWorld } from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { post } from './ticketsFixture.js';

/**
 * One server and one world serve every test below, so order matters: each test leaves `ours` and
 * its first two messages shown for the next, and the audit test at the end reads the lines that
 * the earlier ones caused. Run alone, that last test finds nothing.
 */
let server: TestServer;
let o: OfficeWorld;
/** Asha's discussion in society A, with Ravi's and Asha's messages; Zed's in society B. */
let ours: number;
let theirs: number;

/**
 * The opening text belongs to the discussion itself and is no message: after the two replies of
 * the setup the office counts 2 messages, not 3.
 */
const startDiscussion = async (who: { id: number; token: string }, societyId: number) =>
  (
    await post(server, who.token, 'Discussion/createNewDiscussion', {
      heading: `Heading by ${who.id}`,
      detail: 'Opening words',
      societyId,
      createdById: who.id,
      Images: [],
    })
  ).json().ID as number;

/**
 * Gives back the whole response, because the status is what matters later: 409 while the
 * discussion is hidden, 200 once it is shown again.
 */
const replyAs = (who: { id: number; token: string }, mId: number, detail: string) =>
  post(server, who.token, 'Discussion/DicussionReply', { mId, detail, createdBy: who.id });

beforeAll(async () => {
  server = await startTestServer();
  o = await buildOfficeWorld(server, server.services.db);
  ours = await startDiscussion(o.w.asha, o.w.societyA);
  theirs = await startDiscussion(o.w.zed, o.w.societyB);
  // The replies are awaited one by one so that 'Rude words' is the older message; later tests
  // compare the thread in that order and take its first entry.
  await replyAs(o.w.ravi, ours, 'Rude words');
  await replyAs(o.w.asha, ours, 'Kind words');
});
afterAll(() => server.close());

/**
 * The list can come as JSON null; it becomes an empty array here, so that both `toContain` and
 * `not.toContain` have a list to look in.
 */
const board = async () =>
  (
    (await post(server, o.w.asha.token, 'Discussion/getDiscussionList', {
      societyId: o.w.societyA,
    }).then((r) => r.json())) as { ID: number }[] | null
  )?.map((d) => d.ID) ?? [];

/**
 * The default is evaluated at each call, which it must be: `ours` has no value until the setup has
 * run.
 */
const residentThread = async (mId = ours) =>
  (await post(server, o.w.asha.token, 'Discussion/getDiscussionListDetails', { mId })).json() as
    { detail: string }[] | null;

const officeThread = async (token = o.admin.token) =>
  (await office(server, 'GET', `discussions/${ours}`, token)).json() as {
    discussion: { hidden: unknown; messageCount: number; hiddenMessageCount: number };
    messages: { id: number; detail: string; hidden: unknown }[];
  };

describe('who moderates', () => {
  // The tokens are wrapped in functions because vitest reads this table while collecting tests,
  // before the setup has filled `o`. A staff member is known to the console but lacks the right
  // (403); a resident's token is no office sign-in at all (401).
  it.each([
    ['staff', () => o.plumber.token, 403],
    ['a resident', () => o.w.asha.token, 401],
    ['nobody signed in', () => undefined, 401],
  ])('%s may neither read nor hide (%i)', async (_who, token, status) => {
    expect((await office(server, 'GET', 'discussions', token())).statusCode).toBe(status);
    const hide = await office(server, 'POST', `discussions/${ours}/hide`, token(), {});
    expect(hide.statusCode).toBe(status);
    // The status alone would not show that the refused request left the discussion untouched.
    expect(await board()).toContain(ours);
  });

  it("shows each office its own society's discussions only; another's is unknown (404)", async () => {
    // Read as a manager, not the admin, so the test also shows that managers may moderate.
    const list = (await office(server, 'GET', 'discussions', o.maintManager.token)).json();
    expect(list.map((d: { id: number }) => d.id)).toEqual([ours]);
    expect(list[0]).toMatchObject({
      authorName: 'Asha Tester',
      messageCount: 2,
      hiddenMessageCount: 0,
      hidden: null,
    });
    const foreign = (await office(server, 'GET', 'discussions', o.foreignAdmin.token)).json();
    expect(foreign.map((d: { id: number }) => d.id)).toEqual([theirs]);
    // The same three paths work for the own office. Here the discussion belongs to another
    // society, so the answer is 404 whether or not a message 1 exists.
    for (const url of [
      `discussions/${ours}`,
      `discussions/${ours}/hide`,
      `discussions/${ours}/messages/1/hide`,
    ]) {
      // A path ending in 'hide' is posted and the plain one fetched, so a single loop covers the
      // read and both writes.
      const res = await office(
        server,
        url.endsWith('hide') ? 'POST' : 'GET',
        url,
        o.foreignAdmin.token,
        {},
      );
      expect(res.statusCode).toBe(404);
    }
    expect(await board()).toContain(ours);
  });
});

describe('a hidden message', () => {
  it("is gone from the residents' thread at once, and back when shown again", async () => {
    const rude = (await officeThread()).messages.find((m) => m.detail === 'Rude words')!;
    // Taken before the request as the lower bound for the time in the note; the injected server
    // runs in this process and shares its clock.
    const before = Date.now();
    const hide = await office(
      server,
      'POST',
      `discussions/${ours}/messages/${rude.id}/hide`,
      o.maintManager.token,
      { reason: ' Insults a neighbour ' },
    );
    expect(hide.statusCode).toBe(200);
    expect(hide.json()).toMatchObject({
      id: rude.id,
      hidden: { byId: o.maintManager.id, by: 'maint.lead', reason: 'Insults a neighbour' },
    });
    expect(hide.json().hidden.at).toBeGreaterThanOrEqual(before);

    expect((await residentThread())?.map((m) => m.detail)).toEqual(['Kind words']);
    // The office still reads it, with the note.
    const thread = await officeThread();
    expect(thread.messages.map((m) => [m.detail, m.hidden !== null])).toEqual([
      ['Rude words', true],
      ['Kind words', false],
    ]);
    // Hidden messages stay in `messageCount`: 2 in total with 1 hidden means residents see 1.
    expect(thread.discussion).toMatchObject({ messageCount: 2, hiddenMessageCount: 1 });

    const unhide = `discussions/${ours}/messages/${rude.id}/unhide`;
    // The admin shows what the manager hid, so undoing is not tied to the person who did it. The
    // note goes too.
    expect((await office(server, 'POST', unhide, o.admin.token)).json().hidden).toBeNull();
    // The message returns to its old place at the front, not to the end.
    expect((await residentThread())?.map((m) => m.detail)).toEqual(['Rude words', 'Kind words']);
  });

  it.each([
    ['hiding a hidden message', 'hide', true, 409],
    ['showing a shown message', 'unhide', false, 409],
  ])('refuses %s', async (_what, action, hideFirst, status) => {
    // This is 'Rude words', shown again by the test before; the 'unhide' row relies on that.
    const [first] = (await officeThread()).messages;
    const url = `discussions/${ours}/messages/${first.id}`;
    // Brings the message into the state in which the action is out of place. This hide succeeds
    // and is audited, and it is the second of the two 'hide-message' lines counted at the end.
    if (hideFirst) await office(server, 'POST', `${url}/hide`, o.admin.token, {});
    expect((await office(server, 'POST', `${url}/${action}`, o.admin.token, {})).statusCode).toBe(
      status,
    );
    // Puts the message back for the next row and for the test after, which expects two messages in
    // the residents' thread.
    if (hideFirst) await office(server, 'POST', `${url}/unhide`, o.admin.token);
  });

  it('is looked for in the discussion named only', async () => {
    const [first] = (await officeThread()).messages;
    // A second discussion in the same society: admin, message and discussion are all valid by
    // themselves, so the 404 can only come from the message not belonging to the discussion in the
    // path.
    const other = await startDiscussion(o.w.ravi, o.w.societyA);
    const res = await office(
      server,
      'POST',
      `discussions/${other}/messages/${first.id}/hide`,
      o.admin.token,
      {},
    );
    expect(res.statusCode).toBe(404);
    expect(await residentThread()).toHaveLength(2);
  });
});

describe('a long thread', () => {
  it('comes a page at a time, newest first, then the older ones before a message', async () => {
    // A discussion of its own keeps the message counts of `ours` as they are.
    const long = await startDiscussion(o.w.ravi, o.w.societyA);
    const extra = 5;
    // Written straight to the table to spare one request per message. Adding `i` to the time gives
    // the rows rising times even when they are built within one millisecond.
    await server.services.db
      .insertInto('discussion_messages')
      .values(
        Array.from({ length: OFFICE_THREAD_PAGE + extra }, (_, i) => ({
          discussion_id: long,
          client_id: o.w.ravi.id,
          detail: `line ${i}`,
          created_at: Date.now() + i,
        })),
      )
      .execute();
    const page = async (query = '') =>
      (await office(server, 'GET', `discussions/${long}${query}`, o.admin.token)).json() as {
        messages: { id: number; detail: string }[];
        olderMessages: boolean;
      };
    const newest = await page();
    expect(newest.messages).toHaveLength(OFFICE_THREAD_PAGE);
    expect([newest.messages[0].detail, newest.messages.at(-1)?.detail]).toEqual([
      `line ${extra}`,
      `line ${OFFICE_THREAD_PAGE + extra - 1}`,
    ]);
    expect(newest.olderMessages).toBe(true);
    const older = await page(`?before=${newest.messages[0].id}`);
    expect(older.messages.map((m) => m.detail)).toEqual(
      Array.from({ length: extra }, (_, i) => `line ${i}`),
    );
    expect(older.olderMessages).toBe(false);
  });
});

describe('a hidden discussion', () => {
  it('leaves the board, reads empty, takes no reply, yet keeps presence working', async () => {
    const hide = await office(server, 'POST', `discussions/${ours}/hide`, o.admin.token, {});
    expect(hide.json().hidden).toMatchObject({ byId: o.admin.id, by: 'admin', reason: '' });

    expect(await board()).not.toContain(ours);
    const thread = await post(server, o.w.asha.token, 'Discussion/getDiscussionListDetails', {
      mId: ours,
    });
    // Compared as raw text: residents get a successful answer holding null, neither an error nor
    // an empty list.
    expect([thread.statusCode, thread.body]).toEqual([200, 'null']);
    // Drops the pushes recorded so far, so that anything found afterwards must come from the
    // refused reply.
    server.push.toSociety.length = 0;
    expect((await replyAs(o.w.asha, ours, 'Anyone?')).statusCode).toBe(409);
    expect(server.push.toSociety).toEqual([]);
    // A phone still showing it must meet no error on each change of screen.
    const online = await post(server, o.w.asha.token, 'Discussion/getOnlineUsers', { ID: ours });
    expect(online.statusCode).toBe(200);

    await office(server, 'POST', `discussions/${ours}/unhide`, o.admin.token);
    expect(await board()).toContain(ours);
    expect((await replyAs(o.w.asha, ours, 'Back again')).statusCode).toBe(200);
    expect((await residentThread())?.at(-1)?.detail).toBe('Back again');
  });
});

describe('the audit', () => {
  it('has a line for every hide and show, naming the item and the reason', async () => {
    const lines = await auditLines(server, o.admin.token);
    // The audit says 'show' where the path says 'unhide'. Other actions, should the log hold some,
    // are left out so that the count below concerns moderation alone.
    const ours_ = lines.filter((l) => l.action.match(/^(hide|show)-/));
    expect(ours_).toContainEqual(
      expect.objectContaining({
        staffId: o.maintManager.id,
        action: 'hide-message',
        detail: expect.stringMatching(/^message \d+ of discussion \d+: Insults a neighbour$/),
      }),
    );
    // Checks presence only, in whatever order and number; the count of hides follows separately.
    expect(ours_.map((l) => l.action)).toEqual(
      expect.arrayContaining([
        'hide-message',
        'show-message',
        'hide-discussion',
        'show-discussion',
      ]),
    );
    // Refused actions leave no line: two hides of the same message, two shows.
    expect(ours_.filter((l) => l.action === 'hide-message')).toHaveLength(2);
  });
});
