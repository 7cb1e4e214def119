// The web push channel: a browser registers for an id, then holds a server-sent event stream open.
import {
  PUSH_REGISTER_PATH,
  PUSH_STREAM_PATH,
  PushRegisterAnswerSchema,
  PushRegisterBodySchema,
  PushStreamQuerySchema,
} from '@society/protocol';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { perAddress } from '../auth/requestLimits.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { notFound } from '../http/errors.js';
import { keysOfListener, listenerOf, ringsFor } from './audience.js';
import { ConnectedMarks } from './connectedMarks.js';
import { newWebRegistrationId } from './webChannel.js';

/** The service's accept queue (the kernel caps it at net.core.somaxconn). */
export const LISTEN_BACKLOG = 4096;

/** Keeps proxies and the browser from dropping a quiet stream. */
const HEARTBEAT_MS = 25 * 1000;
const HOUR = 60 * 60 * 1000;
/** How soon a browser tries its stream again while the database is away. */
const UNAVAILABLE_RETRY_MS = 5000;

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, webPush } = app.services;

  const connected = new ConnectedMarks(db, app.log);
  // One timer for every open stream: a timer each would cost every stream its memory.
  const open = new Set<ServerResponse>();
  const heartbeat = setInterval(() => {
    for (const res of open) if (!res.writableEnded) res.write(': heartbeat\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => webPush.endAll());
  app.addHook('onClose', () => {
    clearInterval(heartbeat);
    return connected.flush();
  });

  api.post(
    PUSH_REGISTER_PATH,
    {
      schema: { body: PushRegisterBodySchema, response: { 200: PushRegisterAnswerSchema } },
      // Open to callers without a sign-in, so bounded per address; unused ids are pruned.
      config: { access: 'public', rateLimit: perAddress('push-register', 100, HOUR) },
    },
    async (request) => {
      const registrationId = newWebRegistrationId();
      // Earlier ids of the device stay as they are: the device id proves nothing, so a caller
      // who knows it must not end the device's registration. Unused ids are pruned.
      await db
        .insertInto('push_registrations')
        .values({
          registration_id: registrationId,
          device_id: request.body.deviceId,
          created_at: Date.now(),
          connected_at: null,
        })
        .execute();
      return { registrationId };
    },
  );

  api.get(
    PUSH_STREAM_PATH,
    { schema: { querystring: PushStreamQuerySchema }, config: { access: 'public' } },
    async (request, reply) => {
      const { registrationId } = request.query;
      // Before the read: a change noticed meanwhile makes the owner read again before it is used.
      const mark = webPush.owners.mark();
      const listener = await listenerOf(db, registrationId).catch((err: unknown) => {
        if (isDatabaseUnavailable(err)) return 'unavailable' as const;
        throw err;
      });
      // A browser's EventSource gives up for good on any answer but 200; while the database is
      // away it is told to come back later instead, with the last event id it has.
      if (listener === 'unavailable')
        return reply.headers(STREAM_HEADERS).send(`retry: ${UNAVAILABLE_RETRY_MS}\n\n`);
      if (!listener) throw notFound('Unknown push registration.');

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, STREAM_HEADERS);
      // After a reconnect, first what the stream missed, from the events this process keeps;
      // then, subscribed in the same turn, every later event once (the channel passes over the
      // ids it has sent).
      const lastEventId = eventIdOf(request.headers['last-event-id']);
      let after = lastEventId ?? undefined;
      let text = ': connected\n\n';
      if (lastEventId !== null)
        for (const event of webPush.recent.since(keysOfListener(listener), lastEventId)) {
          text += ringsFor(listener, event.alert) ? event.text : event.quietText;
          after = event.id;
        }
      res.write(text);
      const unsubscribe = webPush.subscribe(
        registrationId,
        { listener, mark },
        {
          send: (event) => {
            if (!res.writableEnded) res.write(event.text);
          },
          end: () => res.end(),
        },
        after,
      );
      connected.mark(registrationId);
      open.add(res);
      res.on('close', () => {
        open.delete(res);
        unsubscribe();
      });
    },
  );
}

/** The id a reconnecting EventSource sends back: the last event it received. */
function eventIdOf(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text);
}
