import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { apiRoutes } from './routes/index.js';
import type { Services } from './services.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** Fields that never reach a log line. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.token',
  '*.image',
  '*.image1',
  '*.image2',
  '*.clientimage',
];

export async function buildServer(services: Services): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify({
    logger: { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } },
    trustProxy: settings.trustProxy,
    // Two photos as Base64 text plus the rest of a ticket body.
    bodyLimit: Math.ceil(settings.maxPhotoBytes * 2 * 1.4) + 64 * 1024,
  });
  app.decorate('services', services);

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // sql.js compiles its WebAssembly in the page.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: 'Internal Server Error', message: 'Something went wrong.' });
    }
    const message = error.validation ? `Invalid request: ${error.message}` : error.message;
    return reply.status(status).send({ error: httpTitle(status), message });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ error: 'Not Found', message: `No such address: ${request.method} ${request.url.split('?')[0]}` }),
  );

  app.get('/healthz', async () => {
    await services.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
    return { status: 'ok' };
  });

  await app.register(apiRoutes, { prefix: '/api' });

  if (existsSync(settings.clientDist)) {
    await app.register(fastifyStatic, { root: settings.clientDist, index: 'index.html', list: false, wildcard: false });
  }
  return app;
}

function httpTitle(status: number): string {
  const titles: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
  };
  return titles[status] ?? 'Error';
}
