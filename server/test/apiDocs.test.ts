// The published API document: every route of the service with the schemas it validates and
// answers with, and the reference page that shows it.
import { API, API_PREFIX } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Holds just the parts of an operation object that the assertions read. The cast in the test is
 * unchecked, so a wrong shape surfaces as a failed expectation and not as a type error.
 */
interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

describe('the API document', () => {
  it('is OpenAPI 3.1 with every endpoint of the contract, its body and its answer', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/docs/json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, Operation>> };
    expect(doc.openapi).toBe('3.1.0');
    // The expected list comes from the running server's own route rules, so a newly added route
    // under the prefix is checked without editing this test. The prefix is cut off because the
    // contract's keys, used for the lookup further down, don't carry it.
    const served = server.app.routeRules
      .filter((rule) => rule.url.startsWith(API_PREFIX))
      .map((rule) => rule.url.slice(API_PREFIX.length));
    // With an empty list the loop would run no assertion and the test would pass having checked
    // nothing.
    expect(served.length).toBeGreaterThan(0);
    for (const path of served) {
      const operation = doc.paths[`${API_PREFIX}${path}`]?.post;
      expect(operation, path).toBeDefined();
      const rule = server.app.routeRules.find((r) => r.url === `${API_PREFIX}${path}`);
      // The document's default is the bearer token; public routes say they need none.
      expect(operation.security, path).toEqual(rule?.access === 'public' ? [] : undefined);
      const endpoint = API[path as keyof typeof API];
      // A served route without an entry in the contract still has its presence and security
      // checked; there is just no contract body to compare with.
      if (!endpoint) continue;
      const body = operation.requestBody?.content['application/json'].schema;
      expect(body, path).toMatchObject({ type: 'object' });
      // Compares key names in order, since toEqual on arrays is order-sensitive: a renamed,
      // missing or reordered property fails, a changed property type does not.
      expect(Object.keys((body as { properties?: object }).properties ?? {})).toEqual(
        Object.keys((endpoint.body as { properties?: object }).properties ?? {}),
      );
      expect(operation.responses['200'], path).toBeDefined();
    }
  });

  it('has a reference page for reading, public', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/docs/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const init = await server.app.inject({
      method: 'GET',
      url: '/docs/static/swagger-initializer.js',
    });
    expect(init.statusCode).toBe(200);
    // In Swagger UI an empty list of submit methods turns off "Try it out" for all operations,
    // which keeps the page read-only.
    expect(init.body).toContain('"supportedSubmitMethods":[]');
  });
});
