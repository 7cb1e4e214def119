/*
 * Drives the web push channel through fake fetch answers and fake event streams. A registration
 * posts the device id, receives a registration id and opens a stream for that id; events fired on
 * the stream then come out as notifications or errors. Much of the suite is about order: a new
 * registration replaces the older stream, and whatever the older stream or an overtaken request
 * still delivers must not reach the page. The same set-up also runs the lazily loaded channel,
 * which has to behave alike for listeners added early.
 */
import type { PushError, PushNotification } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog, FakeDeviceInfo } from '../../../src/platform/fake';
import { LazyWebPush } from '../../../src/platform/web/lazyPush';
import { WebPush, type EventStream, type WebPushDeps } from '../../../src/platform/web/push';

/** Stands in for EventSource: the test fires the named events. */
class FakeStream implements EventStream {
  closed = false;
  private readonly listeners: { type: string; listener: (event: MessageEvent) => void }[] = [];
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.push({ type, listener });
  }
  close() {
    // Closing only sets a flag and keeps the listeners, so a test can still fire late events on a
    // closed stream and see whether the channel ignores or reports them.
    this.closed = true;
  }
  fire(type: string, data: string) {
    const event = new MessageEvent(type, { data });
    for (const entry of this.listeners) if (entry.type === type) entry.listener(event);
  }
}

/**
 * Builds a channel with its listeners already attached and returns the recorders the tests read.
 * Prepared answers are used up in order; after them each call gets a fresh id.
 */
function setUp(
  answers: Response[] = [],
  Channel: new (deps: WebPushDeps) => WebPush | LazyWebPush = WebPush,
) {
  const streams: FakeStream[] = [];
  let registrations = 0;
  const fetch = vi.fn<typeof globalThis.fetch>(async () => {
    // Counts the calls that reach this implementation, including those served from the prepared
    // answers. A call taken over by mockImplementationOnce is not counted.
    registrations++;
    return answers.shift() ?? Response.json({ registrationId: `web:${registrations}` });
  });
  let foreground = true;
  const log = new FakeDebugLog();
  const push = new Channel({
    baseUrl: 'https://service.example/',
    deviceInfo: new FakeDeviceInfo(),
    log,
    fetch,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    // Read through a closure, so setForeground also affects a channel that is already registered.
    isForeground: () => foreground,
  });
  const notifications: PushNotification[] = [];
  const errors: PushError[] = [];
  // The listeners are added before init or register runs. For the lazy channel this means they
  // must be carried over to the real channel once that is loaded.
  push.onNotification((n) => notifications.push(n));
  push.onError((e) => errors.push(e));
  const setForeground = (value: boolean) => (foreground = value);
  return { push, fetch, streams, notifications, errors, log, setForeground };
}

describe('web push channel', () => {
  it('loaded once the page has started, reaches the listeners added before it loaded', async () => {
    const { push, streams, notifications, errors } = setUp([], LazyWebPush);
    await push.init({
      android: { senderID: '1' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    await expect(push.register()).resolves.toBe('web:1');
    streams[0].fire('notification', JSON.stringify({ message: 'Hello' }));
    streams[0].fire('pusherror', JSON.stringify({ message: 'Device unknown' }));
    expect(notifications.map((n) => n.message)).toEqual(['Hello']);
    expect(errors).toEqual([{ message: 'Device unknown' }]);
  });

  it('registers the device id and listens on the stream of the id it got', async () => {
    const { push, fetch, streams } = setUp([Response.json({ registrationId: 'web:a b/c' })]);
    await expect(push.register()).resolves.toBe('web:a b/c');
    expect(fetch).toHaveBeenCalledWith('https://service.example/push/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: 'device-uuid-1' }),
    });
    // The id is percent-encoded for the query: in "web:a b/c" the colon becomes %3A, the space %20
    // and the slash %2F. The promise still resolves to the raw id.
    expect(streams.map((s) => s.url)).toEqual([
      'https://service.example/push/stream?registrationId=web%3Aa%20b%2Fc',
    ]);
  });

  it('delivers notifications with the foreground flag taken from the page', async () => {
    const { push, streams, notifications, setForeground } = setUp();
    await push.register();
    const sent = {
      message: 'Hello',
      title: 'Board',
      additionalData: { dId: 7, clientObj: [{ id: 3 }] },
    };
    streams[0].fire('notification', JSON.stringify(sent));
    // The flag changes between two events on the same stream, so the channel has to ask at each
    // delivery and not remember the value from registration.
    setForeground(false);
    streams[0].fire('notification', JSON.stringify({ message: 'Later' }));
    // The flag is merged into additionalData beside the sent fields, and the object is created
    // when the message brought none.
    expect(notifications).toEqual([
      { ...sent, additionalData: { ...sent.additionalData, foreground: true } },
      { message: 'Later', title: undefined, additionalData: { foreground: false } },
    ]);
  });

  it('logs and drops a notification it cannot read', async () => {
    const { push, streams, notifications, log } = setUp();
    await push.register();
    streams[0].fire('notification', 'not json');
    // This text is valid JSON but an array, so parsing alone is not enough to accept a
    // notification; it is logged and dropped like the unreadable one.
    streams[0].fire('notification', '[1,2]');
    expect(notifications).toEqual([]);
    expect(log.entries).toHaveLength(2);
  });

  it('turns a push error event into an error and stops listening to that stream', async () => {
    const { push, streams, errors } = setUp();
    await push.register();
    streams[0].fire('pusherror', JSON.stringify({ message: 'Device unknown' }));
    // The fake still delivers after the first error closed the stream. Data that is not JSON must
    // also produce an error with some text in it.
    streams[0].fire('pusherror', 'garbled');
    expect(errors[0]).toEqual({ message: 'Device unknown' });
    expect(errors[1].message).not.toBe('');
    expect(streams[0].closed).toBe(true);
  });

  it('replaces the older stream on a new registration and keeps its listeners', async () => {
    const { push, streams, notifications } = setUp();
    await push.register();
    await push.init({
      android: { senderID: 'x' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    });
    await push.register();
    // The first stream is closed and the second stays open. The listeners were added only once, so
    // the message below shows that they survive both init and a new registration.
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
    streams[1].fire('notification', JSON.stringify({ message: 'one' }));
    expect(notifications.map((n) => n.message)).toEqual(['one']);
  });

  it('takes the end of the older stream during a new registration for what it is, not an error', async () => {
    const { push, fetch, streams, errors } = setUp();
    await push.register();
    let answer: (r: Response) => void = () => {};
    // Holds back the answer to the second registration, which leaves the older stream in place
    // while the new request is under way.
    fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const again = push.register();
    // The event has to arrive after the request has gone out, so the test waits for the second
    // fetch call before firing it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    streams[0].fire('pusherror', JSON.stringify({ message: 'This device registered again' }));
    answer(Response.json({ registrationId: 'web:new' }));
    await again;
    // The older stream speaks once more after its replacement. Neither this event nor the one
    // during the request may be reported, while the same event on the new stream must be.
    streams[0].fire('pusherror', JSON.stringify({ message: 'late copy' }));
    expect(errors).toEqual([]);
    streams[1].fire('pusherror', JSON.stringify({ message: 'real' }));
    expect(errors).toEqual([{ message: 'real' }]);
  });

  it('refuses a registration overtaken by a newer one, so the streams never cross', async () => {
    let releaseFirst: (r: Response) => void = () => {};
    const { push, fetch, streams } = setUp();
    fetch.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (releaseFirst = resolve)),
    );
    const first = push.register();
    // Makes sure the first registration has taken the held answer, so that the second one falls
    // through to the default answers. The held call is not counted, which is why the second gets
    // "web:1".
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await expect(push.register()).resolves.toBe('web:1');
    // The older request is answered last. If it were accepted, it would open a stream for
    // "web:old" beside or instead of the newer one; it has to reject and open nothing.
    releaseFirst(Response.json({ registrationId: 'web:old' }));
    await expect(first).rejects.toThrow();
    expect(streams.map((s) => s.url.split('=')[1])).toEqual(['web%3A1']);
  });

  // Status 503 fails although its body is valid JSON, an empty id fails although the status is
  // 200, and a body that cannot be parsed fails as well.
  it.each([
    ['an HTTP failure', new Response('{}', { status: 503 })],
    ['an answer without an id', Response.json({ registrationId: '' })],
    ['an answer that is not JSON', new Response('oops', { status: 200 })],
  ])('fails the registration on %s and opens no stream', async (_case, answer) => {
    const { push, streams } = setUp([answer]);
    await expect(push.register()).rejects.toThrow();
    expect(streams).toEqual([]);
  });
});
