// The benchmark's server process: the real service on the benchmark database and, beside it, a
// bare Fastify route answering constant JSON as the yardstick. Prints both ports as one JSON line.
import Fastify, { type FastifyInstance } from 'fastify';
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
bare.post('/bare', async () => ({ status: 'ok', items: [1, 2, 3] }));
await bare.listen({ port: 0, host: '127.0.0.1' });

const port = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};
console.log(JSON.stringify({ api: port(api), bare: port(bare) }));

process.once('SIGTERM', async () => {
  await Promise.all([api.close(), bare.close()]);
  await services.close();
  process.exit(0);
});
