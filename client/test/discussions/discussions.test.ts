// The discussion board, the new-discussion form, the thread with its live messages, and the
// presence step that outlives the thread.
import type { Discussion, PushNotification } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import {
  DiscussionReply,
  SCROLL_AFTER_NOTIFICATION_MS,
} from '../../src/discussions/DiscussionReply';
import {
  ImageSelectController,
  NOT_POSTED,
  POSTED,
} from '../../src/discussions/ImageSelectController';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { settle } from '../support/screenHarness';
import { answer, fail, keysOf, ticketHarness } from '../tickets/ticketHarness';

const AUTHOR = { id: 9, societyId: '2', clientfirstname: 'Ravi', clientimage: '/media/r.jpg' };
/**
 * The id may be a number or text, since the thread has to match ids whichever way they arrive.
 */
const discussion = (ID: number | string, heading = 'Parking'): Discussion => ({
  ID,
  heading,
  detail: 'Where do guests park?',
  dateTime: '22 Dec 2026 10:15',
  clientObj: AUTHOR,
});
const note = (additionalData: PushNotification['additionalData']): PushNotification => ({
  message: 'See you at six',
  title: 'Parking',
  additionalData,
});

/**
 * Entering the screen constructs the controller. For the board this sends the list request at
 * once, as h.sent[0]; for the form it sends nothing, so its first post is h.sent[0].
 */
function board(kind: 'board' | 'form' = 'board') {
  const h = ticketHarness();
  return { ...h, ctrl: h.enter((ctx) => new ImageSelectController(ctx, kind)) };
}

/**
 * Construction sends three requests in a fixed order: the messages, the online users, then the own
 * status. Tests therefore answer h.sent[0] to deliver the message list, and count from
 * h.sent.length when they care about later requests.
 */
function thread(record: Discussion = discussion(12)) {
  const h = ticketHarness({ obj: record });
  const ctrl = h.enter((ctx) => new DiscussionReply(ctx));
  return { ...h, ctrl };
}

describe('the board', () => {
  it('loads the society’s discussions on entry; the reply icon opens a copy in the thread', async () => {
    const h = board();
    expect(h.ctrl.title).toBe('Discussion Board');
    expect(h.requests()).toEqual([
      { path: 'Discussion/getDiscussionList', body: { societyId: '2' } },
    ]);
    expect(h.fakes.overlay.events[0]).toMatchObject({ text: 'Please Wait', spinner: true });
    const record = discussion(12);
    await answer(h.sent[0], [record]);
    expect(h.ctrl.DiscussionList).toEqual([record]);

    h.ctrl.openThread(h.ctrl.DiscussionList[0]);
    expect(h.nav.currentScreen()).toBe('app.discussionReply');
    expect(h.nav.current?.obj).toEqual(record);
    // Equal content in a different object: changes made to the thread's record cannot reach the
    // row in the board's list.
    expect(h.nav.current?.obj).not.toBe(h.ctrl.DiscussionList[0]);
  });

  it('stays blank on null, a failure, or offline (with the connection toast)', async () => {
    const h = board();
    await answer(h.sent[0], null);
    expect(h.ctrl.DiscussionList).toEqual([]);
    h.fakes.network.online = false;
    h.ctrl.getDiscussion();
    // Still just the request from entering: the offline call stops before sending and shows the
    // toast instead.
    expect(h.sent).toHaveLength(1);
    expect(h.fakes.toast.shown).toEqual([
      { text: OFFLINE_TEXT, duration: 'long', position: 'bottom' },
    ]);
  });
});

describe('the new-discussion form', () => {
  it('sends untouched fields not at all; a null answer (nothing stored) is not reported as posted', async () => {
    const h = board('form');
    expect(h.ctrl.title).toBe('Create New Discussion');
    expect(h.sent).toEqual([]);
    h.ctrl.newDiscussion();
    // Heading and detail have no value until a field is edited, so they are left out here. The
    // form's reset after a successful post changes that, as the next test shows.
    expect(h.requests()[0]).toEqual({
      path: 'Discussion/createNewDiscussion',
      body: { societyId: '2', createdById: 7, Images: [] },
    });
    expect(h.fakes.overlay.events[0]).toMatchObject({ text: 'Loading...', spinner: false });
    // The request itself succeeds; the null body is what says that nothing was stored, so success
    // has to be judged by the answer's content.
    await answer(h.sent[0], null);
    expect(h.fakes.toast.shown).toEqual([
      { text: NOT_POSTED, duration: 'long', position: 'bottom' },
    ]);
    expect(h.fakes.overlay.events.at(-1)).toMatchObject({ kind: 'hide' });
  });

  it('on a stored discussion says so and empties the form; the next post sends empty texts', async () => {
    const h = board('form');
    h.ctrl.editForm('heading', 'Lift');
    h.ctrl.newDiscussion();
    await answer(h.sent[0], discussion(30, 'Lift'));
    expect(h.fakes.toast.shown).toEqual([{ text: POSTED, duration: 'long', position: 'center' }]);
    // The reset writes empty strings instead of removing the fields, which is why the next post
    // carries heading and detail.
    expect(h.ctrl.formData).toEqual({ heading: '', message: '' });

    h.ctrl.newDiscussion();
    // Comparing the key list checks both that the empty fields are present and the order in which
    // the keys are written.
    expect(keysOf(h.sent[1])).toEqual(['heading', 'detail', 'societyId', 'createdById', 'Images']);
    expect(h.sent[1].body).toMatchObject({ heading: '', detail: '' });
  });

  it('is sent even offline; a failure keeps the typed text and shows nothing', async () => {
    const h = board('form');
    // Unlike loading the board, posting does not stop for a missing connection, so the request
    // below is still sent.
    h.fakes.network.online = false;
    h.ctrl.formData.heading = '  Lift ';
    h.ctrl.formData.message = 'Broken again';
    h.ctrl.newDiscussion();
    expect(h.sent[0].body).toMatchObject({ heading: 'Lift', detail: 'Broken again' });
    await fail(h.sent[0]);
    // Trimming applies to the request body; the form keeps its surrounding spaces, so after a
    // failure the resident finds the text exactly as typed.
    expect(h.ctrl.formData).toEqual({ heading: '  Lift ', message: 'Broken again' });
    expect(h.fakes.toast.shown).toEqual([]);
    expect(h.fakes.overlay.events.at(-1)).toMatchObject({ kind: 'hide' });
  });
});

describe('the thread', () => {
  it('loads the messages of the discussion in obj, titled with its heading, and says "online"', async () => {
    const h = thread();
    expect(h.ctrl.title).toBe('Parking');
    // The thread puts its discussion into the shared state, outside the screen object that is
    // dropped on leaving.
    expect(h.state.discussion).toEqual(discussion(12));
    // The same discussion id travels under three names: mId for messages, ID for the online users
    // and dId for the status. The order of the requests is part of the check.
    expect(h.requests()).toEqual([
      { path: 'Discussion/getDiscussionListDetails', body: { mId: 12 } },
      { path: 'Discussion/getOnlineUsers', body: { ID: 12 } },
      {
        path: 'UserChat/updateUserStatus',
        body: { dId: 12, clientId: 7, userStatus: 'online' },
      },
    ]);
    expect(h.ctrl.scrollToEndRequests).toBe(0);
    await answer(h.sent[0], [{ detail: 'hi', dateTime: 'x', clientObj: AUTHOR }]);
    expect(h.ctrl.messages).toHaveLength(1);
    // It opens at its newest message.
    expect(h.ctrl.scrollToEndRequests).toBe(1);
  });

  // The ids match whether either side is a number or text. An empty author list still yields a
  // message, with an undefined author, whereas a missing list adds nothing, as the next group of
  // cases shows.
  it.each([
    ['the shown discussion', 12, 12, [AUTHOR], AUTHOR],
    ['its id as text', '12', 12, [AUTHOR], AUTHOR],
    ['a text id against a number', 12, '12', [AUTHOR], AUTHOR],
    ['an empty author list', 12, 12, [], undefined],
  ] as const)(
    'adds a notification for %s, without a time line',
    (_label, dId, shownId, clientObj, author) => {
      const h = thread(discussion(shownId));
      // Spreading turns the readonly tuple that "as const" produces into a plain mutable array.
      h.bus.emit('pushNotification', note({ dId, clientObj: [...clientObj] }));
      // The notification's message becomes the detail and the first entry of its author list
      // becomes the author. There is no dateTime, unlike in messages loaded from the service.
      expect(h.ctrl.messages).toEqual([{ detail: 'See you at six', clientObj: author }]);
    },
  );

  it.each([
    ['another discussion', { dId: 13, clientObj: [AUTHOR] }],
    ['no dId', { clientObj: [AUTHOR] }],
    ['no author list', { dId: 12 }],
  ])('adds nothing for %s, but still scrolls to the end a second later', (_label, data) => {
    const h = thread();
    h.bus.emit('pushNotification', note(data));
    expect(h.ctrl.messages).toEqual([]);
    // One millisecond short of the delay nothing has moved, and the next one triggers the scroll.
    // The timer is started by the notification itself, whether or not a message was added.
    h.fakes.clock.advance(SCROLL_AFTER_NOTIFICATION_MS - 1);
    expect(h.ctrl.scrollToEndRequests).toBe(0);
    h.fakes.clock.advance(1);
    expect(h.ctrl.scrollToEndRequests).toBe(1);
  });

  it('keeps a notification that came before the list only until the list replaces it', async () => {
    const h = thread();
    h.bus.emit('pushNotification', note({ dId: 12, clientObj: [AUTHOR] }));
    // The answer replaces the message array instead of merging into it, so a notification that
    // came earlier stays visible just if the service's list contains it.
    await answer(h.sent[0], [{ detail: 'older', dateTime: 'x', clientObj: AUTHOR }]);
    expect(h.ctrl.messages.map((m) => m.detail)).toEqual(['older']);
  });

  it('stops taking notifications once left, and alerts a push error while shown', () => {
    const h = thread();
    h.bus.emit('pushError', { message: 'Push failed' });
    expect(h.fakes.alert.texts).toEqual(['Push failed']);
    // Leaving ends the bus subscription. Without that, a thread no longer shown would go on
    // collecting messages.
    h.leave();
    h.bus.emit('pushNotification', note({ dId: 12, clientObj: [AUTHOR] }));
    expect(h.ctrl.messages).toEqual([]);
  });

  it('opens the author’s profile with a copy of the record', () => {
    const h = thread();
    h.ctrl.openProfile({ detail: 'x', clientObj: AUTHOR });
    expect(h.nav.currentScreen()).toBe('app.customerProfile');
    expect(h.nav.current?.obj).toEqual(AUTHOR);
    // The profile screen gets its own object, so edits there cannot alter the author held by the
    // message.
    expect(h.nav.current?.obj).not.toBe(AUTHOR);
  });
});

describe('a reply', () => {
  // Filters by path because entering the thread has already sent three other requests.
  const replies = (h: ReturnType<typeof thread>) =>
    h.sent.filter((r) => r.path === 'Discussion/DicussionReply');

  // The text is trimmed before the emptiness test, so blanks count as no reply.
  it.each(['', '   '])('is not sent from a bar holding %j', (text) => {
    const h = thread();
    h.ctrl.data.reply = text;
    h.ctrl.DiscussionReply();
    expect(replies(h)).toEqual([]);
  });

  it('is sent trimmed without an overlay; the answer empties the bar and adds nothing', async () => {
    const h = thread();
    // Counted before the reply because entering may already have produced overlay events; the
    // check below is that the number does not change.
    const overlays = h.fakes.overlay.events.length;
    h.ctrl.data.reply = '  on my way ';
    h.ctrl.DiscussionReply();
    const [sent] = replies(h);
    expect(sent.body).toEqual({ mId: 12, detail: 'on my way', createdBy: 7 });
    expect(h.fakes.overlay.events).toHaveLength(overlays);
    await answer(sent, null);
    expect(h.ctrl.data.reply).toBe('');
    expect(h.ctrl.messages).toEqual([]);
    // The message list was left unanswered in this test, so this one scroll comes from the reply's
    // answer.
    expect(h.ctrl.scrollToEndRequests).toBe(1);
  });

  it('keeps the text offline (with the connection toast) and after a failure', async () => {
    const h = thread();
    h.ctrl.data.reply = 'hello';
    h.fakes.network.online = false;
    h.ctrl.DiscussionReply();
    // The offline attempt sends nothing but leaves the text in the bar, so the same reply can be
    // tried again once the connection is back.
    expect(replies(h)).toEqual([]);
    expect(h.fakes.toast.texts()).toContain(OFFLINE_TEXT);
    h.fakes.network.online = true;
    h.ctrl.DiscussionReply();
    await fail(replies(h)[0]);
    expect(h.ctrl.data.reply).toBe('hello');
    // Still the single toast from the offline attempt: the failed request adds none.
    expect(h.fakes.toast.texts()).toEqual([OFFLINE_TEXT]);
  });
});

describe('presence', () => {
  // Drops the message-list request and, given a start index taken from h.sent.length, the requests
  // sent before that point. This works because requests() lists the sent requests in the same
  // order.
  const presence = (h: ReturnType<typeof thread>, from = 0) =>
    h
      .requests()
      .slice(from)
      .filter((r) => r.path !== 'Discussion/getDiscussionListDetails');

  // An array becomes bracketed text joined by commas without spaces, a string stays as it is, and
  // a number or null is shown by its own text form.
  it.each([
    [['Asha', 'Ravi'], '[Asha,Ravi]'],
    ['Asha, Ravi +3', 'Asha, Ravi +3'],
    [3, '3'],
    [null, 'null'],
  ])('shows the answer %j as %j', async (value, text) => {
    const h = thread();
    await h.service.answer(value, 'Discussion/getOnlineUsers');
    expect(h.ctrl.onlineUser).toBe(text);
  });

  it('asks on every later change of screen; "offline" only on the board, "online" on the thread', async () => {
    const h = thread();
    // Taken after entering, so that the entry's own requests stay out of the comparison.
    const start = h.sent.length;
    h.nav.show('app.customerProfile', AUTHOR);
    // Going on to a profile asks who is online but sends no "offline": the resident still counts
    // as present in the discussion.
    expect(presence(h, start)).toEqual([{ path: 'Discussion/getOnlineUsers', body: { ID: 12 } }]);

    // Back in a thread, the fresh screen object says "online" again, once.
    const back = h.sent.length;
    h.nav.show('app.discussionReply', discussion(12));
    h.enter((ctx) => new DiscussionReply(ctx));
    // Showing the screen and constructing its controller together yield one query and one
    // "online"; a second query here would mean that both steps ask.
    expect(presence(h, back)).toEqual([
      { path: 'Discussion/getOnlineUsers', body: { ID: 12 } },
      { path: 'UserChat/updateUserStatus', body: { dId: 12, clientId: 7, userStatus: 'online' } },
    ]);

    const toBoard = h.sent.length;
    h.nav.show('app.decisionboard');
    h.nav.show('app.settings');
    // The first two entries belong to the board and the third to the settings screen, which asks
    // again but does not repeat "offline".
    expect(presence(h, toBoard)).toEqual([
      { path: 'Discussion/getOnlineUsers', body: { ID: 12 } },
      { path: 'UserChat/updateUserStatus', body: { dId: 12, clientId: 7, userStatus: 'offline' } },
      { path: 'Discussion/getOnlineUsers', body: { ID: 12 } },
    ]);
  });

  it('moves to discussion B, keeping A’s text until B’s answer', async () => {
    const h = thread(discussion(12));
    await h.service.answer('Ravi', 'Discussion/getOnlineUsers');
    const start = h.sent.length;
    const b = h.enter((ctx) => {
      // Has to be set before the constructor runs, since the controller takes its discussion from
      // obj while being built.
      ctx.obj = discussion(30, 'Lift');
      return new DiscussionReply(ctx);
    });
    // The text lives in the shared state, not in the controller, so a fresh controller shows the
    // previous answer until its own arrives.
    expect(b.onlineUser).toBe('Ravi');
    // Both bodies carry B's id 30: moving directly between threads sends no "offline" for A.
    expect(presence(h, start).map((r) => r.body)).toEqual([
      { ID: 30 },
      { dId: 30, clientId: 7, userStatus: 'online' },
    ]);
    await h.service.answer('Meera', 'Discussion/getOnlineUsers');
    expect(b.onlineUser).toBe('Meera');
  });

  it('sends nothing once the resident has signed out', () => {
    const h = thread();
    const start = h.sent.length;
    // Signing out clears the client details before the screen changes. With them gone, the
    // presence step has no resident to report and must stay silent.
    h.state.clientDetails = null;
    h.nav.show('login');
    expect(h.sent).toHaveLength(start);
  });

  it('alerts "Something Went Wrong" for each failed presence request and keeps the text', async () => {
    const h = thread();
    // Written to the shared state and read back through the controller below, which shows that a
    // failure does not clear it.
    h.state.onlineUser = 'Ravi';
    await h.service.fail('Discussion/getOnlineUsers');
    await h.service.fail('UserChat/updateUserStatus');
    await settle();
    expect(h.fakes.alert.texts).toEqual(['Something Went Wrong', 'Something Went Wrong']);
    expect(h.ctrl.onlineUser).toBe('Ravi');
  });
});
