/*
 * Tests how a request runs from start to end: offline check, overlay, sending, then the answer or
 * failure step, and hiding the overlay. The harness joins the real service client and request
 * runner to a fake fetch that waits until the test answers, and its ports write into one shared
 * list of events. Tests start a request, settle it by its index, and compare what was sent, which
 * callbacks ran and the order of events. Much of the behaviour depends on the endpoint's path, so
 * many cases are tables of paths.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EndpointPath } from '@society/protocol';
import type { RequestOptions } from '../../src/app/contracts';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { createRequestRunner } from '../../src/service/request';
import { createServiceClient } from '../../src/service/serviceClient';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** A service that answers each request when the test says so. */
function harness(options: { online?: boolean; token?: string; timeoutMs?: number } = {}) {
  const sent: Sent[] = [];
  // Filled in step with sent by the same fetch call, so pending[i] settles the request recorded in
  // sent[i].
  const pending: ((response: Response | Error) => void)[] = [];
  const fetchFake: typeof fetch = (input, init) => {
    sent.push({
      url: String(input),
      headers: init?.headers as Record<string, string>,
      body: String(init?.body),
    });
    // The executor runs at once, so the request can be answered as soon as fetch has been called.
    return new Promise((resolve, reject) => {
      // As fetch does: an aborted request rejects.
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      // An Error rejects, like a lost connection. A Response resolves whatever its status, as with
      // real fetch, so telling a 500 from a 200 is left to the code under test.
      pending.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
    });
  };
  // One list for all ports, so a test can check the order between them, such as a toast before the
  // hide.
  const events: string[] = [];
  let online = options.online ?? true;
  const ports = {
    network: { isOnline: () => online, onOnline: () => () => undefined },
    toast: {
      show: (text: string, d: string, p: string) => events.push(`toast ${d} ${p}: ${text}`),
    },
    overlay: {
      // An omitted spinner counts as shown; only an explicit false adds the '(no spinner)' mark.
      show: (text: string, spinner = true) =>
        events.push(`overlay ${text}${spinner ? '' : ' (no spinner)'}`),
      hide: () => events.push('hide'),
    },
    alert: { alert: async (text: string) => void events.push(`alert: ${text}`) },
    debugLog: {
      log: (label: string, value?: unknown) => events.push(`log ${label} ${String(value)}`),
    },
  };
  const client = createServiceClient({
    baseUrl: 'https://svc.test',
    token: () => options.token,
    timeoutMs: options.timeoutMs ?? 30000,
    fetch: fetchFake,
  });
  // The pattern is the same whatever the body; the bodies' types have tests of their own.
  const run = createRequestRunner(client, ports) as unknown as (
    options: Omit<RequestOptions<EndpointPath>, 'body' | 'onAnswer'> & {
      body: object;
      onAnswer?(answer: unknown): void;
    },
  ) => Promise<void>;
  // Takes the raw body text, so a test can send 'null' or an error body exactly as the service
  // would.
  const answer = (i: number, status: number, text: string) =>
    pending[i](new Response(text, { status, headers: { 'Content-Type': 'application/json' } }));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { run, sent, events, answer, pending, settle, setOnline: (v: boolean) => (online = v) };
}

describe('request pattern', () => {
  it('offline: shows the connection toast, sends nothing and completes the refresher', async () => {
    const h = harness({ online: false });
    const refresher = { complete: vi.fn() };
    await h.run({ path: 'ticket/getTicketByClientAndSocietyId', body: {}, refresher });
    expect(h.sent).toHaveLength(0);
    expect(h.events).toEqual([`toast long bottom: ${OFFLINE_TEXT}`]);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it.each<[EndpointPath, string]>([
    ['Client/QzclientLogin', 'toast short bottom: Something Went Wrong.'],
    ['UserChat/updateUserStatus', 'alert: Something Went Wrong'],
  ])('%s is sent offline and ends in its failure step', async (path, failure) => {
    const h = harness({ online: false });
    const done = h.run({ path, body: {} });
    // Checked without awaiting: the request goes out during the call to run(). For these paths
    // being offline does not hold it back, unlike the ticket list above.
    expect(h.sent).toHaveLength(1);
    // A TypeError is what fetch rejects with when the network cannot be reached.
    h.pending[0](new TypeError('Failed to fetch'));
    await done;
    expect(h.events).toContain(failure);
  });

  it.each<[EndpointPath, string]>([
    ['ticket/getTicketDetail', 'overlay Please Wait'],
    ['Client/QzclientLogin', 'overlay Please Wait'],
    ['Discussion/createNewDiscussion', 'overlay Loading... (no spinner)'],
  ])('%s shows the overlay as %j', (path, shown) => {
    const h = harness();
    // Left unanswered on purpose, since the overlay is the first event and is there as soon as
    // run() returns.
    void h.run({ path, body: {} });
    expect(h.events[0]).toBe(shown);
  });

  it('two requests at once: the first completion hides the overlay', async () => {
    const h = harness();
    const answers: unknown[] = [];
    const a = h.run({
      path: 'department/getDepartmentList',
      body: {},
      onAnswer: (v) => answers.push(v),
    });
    const b = h.run({
      path: 'ticket/getTicketByClientAndSocietyId',
      body: {},
      onAnswer: (v) => answers.push(v),
    });
    expect(h.events).toEqual(['overlay Please Wait', 'overlay Please Wait']);
    // The second request is answered first. The overlay is not counted per request, so this hides
    // it while the first one is still open.
    h.answer(1, 200, '[]');
    await b;
    expect(h.events.at(-1)).toBe('hide');
    expect(answers).toEqual([[]]);
    h.answer(0, 200, 'null');
    await a;
    // Answers arrive in order of completion, and null is handed on like any other.
    expect(answers).toEqual([[], null]);
  });

  it('counts an HTTP 500 with a JSON body as a failure, not an answer', async () => {
    const h = harness();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    const done = h.run({
      path: 'Inventory/getInventoryByClientAndSocietyId',
      body: {},
      onAnswer,
      onFailure,
    });
    h.answer(0, 500, '{"ok":true}');
    await done;
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
    // The service's body had no message to show, so this is the endpoint's own text.
    expect(h.events).toContain('toast long center: Something went wrong. Please try again.');
    // Shown or not, the failure and its reason reach the debug log.
    expect(h.events).toContain('log Inventory/getInventoryByClientAndSocietyId failed: 500');
    // The overlay goes last, after the failure has been logged and shown.
    expect(h.events.at(-1)).toBe('hide');
  });

  it.each([
    [400, 'Bad Request'],
    [403, 'Forbidden'],
    [413, 'Payload Too Large'],
    [429, 'Too Many Requests'],
  ])(
    'shows the service refusing with %i as any failure of the endpoint: its own toast, or the reason',
    async (status, error) => {
      // The same body gives two results: the sign-in has a fixed toast and ignores 'Refused.',
      // while creating a ticket has none of its own and shows the message.
      const refusal = JSON.stringify({ error, message: 'Refused.' });
      for (const [path, shown] of [
        ['Client/QzclientLogin', ['toast short bottom: Something Went Wrong.']],
        ['ticket/createTicket', ['toast long bottom: Refused.']],
      ] as const) {
        // A new harness for each path keeps the request at index 0 and the events free of the
        // previous path's toasts.
        const h = harness();
        const onFailure = vi.fn();
        const done = h.run({ path, body: {}, onFailure });
        h.answer(0, status, refusal);
        await done;
        expect(onFailure).toHaveBeenCalledOnce();
        expect(h.events.filter((e) => e.startsWith('toast'))).toEqual(shown);
        expect(h.events.at(-1)).toBe('hide');
      }
    },
  );

  it('sends the request’s own headers beside the JSON content type and the session', async () => {
    const h = harness({ token: 'tok' });
    const done = h.run({
      path: 'Client/QzclientLogin',
      body: {},
      headers: { 'X-Device-Proof': 'proof-1' },
    });
    // The caller's header is added to the standard ones and replaces neither the content type nor
    // the bearer token.
    expect(h.sent[0].headers).toEqual({
      'X-Device-Proof': 'proof-1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    h.answer(0, 200, 'null');
    await done;
  });

  const closed =
    '{"error":"Conflict","message":"Ticket 4 is closed: it takes no more replies or status changes."}';
  // The service's message is shown when three things hold: the path is a write, the status is a
  // refusal (400 or 409 here) and the body has a message. The last three cases each break one of
  // them: a read with 409, a write with 500, and a 409 without a message give no toast.
  it.each<[string, EndpointPath, number, string, string[]]>([
    [
      'a refused reply',
      'ticket/updateTicket',
      409,
      closed,
      ['toast long bottom: Ticket 4 is closed: it takes no more replies or status changes.'],
    ],
    [
      'a refused status change',
      'ticket/updateTicketStatus',
      409,
      closed,
      ['toast long bottom: Ticket 4 is closed: it takes no more replies or status changes.'],
    ],
    [
      'a refused new discussion',
      'Discussion/createNewDiscussion',
      400,
      '{"message":"Invalid request: heading too long"}',
      ['toast long bottom: Invalid request: heading too long'],
    ],
    ['a read refused', 'ticket/getTicketDetail', 409, closed, []],
    [
      'a write failed inside the service',
      'ticket/updateTicket',
      500,
      '{"message":"Something went wrong."}',
      [],
    ],
    ['a refusal without a message', 'Discussion/DicussionReply', 409, '{"error":"Conflict"}', []],
  ])(
    '%s: the service says why where nothing else would',
    async (_case, path, status, body, toasts) => {
      const h = harness();
      const onFailure = vi.fn();
      const done = h.run({ path, body: {}, onFailure });
      h.answer(0, status, body);
      await done;
      expect(h.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
      // The failure step runs in the silent cases too, so a screen can react even when the user is
      // told nothing.
      expect(onFailure).toHaveBeenCalledOnce();
    },
  );

  it('offline: runs the offline step, not the failure step', async () => {
    const h = harness({ online: false });
    const onOffline = vi.fn();
    const onFailure = vi.fn();
    // Only one of the two steps runs, so a caller that needs the same clean-up in both cases has
    // to pass both.
    await h.run({ path: 'Client/updateImage', body: {}, onOffline, onFailure });
    expect(onOffline).toHaveBeenCalledOnce();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('ends a request that never answers after the time-out, on its failure path', async () => {
    // Must come before the request starts, or its time-out would run on the real clock. The
    // finally block restores real timers even when a check fails, so later tests are not left on a
    // stopped clock.
    vi.useFakeTimers();
    try {
      const h = harness({ timeoutMs: 30000 });
      const onFailure = vi.fn();
      let completed = false;
      void h
        .run({ path: 'Client/changePassword', body: {}, onFailure })
        .then(() => (completed = true));
      // The two steps add up to 30000 ms: nothing has happened at 29999, and the request ends on
      // the next one. The async form also lets promise callbacks run, which the abort and the
      // completed flag need.
      await vi.advanceTimersByTimeAsync(29999);
      expect(completed).toBe(false);
      expect(h.events).toEqual(['overlay Please Wait']);
      await vi.advanceTimersByTimeAsync(1);
      expect(completed).toBe(true);
      expect(onFailure).toHaveBeenCalledOnce();
      // The abort takes the ordinary failure path: logged with its reason, then the endpoint's
      // toast, then the overlay hidden.
      expect(h.events).toEqual([
        'overlay Please Wait',
        'log Client/changePassword failed: timed out',
        'toast short bottom: Something Went Wrong.',
        'hide',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('treats null as an answer and logs it as JSON', async () => {
    const h = harness();
    const onAnswer = vi.fn();
    const done = h.run({ path: 'ticket/getTicketDetail', body: {}, onAnswer });
    h.answer(0, 200, 'null');
    await done;
    expect(onAnswer).toHaveBeenCalledWith(null);
    expect(h.events).toContain('log ticket/getTicketDetail null');
  });

  it('never writes the session token of the sign-in answer to the log', async () => {
    const h = harness();
    const done = h.run({ path: 'Client/QzclientLogin', body: { password: 'pw' } });
    h.answer(0, 200, '{"client":{"id":1},"token":"secret-token"}');
    await done;
    // Only log lines are joined, so the check covers the password that was sent as well as the
    // token that came back.
    const logged = h.events.filter((e) => e.startsWith('log')).join('\n');
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('pw');
  });

  it('posts compact JSON in the written order, without unset keys, with null and ids as held; the content type, and the bearer token only when there is one', async () => {
    const withToken = harness({ token: 'abc' });
    // Status is undefined and drops out of the JSON, while flat stays as null. The ids keep their
    // types: 2 is sent as a number and '17' as text.
    void withToken.run({
      path: 'ticket/getTicketDetail',
      body: { status: undefined, societyId: 2, flat: null, ID: '17' },
    });
    expect(withToken.sent[0]).toEqual({
      url: 'https://svc.test/api/ticket/getTicketDetail',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: '{"societyId":2,"flat":null,"ID":"17"}',
    });
    const without = harness();
    void without.run({ path: 'Discussion/getOnlineUsers', body: {} });
    // Without a token there is no Authorization header at all, and the content type carries the
    // charset, which the request with a token leaves out.
    expect(without.sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });

  it('the event list hides an overlay it never showed', async () => {
    const h = harness();
    const done = h.run({ path: 'Event/getEventList', body: {} });
    // The request is already out at this point, and still no overlay has been shown.
    expect(h.events).toEqual([]);
    h.answer(0, 200, '[]');
    await done;
    expect(h.events).toEqual(['log rawData ', 'hide']);
  });
});
