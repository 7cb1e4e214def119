// The benchmark's server process: the real service on the benchmark database and, beside it, a
// bare Fastify route answering constant JSON as the yardstick, of the size the header
// `x-bare-bytes` asks (the bench asks the size the measured route sends, so the yardstick carries
// as many bytes). Prints both ports as one JSON line.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { buildServer } from '../src/app.js';
import { createLogger } from '../src/http/logger.js';
import { loadSettings } from '../src/settings.js';
import { openServices } from '../src/startup.js';
import { LISTEN_BACKLOG } from '../src/push/routes.js';

const settings = loadSettings();
const services = await openServices(settings, createLogger(settings));
const api = await buildServer(services);
await api.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });

const bare = Fastify();
const bodies = new Map<number, string>();
const bodyOf = (bytes: number) => {
  const frame = '{"status":"ok","pad":""}';
  return `{"status":"ok","pad":"${'x'.repeat(Math.max(0, bytes - frame.length))}"}`;
};
bare.post('/bare', async (request, reply) => {
  const bytes = Math.min(Number(request.headers['x-bare-bytes']) || 0, 16 * 1024 * 1024);
  let body = bodies.get(bytes);
  if (body === undefined) bodies.set(bytes, (body = bodyOf(bytes)));
  return reply.type('application/json; charset=utf-8').send(body);
});
// A bare server-sent event fan-out, the yardstick of the streams bench: streams held open, and a
// message written to all of them, with none of the service's work between.
const bareStreams = new Set<ServerResponse>();
bare.get('/push/stream', (_request, reply) => {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
  res.write(': connected\n\n');
  bareStreams.add(res);
  res.on('close', () => bareStreams.delete(res));
});
bare.post<{ Body: { message: string } }>('/bare/broadcast', async (request) => {
  const text = `event: notification\ndata: ${JSON.stringify({ message: request.body.message })}\n\n`;
  for (const res of bareStreams) res.write(text);
  return { sent: bareStreams.size };
});
await bare.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });

const port = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
console.log(JSON.stringify({ api: port(api), bare: port(bare) }));

process.once('SIGTERM', async () => {
  for (const res of bareStreams) res.end();
  await Promise.all([api.close(), bare.close()]);
  await services.close();
  process.exit(0);
});
