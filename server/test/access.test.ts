/*
 * Checks the access rules on a small Fastify instance of its own, with one guarded and one public
 * route, instead of on the service's real routes. The test server supplies the database and
 * services, and the probe shares them, so a session created there is valid here. Requests are
 * injected as the resident Asha unless a test says otherwise, and their bodies name her own
 * records or someone else's. The status shows whether the rules let the request reach the route.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAccessRules } from '../src/auth/access.js';
import { createSession } from '../src/auth/sessions.js';
import { buildAccountWorld, type AccountWorld } from './accountsFixture.js';
import { startTestServer, type TestServer } from './support.js';

// A probe route with every kind of rule, on the rules as the API installs them.
let server: TestServer;
let world: AccountWorld;
let probe: FastifyInstance;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
  token = await createSession(server.services.db, world.asha.id);
  probe = Fastify();
  probe.decorate('services', server.services);
  // The rules are installed before the routes and in the same plugin scope, so the hooks they add
  // there cover both routes.
  await probe.register(async (api) => {
    installAccessRules(api);
    api.post(
      '/guarded',
      {
        config: {
          access: { client: ['clientId', 'createdBy'], society: ['societyId'], flat: ['flatId'] },
        },
      },
      async (request) => request.session,
    );
    // JSON leaves out undefined values, so a missing session is turned into null to show up in the
    // answer.
    api.post('/public', { config: { access: 'public' } }, async (request) => ({
      session: request.session ?? null,
    }));
  });
  await probe.ready();
});
// The probe closes first because it works with the test server's services.
afterAll(async () => {
  await probe.close();
  await server.close();
});

/**
 * Leaving out the bearer sends Asha's token; only an explicit null sends no authorization header,
 * since undefined would bring the default back.
 */
function call(url: string, body: unknown, bearer: string | null = token) {
  return probe.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
  });
}

describe('access rules', () => {
  it('hands the route the session of the token', async () => {
    const res = await call('/guarded', {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      sessionId: expect.any(Number),
      clientId: world.asha.id,
      societyId: world.asha.societyId,
    });
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has filled the world.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'own ids as numbers',
      () => ({
        clientId: world.asha.id,
        societyId: world.asha.societyId,
        flatId: world.asha.flats[1],
      }),
    ],
    [
      'own ids as text',
      () => ({
        clientId: String(world.asha.id),
        createdBy: String(world.asha.id),
        societyId: String(world.asha.societyId),
        flatId: String(world.asha.flats[0]),
      }),
    ],
    ['keys that are absent', () => ({ other: world.zed.id })],
  ])('lets %s through', async (_label, body) => {
    expect((await call('/guarded', body())).statusCode).toBe(200);
  });

  // Every row is sent with Asha's valid token, so the 403 comes from the ids alone. In the second
  // row clientId is her own and only createdBy is foreign, so checking just the first listed key
  // would miss it. The flat with a trailing x, such as "12x" for flat 12, would pass if the text
  // were parsed leniently.
  it.each<[string, () => Record<string, unknown>]>([
    ['another client', () => ({ clientId: world.ravi.id })],
    [
      'another client as text under a second key',
      () => ({ clientId: world.asha.id, createdBy: String(world.ravi.id) }),
    ],
    ['another society', () => ({ societyId: world.zed.societyId })],
    ['a neighbour’s flat', () => ({ flatId: world.ravi.flats[0] })],
    ['a flat that does not exist', () => ({ flatId: 987654 })],
    ['a flat that is not a number', () => ({ flatId: `${world.asha.flats[0]}x` })],
    ['a client that is not an id', () => ({ clientId: { id: world.asha.id } })],
  ])('refuses %s with 403', async (_label, body) => {
    const res = await call('/guarded', body());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Forbidden', message: expect.any(String) });
  });

  // The body names another client, which gives 403 with a session; getting 401 here shows that the
  // session is checked first.
  it('refuses a request without a session with 401 before looking at the body', async () => {
    const res = await call('/guarded', { clientId: world.ravi.id }, null);
    expect(res.statusCode).toBe(401);
  });

  it('leaves routes without rules public', async () => {
    const res = await call('/public', {}, null);
    expect(res.json()).toEqual({ session: null });
  });
});
