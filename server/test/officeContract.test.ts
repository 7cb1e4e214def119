// The office console is typed by its contract: it must name exactly the office routes the service
// has, with the same method, and every one of them must validate and answer with its contract's
// schemas, or the console would call a route that is not there or read an answer it was not given.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OFFICE_API, StaffReplyBodySchema } from '@society/protocol';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installOfficeContracts, OFFICE_API_PREFIX, officeContract } from '../src/http/contract.js';
import { startTestServer, type TestServer } from './support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('names every office route of the service, and no other', () => {
  const served = server.app.routeRules
    .filter((rule) => rule.url.startsWith(`${OFFICE_API_PREFIX}/`) && rule.method !== 'HEAD')
    .map((rule) => `${rule.method} ${rule.url.slice(OFFICE_API_PREFIX.length)}`);
  expect(served.sort()).toEqual(Object.keys(OFFICE_API).sort());
});

describe('an office route without its contract', () => {
  it('stops the service at start, naming each such route and no other', async () => {
    const app = Fastify();
    installOfficeContracts(app);
    await app.register(
      async (office) => {
        const api = office.withTypeProvider<TypeBoxTypeProvider>();
        const never = async () => undefined; // never called: the service does not start
        api.get('/me', { schema: officeContract('GET /me') }, never);
        api.get('/queues', never);
        api.post('/tickets/:id/reply', { schema: { body: StaffReplyBodySchema } }, never);
        api.get('/blocks', { schema: officeContract('GET /residents') }, never);
        api.get('/not-in-the-contract', { schema: officeContract('GET /me') }, never);
      },
      { prefix: OFFICE_API_PREFIX },
    );
    app.get('/api/elsewhere', async () => ({}));
    const started = app.ready();
    await expect(started).rejects.toThrow(
      'these do not: GET /office/api/queues, POST /office/api/tickets/:id/reply, ' +
        'GET /office/api/blocks, GET /office/api/not-in-the-contract',
    );
    await app.close();
  });

  it('does not compile when its handler answers what the contract does not name', () => {
    const api = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    // @ts-expect-error: the answer of GET /locale is { locale }.
    api.get('/wrong', { schema: officeContract('GET /locale') }, async () => ({ wrong: 1 }));
    api.get('/right', { schema: officeContract('GET /locale') }, async () => ({
      locale: 'en-IN',
    }));
  });
});
