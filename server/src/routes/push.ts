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
import { perAddress } from '../auth/requestLimits.js';
import { notFound } from '../http/errors.js';
import { newWebRegistrationId, type PushStream } from '../push/webChannel.js';

/** Keeps proxies and the browser from dropping a quiet stream. */
const HEARTBEAT_MS = 25 * 1000;
const HOUR = 60 * 60 * 1000;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, webPush } = app.services;

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => webPush.endAll());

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
      const known = await db
        .selectFrom('push_registrations')
        .select('registration_id')
        .where('registration_id', '=', registrationId)
        .executeTakeFirst();
      if (!known) throw notFound('Unknown push registration.');

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      const stream: PushStream = {
        send: (event, data) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
        end: () => res.end(),
      };
      const unsubscribe = webPush.subscribe(registrationId, stream);
      const connected = () =>
        db
          .updateTable('push_registrations')
          .set({ connected_at: Date.now() })
          .where('registration_id', '=', registrationId)
          .execute()
          .catch((err: unknown) => request.log.warn({ err }, 'push stream time not stored'));
      void connected();
      const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
      res.on('close', () => {
        clearInterval(heartbeat);
        unsubscribe();
      });
    },
  );
}
