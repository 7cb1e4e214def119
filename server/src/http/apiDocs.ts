// The API as an OpenAPI 3.1 document generated from the routes' own schemas (/docs/json), and a
// reference page for reading it at /docs: requests are not sent from the page.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { registerPublic } from '../auth/access.js';

/** Before the routes are added, so the document sees every one of them. */
export async function installApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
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
  await registerPublic(app, swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { supportedSubmitMethods: [] },
  });
}
