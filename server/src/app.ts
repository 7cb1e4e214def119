import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { pino, type DestinationStream, type LoggerOptions } from 'pino';
import { installAccessRules } from './auth/access.js';
import { installOfficeContracts } from './http/contract.js';
import { boundPictureWork } from './media/picture.js';
import { installWriteLimits } from './auth/writeLimits.js';
import { databaseRateStore } from './auth/requestLimits.js';
import { clientAppRoutes } from './clientApp.js';
import { officeAppRoutes } from './officeApp.js';
import { databaseAnswers } from './db/health.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import {
  databaseUnavailable,
  errorAnswer,
  notFound,
  ServiceError,
  tooManyRequests,
} from './http/errors.js';
import { lazyChildLogger } from './http/lazyChildLogger.js';
import { installApiDocs } from './http/apiDocs.js';
import { installAppOrigins } from './http/appOrigins.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { strictValidator } from './http/strictInput.js';
import { RequestLog } from './http/requestLog.js';
import { dropUnusedConnectionsOnClose } from './http/unusedConnections.js';
import { MediaAddresses } from './media/addresses.js';
import { mediaRoutes, signMediaAddresses } from './media/routes.js';
import { apiRoutes } from './routes/index.js';
import { officeRoutes } from './routes/office.js';
import { officeStaffRoutes } from './routes/officeStaff.js';
import { officeDiscussionRoutes } from './routes/officeDiscussions.js';
import { officeEnquiryRoutes } from './routes/officeEnquiries.js';
import { officeReportRoutes } from './routes/officeReports.js';
import { officePublishingRoutes } from './routes/officePublishing.js';
import { officePeopleRoutes } from './routes/officePeople.js';
import { officeDepartmentRoutes } from './routes/officeDepartments.js';
import { pushRoutes } from './routes/push.js';
import { resetRoutes } from './routes/reset.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Signs the addresses of stored files, and checks them when they are asked for. */
    mediaAddresses: MediaAddresses;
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

/** Query parameters that are secrets: a reset link's token, a push stream's registration id. */
const SECRET_QUERY_KEYS = ['token', 'registrationId'];

/** The address as logged: secret query values replaced. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of SECRET_QUERY_KEYS) if (query.has(key)) query.set(key, '[redacted]');
  return `${url.slice(0, at)}?${query.toString()}`;
}

/** The one logger of a service process, shared by the web server, mail and push. */
export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  /** Standard output unless given. */
  destination?: DestinationStream,
): FastifyBaseLogger {
  const options: LoggerOptions = {
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

/** The proxies whose X-Forwarded-For entry is believed: the nearest N hops, or the ones named. */
function trustedProxies(setting: Settings['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export async function buildServer(
  services: Services,
  log: FastifyBaseLogger = createLogger(services.settings),
): Promise<FastifyInstance> {
  const { settings } = services;
  boundPictureWork(settings.pictureConcurrency);
  const app = Fastify({
    loggerInstance: log,
    trustProxy: trustedProxies(settings.trustProxy),
    childLoggerFactory: lazyChildLogger,
    schemaController: { compilersFactory: { buildValidator: strictValidator() } },
    logController: new RequestLog(settings.demo ? 'debug' : 'info'),
    // Two photos as Base64 text plus the rest of a ticket body.
    bodyLimit: Math.ceil(settings.maxPhotoBytes * 2 * 1.4) + 64 * 1024,
    // An address that cannot be decoded never reaches a route or the error handler.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      reply.status(400).send(errorAnswer(400, error.message)),
  });
  app.decorate('services', services);
  dropUnusedConnectionsOnClose(app);

  installSecurityHeaders(app);
  const mediaAddresses = MediaAddresses.open(services.db, settings);
  // Read now when the database answers; otherwise at the first answer that names a file.
  await mediaAddresses.load().catch(() => undefined);
  app.decorate('mediaAddresses', mediaAddresses);
  signMediaAddresses(app, mediaAddresses);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // Logged once a request, without alarm: the database's own outage is the news.
      request.log.warn({ err: error }, 'database unavailable; answered 503');
      const unavailable = databaseUnavailable();
      return reply
        .status(503)
        .headers(unavailable.headers)
        .send(errorAnswer(503, unavailable.message));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(errorAnswer(500, 'Something went wrong.'));
    }
    if (error instanceof ServiceError) reply.headers(error.headers);
    const message = error.validation ? `Invalid request: ${error.message}` : error.message;
    return reply.status(status).send(errorAnswer(status, message));
  });

  app.setNotFoundHandler((request) => {
    throw notFound(`No such address: ${request.method} ${request.url.split('?')[0]}`);
  });

  await installAppOrigins(app, settings.appOrigins);
  installAccessRules(app);
  installOfficeContracts(app);
  installWriteLimits(app, settings.writeLimits);

  // For a load balancer or a process manager: 200 while the database answers, 503 while not.
  app.get('/healthz', { config: { access: 'public' } }, async (_request, reply) => {
    const answers = await databaseAnswers(services.db);
    return reply
      .status(answers ? 200 : 503)
      .send(
        answers
          ? { status: 'ok', database: 'ok' }
          : { status: 'unavailable', database: 'unreachable' },
      );
  });

  // Limits are per route (`config.rateLimit`, see `perAddress`); routes without one are not
  // limited. Counted in the database, so all service processes share them.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(services.db),
    errorResponseBuilder: (_request, context) =>
      tooManyRequests('Too many requests from this address; try again later.', context.ttl),
  });

  await installApiDocs(app);
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(officeRoutes, { prefix: '/office/api' });
  await app.register(officeStaffRoutes, { prefix: '/office/api' });
  await app.register(officeDiscussionRoutes, { prefix: '/office/api' });
  await app.register(officeEnquiryRoutes, { prefix: '/office/api' });
  await app.register(officeReportRoutes, { prefix: '/office/api' });
  await app.register(officePublishingRoutes, { prefix: '/office/api' });
  await app.register(officePeopleRoutes, { prefix: '/office/api' });
  await app.register(officeDepartmentRoutes, { prefix: '/office/api' });
  await app.register(pushRoutes);
  await app.register(resetRoutes);
  await app.register(mediaRoutes, { addresses: mediaAddresses });

  await app.register(officeAppRoutes, { prefix: '/office' });
  await app.register(clientAppRoutes);
  return app;
}
