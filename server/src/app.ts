/*
 * Assembles the HTTP server around the services it is given and returns it without listening.
 * Construction runs in a fixed order: the Fastify instance and its `services`, then the hooks and
 * the error handler, then the route groups. Hooks that watch routes being added see only later
 * ones, so a new installer of that kind belongs above the first route. Errors thrown by hooks and
 * handlers end in one error handler, which picks the status and how much of the message the caller
 * sees.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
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
import { createLogger } from './http/logger.js';
import { installApiDocs } from './http/apiDocs.js';
import { installCompression } from './http/compression.js';
import { installAppOrigins } from './http/appOrigins.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { lazySerializers, lazyValidators } from './http/lazySchemas.js';
import { strictValidator } from './http/strictInput.js';
import { RequestLog } from './http/requestLog.js';
import { dropUnusedConnectionsOnClose } from './http/unusedConnections.js';
import { MediaAddresses } from './media/addresses.js';
import { mediaRoutes, signMediaAddresses } from './media/routes.js';
import { apiRoutes } from './apiRoutes.js';
import { officeRoutes } from './tickets/officeRoutes.js';
import { officeStaffRoutes } from './staff/officeRoutes.js';
import { officeDiscussionRoutes } from './discussions/officeRoutes.js';
import { officeEnquiryRoutes } from './enquiries/officeRoutes.js';
import { officeReportRoutes } from './reports/officeRoutes.js';
import { officePublishingRoutes } from './notices/officeRoutes.js';
import { officePeopleRoutes } from './residents/officeRoutes.js';
import { officeDepartmentRoutes } from './departments/officeRoutes.js';
import { officeGateRoutes } from './visitors/officeRoutes.js';
import { officeDuesRoutes } from './dues/officeRoutes.js';
import { receiptRoutes } from './dues/receiptRoutes.js';
import { officeAmenityRoutes } from './amenities/officeRoutes.js';
import { officePollRoutes } from './polls/officeRoutes.js';
import { pushRoutes } from './push/routes.js';
import { resetRoutes } from './accounts/resetRoutes.js';
import type { Services } from './services.js';
import type { Settings } from './settings.js';

/**
 * Types only: the values come from the two `decorate` calls in `buildServer`, and reading either
 * property earlier gives undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Signs the addresses of stored files, and checks them when they are asked for. */
    mediaAddresses: MediaAddresses;
  }
}

/** The proxies whose X-Forwarded-For entry is believed: the nearest N hops, or the ones named. */
function trustedProxies(setting: Settings['trustProxy']) {
  // Hop 0 is the peer of the socket itself. With a setting of 1 only that peer is believed, so the
  // client address is the last X-Forwarded-For entry; with 0 the header is ignored.
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/**
 * Rejects when a plugin fails to load, so a caller gets either a fully assembled server or an
 * error.
 */
export async function buildServer(
  services: Services,
  log: FastifyBaseLogger = createLogger(services.settings),
): Promise<FastifyInstance> {
  const { settings } = services;
  boundPictureWork(settings.pictureConcurrency);
  // In the body limit, 1.4 leaves room above Base64's growth of 4/3: with photos of 3,000,000
  // bytes, two take 8,000,000 characters and the limit is 8,400,000 + 65,536 = 8,465,536 bytes.
  const app = Fastify({
    loggerInstance: log,
    trustProxy: trustedProxies(settings.trustProxy),
    childLoggerFactory: lazyChildLogger,
    schemaController: {
      compilersFactory: {
        buildValidator: lazyValidators(strictValidator()),
        buildSerializer: lazySerializers(),
      },
    },
    logController: new RequestLog(settings.demo ? 'debug' : 'info'),
    // Two photos as Base64 text plus the rest of a ticket body.
    bodyLimit: Math.ceil(settings.maxPhotoBytes * 2 * 1.4) + 64 * 1024,
    // An address that cannot be decoded never reaches a route or the error handler.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      reply.status(400).send(errorAnswer(400, error.message)),
  });
  // Has to precede the installers and route plugins, since `installAccessRules` and the route
  // groups read `app.services` as they are set up.
  app.decorate('services', services);
  dropUnusedConnectionsOnClose(app);

  installSecurityHeaders(app);
  // Before every route: the plugin hooks each route as it is added.
  await installCompression(app);
  const mediaAddresses = MediaAddresses.open(services.db, settings);
  // Read now when the database answers; otherwise at the first answer that names a file.
  await mediaAddresses.load().catch(() => undefined);
  // Reached even if the load failed, so a database that is down at start does not keep the server
  // from being built.
  app.decorate('mediaAddresses', mediaAddresses);
  signMediaAddresses(app, mediaAddresses);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested first, because an outage error without a status of its own would otherwise fall
    // through to the 500 below.
    if (isDatabaseUnavailable(error)) {
      // Logged once a request, without alarm: the database's own outage is the news.
      request.log.warn({ err: error }, 'database unavailable; answered 503');
      // Built only to borrow its headers and message; it is not thrown.
      const unavailable = databaseUnavailable();
      return reply
        .status(503)
        .headers(unavailable.headers)
        .send(errorAnswer(503, unavailable.message));
    }
    // A missing status, or one below 400, counts as a failure of the service: 404 stays 404, while
    // undefined or 302 becomes 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // The real message goes to the log alone; the caller gets a fixed text and status 500,
      // whichever 5xx the error carried.
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(errorAnswer(500, 'Something went wrong.'));
    }
    // Only a ServiceError has headers of its own to pass on, and they must be set before the reply
    // is sent.
    if (error instanceof ServiceError) reply.headers(error.headers);
    const message = error.validation ? `Invalid request: ${error.message}` : error.message;
    return reply.status(status).send(errorAnswer(status, message));
  });

  // Throwing sends the 404 through the error handler above, so it has the same form as other
  // errors. The query string is cut off: `/api/x?a=1` is named as `/api/x`.
  app.setNotFoundHandler((request) => {
    throw notFound(`No such address: ${request.method} ${request.url.split('?')[0]}`);
  });

  await installAppOrigins(app, settings.appOrigins);
  // Must run after `services` is decorated and before the first route, because its hook records
  // only routes added later, and only recorded ones are checked for a missing rule.
  installAccessRules(app);
  installOfficeContracts(app);
  installWriteLimits(app, settings.writeLimits);

  // For a load balancer or a process manager: 200 while the database answers, 503 while not.
  app.get('/healthz', { config: { access: 'public' } }, async (_request, reply) => {
    // An unreachable database is answered here directly, not thrown, so these probes bypass the
    // error handler and its log lines.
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
    // The plugin throws what this returns, so the refusal passes through the error handler like
    // any other error.
    errorResponseBuilder: (_request, context) =>
      tooManyRequests('Too many requests from this address; try again later.', context.ttl),
  });

  installApiDocs(app);
  await app.register(apiRoutes, { prefix: '/api' });
  // The office groups up to the polls share one prefix, so their paths form a single namespace:
  // Fastify refuses a second route with the same method and path, and the start fails.
  await app.register(officeRoutes, { prefix: '/office/api' });
  await app.register(officeStaffRoutes, { prefix: '/office/api' });
  await app.register(officeDiscussionRoutes, { prefix: '/office/api' });
  await app.register(officeEnquiryRoutes, { prefix: '/office/api' });
  await app.register(officeReportRoutes, { prefix: '/office/api' });
  await app.register(officePublishingRoutes, { prefix: '/office/api' });
  await app.register(officePeopleRoutes, { prefix: '/office/api' });
  await app.register(officeDepartmentRoutes, { prefix: '/office/api' });
  await app.register(officeGateRoutes, { prefix: '/office/api' });
  await app.register(officeDuesRoutes, { prefix: '/office/api' });
  await app.register(officeAmenityRoutes, { prefix: '/office/api' });
  await app.register(officePollRoutes, { prefix: '/office/api' });
  // Registered without a prefix, so these plugins' own paths count from the root.
  await app.register(pushRoutes);
  await app.register(resetRoutes);
  await app.register(receiptRoutes);
  // Given the same instance that `signMediaAddresses` uses, so addresses are checked against the
  // keeper that signed them.
  await app.register(mediaRoutes, { addresses: mediaAddresses });

  // Fastify prefers a static path segment to a wildcard whatever the order of registration, so a
  // catch-all under `/office` would not take over existing `/office/api` routes.
  await app.register(officeAppRoutes, { prefix: '/office' });
  await app.register(clientAppRoutes);
  // The `onReady` hooks have not run yet; they do when the caller listens or calls `ready()`, and
  // a route without an access rule stops the start at that point.
  return app;
}
