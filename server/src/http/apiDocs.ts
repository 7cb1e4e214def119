// The API as an OpenAPI 3.1 document generated from the routes' own schemas (/docs/json), and a
// reference page for reading it at /docs: requests are not sent from the page. Few requests ever
// ask for them, so their libraries and the document are made at the first one, not at every
// start: the routes are noted as they are added, and at the first request for the docs a small
// Fastify of their own is made with the same routes, which the docs' requests are passed to.
import type { FastifyInstance, HTTPMethods, RouteOptions } from 'fastify';
import Fastify from 'fastify';
import { notFound } from './errors.js';

interface NotedRoute {
  method: RouteOptions['method'];
  url: string;
  schema: RouteOptions['schema'];
  config: RouteOptions['config'];
}

const PREFIX = '/docs';

async function docsServer(routes: readonly NotedRoute[]): Promise<FastifyInstance> {
  const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([
    import('@fastify/swagger'),
    import('@fastify/swagger-ui'),
  ]);
  const docs = Fastify({
    // Only the service's own routes, as it has them (its HEAD routes among them).
    exposeHeadRoutes: false,
    // The routes are only described here, never run: nothing to validate or serialize.
    schemaController: {
      compilersFactory: {
        buildValidator: (() => () => () => true) as never,
        buildSerializer: () => () => (data: unknown) => JSON.stringify(data),
      },
    },
  });
  await docs.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Society resident service',
        description:
          'Every call is a POST with a JSON body; signed-in calls carry the bearer token.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ bearer: [] }],
    },
    // Public routes take no token.
    transform: ({ schema, url, route }) => ({
      schema: route.config?.access === 'public' ? { ...schema, security: [] } : schema,
      url,
    }),
  });
  await docs.register(swaggerUi, {
    routePrefix: PREFIX,
    uiConfig: { supportedSubmitMethods: [] },
  });
  for (const route of routes) {
    docs.route({
      method: route.method,
      url: route.url,
      schema: route.schema,
      config: route.config,
      handler: async () => null,
    });
  }
  await docs.ready();
  return docs;
}

/** Before the routes are added, so the document sees every one of them. */
export function installApiDocs(app: FastifyInstance): void {
  const routes: NotedRoute[] = [];
  app.addHook('onRoute', (route) => {
    // A route's rule may be set by hooks of its own plugin after this one: read when asked.
    routes.push({
      method: route.method,
      url: route.url,
      schema: route.schema,
      get config() {
        return route.config;
      },
    });
  });
  let docs: Promise<FastifyInstance> | undefined;
  const passOn = async (
    request: { method: string; url: string; headers: Record<string, unknown> },
    reply: import('fastify').FastifyReply,
  ) => {
    docs ??= docsServer(routes.filter((r) => !String(r.url).startsWith(PREFIX)));
    docs.catch(() => (docs = undefined));
    const answer = await (
      await docs
    ).inject({
      method: request.method as HTTPMethods,
      url: request.url,
      headers: request.headers as Record<string, string>,
    });
    // Refusals in the service's own words, as every other address gives them.
    if (answer.statusCode >= 400) {
      throw notFound(`No such address: ${request.method} ${request.url.split('?')[0]}`);
    }
    const {
      'content-length': _length,
      'transfer-encoding': _encoding,
      connection: _c,
      ...headers
    } = answer.headers;
    return reply.code(answer.statusCode).headers(headers).send(answer.rawPayload);
  };
  for (const url of [PREFIX, `${PREFIX}/*`]) {
    app.route({
      method: ['GET', 'HEAD'],
      url,
      config: { access: 'public' },
      handler: (request, reply) => passOn(request, reply),
    });
  }
}
