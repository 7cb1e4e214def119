// A crowd of phones holding web push streams, a process of its own (one process holds about
// 19,990 sockets, so a large crowd is several of these). Spoken to by messages (see child.ts): it opens the streams,
// records what each receives, drops them all at once and brings them back with the last event
// id each saw, as phones do after a network blip.
import { get, type ClientRequest, type IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';

export type CrowdOrder =
  | {
      type: 'open';
      /**
       * The service processes; stream i goes to bases[i % bases.length]. The crowd binds no
       * source address: that costs the kernel a search for a free port on every connect, slow
       * with thousands taken, while connects to several ports share the ports of one address.
       */
      bases: string[];
      registrationIds: string[];
    }
  /** Ends every stream from this side, as a lost network does. */
  | { type: 'drop' }
  /** Reopens every stream, each with its last event id, and waits for `until` on all of them. */
  | { type: 'reconnect'; bases: string[]; until: string; timeoutMs: number }
  /** Waits until every stream has received `message`; answers when each did. */
  | { type: 'await'; message: string; timeoutMs: number }
  /** How many streams received other than exactly `expected`, in order. */
  | { type: 'check'; expected: string[] };

export interface Opened {
  ms: number;
}
export interface Reconnected {
  /** From the first reconnect to the last stream's 200. */
  openedMs: number;
  /** From the first reconnect to the last stream's receipt of `until`. */
  caughtUpMs: number;
  missing: number;
}
export interface Arrivals {
  /** Wall-clock milliseconds (comparable across processes) of each stream's receipt. */
  at: number[];
  missing: number;
}

/** Opens at most this many streams at a time: a storm, but within the listen backlog. */
const IN_FLIGHT = 500;

const now = () => performance.timeOrigin + performance.now();

interface Phone {
  registrationId: string;
  lastEventId: string | null;
  messages: string[];
  arrivals: Map<string, number>;
  request: ClientRequest | null;
}

let phones: Phone[] = [];
/** How many phones have each message: counted as it arrives, so a wait costs nothing per event. */
let counts = new Map<string, number>();
let waiters: (() => void)[] = [];

function open(phone: Phone, base: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = phone.lastEventId
      ? { 'last-event-id': phone.lastEventId }
      : {};
    const request = get(`${base}/push/stream?registrationId=${phone.registrationId}`, {
      headers,
      agent: false,
    });
    phone.request = request;
    request.once('error', (err) => {
      phone.request = null;
      reject(err);
    });
    request.once('response', (res: IncomingMessage) => {
      if (res.statusCode !== 200) {
        reject(new Error(`stream refused: HTTP ${res.statusCode}`));
        return;
      }
      resolve();
      res.setEncoding('utf8');
      let buffer = '';
      res.on('error', () => {});
      res.on('close', () => {
        if (phone.request === request) phone.request = null;
      });
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!block.startsWith('event: notification')) continue;
          const lines = block.split('\n');
          const id = lines.find((l) => l.startsWith('id: '));
          const data = lines.find((l) => l.startsWith('data: '));
          if (id) phone.lastEventId = id.slice(4);
          const message = (JSON.parse(data?.slice(6) ?? '{}') as { message: string }).message;
          phone.arrivals.set(message, now());
          phone.messages.push(message);
          const count = (counts.get(message) ?? 0) + 1;
          counts.set(message, count);
          if (count === phones.length) {
            const woken = waiters;
            waiters = [];
            for (const wake of woken) wake();
          }
        }
      });
    });
  });
}

async function openAll(bases: string[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < phones.length) {
      const i = next++;
      // A refused or reset connect is tried again, as a phone would.
      for (let attempt = 0; ; attempt++) {
        try {
          await open(phones[i], bases[i % bases.length]);
          break;
        } catch (err) {
          if (attempt >= 20) throw err;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, phones.length) }, worker));
}

/** Resolves once every phone has `message`, or at the timeout; answers how many lack it. */
async function until(message: string, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  const lacking = () => phones.length - (counts.get(message) ?? 0);
  while (lacking() > 0 && Date.now() <= deadline)
    await new Promise<void>((wake) => {
      waiters.push(wake);
      setTimeout(wake, 500);
    });
  // Counted again one by one: a message twice on one phone must not stand for another's.
  return phones.filter((p) => !p.arrivals.has(message)).length;
}

function drop(): void {
  for (const phone of phones) {
    phone.request?.destroy();
    phone.request = null;
  }
}

async function answer(order: CrowdOrder): Promise<unknown> {
  switch (order.type) {
    case 'open': {
      counts = new Map();
      phones = order.registrationIds.map((registrationId) => ({
        registrationId,
        lastEventId: null,
        messages: [],
        arrivals: new Map(),
        request: null,
      }));
      const started = now();
      await openAll(order.bases);
      return { ms: now() - started } satisfies Opened;
    }
    case 'drop':
      drop();
      return {};
    case 'reconnect': {
      drop();
      const started = now();
      await openAll(order.bases);
      const openedMs = now() - started;
      const missing = await until(order.until, order.timeoutMs);
      const last = Math.max(...phones.map((p) => p.arrivals.get(order.until) ?? 0));
      return { openedMs, caughtUpMs: last - started, missing } satisfies Reconnected;
    }
    case 'await': {
      const missing = await until(order.message, order.timeoutMs);
      return {
        at: phones.flatMap((p) => p.arrivals.get(order.message) ?? []),
        missing,
      } satisfies Arrivals;
    }
    case 'check': {
      const expected = order.expected.join('\n');
      return { wrong: phones.filter((p) => p.messages.join('\n') !== expected).length };
    }
  }
}

process.on('message', (order: CrowdOrder) => {
  answer(order).then(
    (result) => process.send!(result),
    (err: unknown) => process.send!({ error: String(err) }),
  );
});
process.once('disconnect', () => {
  drop();
  process.exit(0);
});
