// A listening service with the real push gateway, and a reader of its server-sent event stream.
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { createLogger } from '../src/http/logger.js';
import type { DbHandle } from '../src/db/database.js';
import { createPushGateway } from '../src/push/index.js';
import { WebPushChannel } from '../src/push/webChannel.js';
import type { PushGateway, Services } from '../src/services.js';
import { loadSettings } from '../src/settings.js';
import { coordinate, RecordingMailer, type FreshDatabase } from './support.js';
import { MediaStore } from '../src/media/store.js';

/**
 * `base` is the address listen returned, and paths are appended to it directly. `close` leaves the
 * database handle to the caller.
 */
export interface PushServer {
  app: FastifyInstance;
  services: Services;
  push: PushGateway;
  base: string;
  close(): Promise<void>;
}

/** One service process on the database; several of them stand for processes sharing it. */
export async function startPushServer(
  fresh: FreshDatabase,
  handle: DbHandle,
  /** The NOTIFY channels on PostgreSQL; each test database has its own unless told. */
  topics: { push?: string; cache?: string } = {},
): Promise<PushServer> {
  const { db, engine } = handle;
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: 'test-password',
    MEDIA_DIR: fresh.mediaDir,
    CLIENT_DIST: path.join(fresh.mediaDir, 'no-client'),
  });
  const log = createLogger(settings);
  const webPush = new WebPushChannel();
  const coordination = coordinate(fresh, handle, topics.cache);
  // The gateway gets the listener before coordination.start() runs below, so anything it registers
  // there while being created is in place when listening begins. Two servers on one database share
  // the default topic, since it is built from fresh.name.
  const push = await createPushGateway({
    db,
    listener: coordination.listener,
    channel: webPush,
    fcmCredentialsFile: '',
    apns: null,
    log,
    topic: topics.push ?? `push_${fresh.name}`,
  });
  const media = new MediaStore(settings.mediaStore, fresh.mediaDir);
  await coordination.start();
  const services: Services = {
    settings,
    db,
    engine,
    cache: coordination.cache,
    mail: new RecordingMailer(),
    push,
    webPush,
    media,
  };
  const app = await buildServer(services, log);
  // Port 0 lets the system pick a free port, so several servers can listen at once.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    services,
    push,
    base,
    // Requests stop first, then the gateway, and the coordination last, because the gateway was
    // built on its listener.
    async close() {
      await app.close();
      await push.close();
      await coordination.close();
    },
  };
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface OpenStream {
  status: number;
  headers: Headers;
  /** The id of the last event read that had one, as a reconnecting EventSource sends it. */
  lastEventId: string | null;
  /** The next named event; null once the stream has ended. Comments are skipped. */
  next(): Promise<StreamEvent | null>;
  close(): void;
}

export async function openStream(
  base: string,
  registrationId: string,
  lastEventId?: string | null,
  extraHeaders: Record<string, string> = {},
): Promise<OpenStream> {
  const controller = new AbortController();
  const url = `${base}/push/stream?registrationId=${encodeURIComponent(registrationId)}`;
  // A null or empty lastEventId sends no such header. A given one is spread last, so it wins over
  // an extra header of the same spelling.
  const headers: Record<string, string> = {
    ...extraHeaders,
    ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
  };
  const res = await fetch(url, { signal: controller.signal, headers });
  // A refused request still gives a stream, so a test can read its status and headers; its next()
  // answers null at once.
  if (!res.ok || !res.body) {
    return {
      status: res.status,
      headers: res.headers,
      lastEventId: null,
      next: async () => null,
      close: () => controller.abort(),
    };
  }
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const stream: OpenStream = {
    status: res.status,
    headers: res.headers,
    lastEventId: null,
    // Cuts one block at a time from the buffer and reads on when no whole block is left. A chunk
    // may hold half a block or several, so the remainder stays in `buffer` for the next call.
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The value starts two characters after the colon's position, past the colon and one
          // space: `id: 7` becomes id and 7. If a field is repeated in a block, its last line
          // wins.
          const fields = new Map(
            block
              .split('\n')
              .filter((line) => !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          // A block without an event name, such as a lone comment, is passed over, and an id in it
          // is not recorded.
          if (!fields.has('event')) continue;
          if (fields.has('id')) stream.lastEventId = fields.get('id') ?? null;
          return {
            event: fields.get('event') ?? '',
            data: JSON.parse(fields.get('data') ?? 'null'),
          };
        }
        // After close() the pending read rejects. That counts as the end of the stream, so a
        // waiting next() gives null instead of throwing.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return null;
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
  return stream;
}

/** A resident's browser with its push stream open at the service, bound to the resident. */
export async function residentStream(
  service: PushServer,
  clientId: number,
  deviceId: string,
): Promise<OpenStream> {
  return openStream(service.base, await residentBrowser(service, clientId, deviceId));
}

/** A browser registered at the service and bound to the resident; its registration id. */
export async function residentBrowser(
  service: PushServer,
  clientId: number,
  deviceId: string,
): Promise<string> {
  const res = await fetch(`${service.base}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId }),
  });
  const { registrationId } = (await res.json()) as { registrationId: string };
  // The binding is written straight into the table, with no session, so the browser belongs to the
  // resident without a sign-in.
  await service.services.db
    .insertInto('push_bindings')
    .values({
      registration_id: registrationId,
      client_id: clientId,
      session_id: null,
      device_id: deviceId,
      seen_at: Date.now(),
    })
    .execute();
  return registrationId;
}
