// One discussion reply delivered to 1,000 open web push streams: on one service process, and on
// three processes that share one PostgreSQL (the streams spread over them, the reply sent to one).
// Latency is from sending the reply to each stream's receipt of its notification.
import { get, type IncomingMessage } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSession } from '../src/auth/sessions.js';
import { openDatabase, type Db, type Engine } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { newWebRegistrationId } from '../src/push/webChannel.js';
import { createBenchSchema } from './pgSchema.js';
import { startServer } from './server.js';
import { percentile } from './stats.js';

const STREAMS = 1000;
const REPLIES = 30;
/** Sent first and not counted: connections and the service's code warm up. */
const WARMUP_REPLIES = 3;
/**
 * Counted for each reply from just before its request is sent, so the time the service takes to
 * answer the POST is part of it.
 */
const DELIVERY_TIMEOUT_MS = 10_000;
/**
 * Keyed by the number of service processes. A count without an entry here would compare p99 with
 * undefined, which is false, and so report MISSED.
 */
export const PUSH_GOAL_P99_MS: Record<number, number> = { 1: 100, 3: 150 };

interface PushWorld {
  author: { id: number; token: string };
  discussionId: number;
  registrationIds: string[];
}

/** A web push registration bound to each resident; answers the ids, in the residents' order. */
export async function registerWebStreams(
  db: Db,
  clientIds: number[],
  /** Numbers the devices on from here, for registrations made in several calls. */
  firstDevice = 0,
): Promise<string[]> {
  const now = Date.now();
  // The ids are made up front so both inserts can pair them by index: id i goes with device
  // `bench-${firstDevice + i}` and with clientIds[i].
  const registrationIds = clientIds.map(() => newWebRegistrationId());
  await db
    .insertInto('push_registrations')
    .values(
      registrationIds.map((id, i) => ({
        registration_id: id,
        device_id: `bench-${firstDevice + i}`,
        created_at: now,
        connected_at: null,
      })),
    )
    .execute();
  await db
    .insertInto('push_bindings')
    .values(
      registrationIds.map((id, i) => ({
        registration_id: id,
        client_id: clientIds[i],
        session_id: null,
        device_id: `bench-${firstDevice + i}`,
        seen_at: now,
      })),
    )
    .execute();
  return registrationIds;
}

/**
 * Fills an already migrated database with one society, STREAMS residents, a registration for each
 * and one discussion. The first resident writes the replies and also owns a stream, so a reply
 * counts as delivered only when as many notifications arrive as there are streams, the author's
 * included.
 */
async function seedWorld(db: Db): Promise<PushWorld> {
  const now = Date.now();
  const { id: societyId } = await db
    .insertInto('societies')
    .values({ name: 'Push Park' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const clients = await db
    .insertInto('clients')
    .values(
      Array.from({ length: STREAMS }, (_, i) => ({
        society_id: societyId,
        first_name: `Resident${i}`,
        last_name: 'Bench',
        email: `r${i}@push.bench`,
        mobile_no: `7${String(i).padStart(9, '0')}`,
        permanent_address: '',
        image: '',
        password_hash: 'unused',
      })),
    )
    .returning('id')
    .execute();
  const registrationIds = await registerWebStreams(
    db,
    clients.map((c) => c.id),
  );
  const author = clients[0].id;
  const { id: discussionId } = await db
    .insertInto('discussions')
    .values({
      society_id: societyId,
      client_id: author,
      heading: 'Bench',
      detail: 'Fan-out',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    author: { id: author, token: await createSession(db, author) },
    discussionId,
    registrationIds,
  };
}

/**
 * An open stream that reports each notification's message text with the time it arrived. Read
 * with node:http rather than fetch: a web stream costs far more per chunk, and with a thousand
 * streams in one process the reader's own work would be most of the measured latency.
 */
export async function openStream(
  base: string,
  registrationId: string,
  onMessage: (message: string, at: number) => void,
): Promise<AbortController> {
  const controller = new AbortController();
  // Resolves as soon as the response headers are in; the body stays open and is read by the data
  // handler below.
  const res = await new Promise<IncomingMessage>((resolve, reject) =>
    get(`${base}/push/stream?registrationId=${registrationId}`, { signal: controller.signal })
      .once('response', resolve)
      .once('error', reject),
  );
  if (res.statusCode !== 200) throw new Error(`stream refused: HTTP ${res.statusCode}`);
  // Decoding through the stream keeps a multi-byte character whole when it is split between two
  // chunks.
  res.setEncoding('utf8');
  let buffer = '';
  // Aborting the controller raises an error on the response, and without a listener Node would
  // throw it and end the bench.
  res.on('error', () => {});
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // A chunk may hold part of an event or several, so only blocks closed by a blank line are
    // taken and the rest waits. With 'event: notification\ndata: {"message":"reply-3"}\n\neve' in
    // the buffer, reply-3 is reported and 'eve' stays for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block.split('\n').find((line) => line.startsWith('data: '));
      // Blocks of another kind, or without a data line, are dropped. The 6 cut off below is the
      // length of 'data: '.
      if (block.startsWith('event: notification') && data) {
        onMessage((JSON.parse(data.slice(6)) as { message: string }).message, performance.now());
      }
    }
  });
  return controller;
}

/**
 * Seeds a migrated database, starts the processes, opens all streams, then sends the replies one
 * at a time and turns the arrival times into one table row. Sending and receiving happen in this
 * process, so both ends of a latency are read from the same clock.
 */
async function measureDelivery(engine: Engine, url: string, mediaDir: string, processes: number) {
  const servers = [];
  const streams: AbortController[] = [];
  try {
    const handle = openDatabase(url);
    let world: PushWorld;
    try {
      world = await seedWorld(handle.db);
    } finally {
      // The seeding connection is closed before any service process starts, also when seeding
      // fails.
      await handle.db.destroy();
    }
    for (let i = 0; i < processes; i++) servers.push(await startServer(url, mediaDir));
    const bases = servers.map((s) => `http://127.0.0.1:${s.ports.api}`);

    // Replies on their way, by message text: how many arrivals are still due, when the reply was
    // sent, and how to settle its promise.
    const waiting = new Map<string, { left: number; sentAt: number; done: () => void }>();
    const latencies: number[] = [];
    let counted = false;
    const received = (message: string, at: number) => {
      const reply = waiting.get(message);
      // A message that is not being waited for is ignored, such as one arriving after its entry
      // was deleted.
      if (!reply) return;
      if (counted) latencies.push(at - reply.sentAt);
      if (--reply.left === 0) reply.done();
    };
    for (const [i, id] of world.registrationIds.entries()) {
      // Streams go round the processes in turn: with three, streams 0, 1, 2, 3 go to processes 0,
      // 1, 2, 0, which makes 334, 333 and 333. Each is open before the next is asked for, and all
      // are before the first reply.
      streams.push(await openStream(bases[i % bases.length], id, received));
    }

    for (let r = 0; r < WARMUP_REPLIES + REPLIES; r++) {
      // Rounds 0 to 2 warm up; the 30 after them give 1,000 latencies each, 30,000 in all.
      counted = r >= WARMUP_REPLIES;
      const message = `reply-${r}`;
      // The promise body runs at once, so the entry is in place before the request goes out.
      // Notifications can arrive before the POST is answered, and without the entry they would be
      // ignored and the round would time out.
      const delivered = new Promise<void>((done, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`${message} reached only part of the streams`)),
          DELIVERY_TIMEOUT_MS,
        );
        waiting.set(message, {
          left: STREAMS,
          sentAt: performance.now(),
          done: () => {
            clearTimeout(timer);
            done();
          },
        });
      });
      // Always sent to the first process, so with three processes about two thirds of the streams
      // hang on a process that did not take the reply.
      const res = await fetch(`${bases[0]}/api/Discussion/DicussionReply`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${world.author.token}`,
        },
        body: JSON.stringify({
          mId: world.discussionId,
          detail: message,
          createdBy: world.author.id,
        }),
      });
      if (!res.ok) throw new Error(`reply refused: HTTP ${res.status}`);
      // The next reply waits until this one has reached the streams, so replies never queue behind
      // each other and inflate the latencies.
      await delivered;
      waiting.delete(message);
    }
    // Sorted in ascending order, which lets the maximum be read from the last element.
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 0.99);
    return {
      setup: `${engine}, ${processes} process${processes > 1 ? 'es' : ''}`,
      streams: STREAMS,
      replies: REPLIES,
      'p50 ms': percentile(latencies, 0.5).toFixed(1),
      'p99 ms': p99.toFixed(1),
      'max ms': latencies[latencies.length - 1].toFixed(1),
      goal: `p99 ≤ ${PUSH_GOAL_P99_MS[processes]} ms: ${p99 <= PUSH_GOAL_P99_MS[processes] ? 'met' : 'MISSED'}`,
      met: p99 <= PUSH_GOAL_P99_MS[processes],
    };
  } finally {
    // The streams are closed first, then the servers. Both lists are filled one by one, so a
    // failure halfway still cleans up what was opened.
    for (const stream of streams) stream.abort();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** SQLite on one process; PostgreSQL on one and on three processes when a URL is given. */
export async function pushDeliveryBench(dir: string, postgresUrl?: string) {
  const mediaDir = path.join(dir, 'media');
  const rows = [];
  const sqlite = `sqlite:${path.join(dir, 'push.db')}`;
  const handle = openDatabase(sqlite);
  // The tables must exist before measureDelivery, which only inserts rows.
  await migrateToLatest(handle);
  await handle.db.destroy();
  rows.push(await measureDelivery('sqlite', sqlite, mediaDir, 1));

  if (postgresUrl) {
    for (const processes of [1, 3]) {
      // A fresh schema for each process count, so the run on three processes does not find the
      // residents and registrations of the run on one.
      const schema = await createBenchSchema(postgresUrl, 'bench_push');
      try {
        const pgHandle = openDatabase(schema.url);
        await migrateToLatest(pgHandle);
        await pgHandle.db.destroy();
        rows.push(await measureDelivery('postgres', schema.url, mediaDir, processes));
      } finally {
        await schema.drop();
      }
    }
  }
  return rows;
}
