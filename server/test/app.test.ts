/*
 * Checks behaviour that does not depend on one feature: the health check, JSON error bodies,
 * security headers, and a close that does not hang on an idle socket. The first group shares one
 * server, started before its tests and closed after them, and reaches it through `inject`, which
 * needs no listening port. The closing test starts a server of its own and listens on a loopback
 * port, because it needs a real TCP connection and closes the app itself.
 */
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

describe('service basics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the health check', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: 'ok' });
  });

  // All three go to an unknown path, yet the last two expect 400: the body is parsed before the
  // missing route is answered, so the 404 needs a body that parses, here `{}`.
  it.each([
    ['unknown api path', '/api/nothing/here', '{}', 404],
    ['body that is not JSON', '/api/nothing/here', '{not json', 400],
    ['empty JSON body', '/api/nothing/here', '', 400],
  ])('answers a JSON error for an %s', async (_label, url, payload, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.error).toBeTypeOf('string');
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it.each([
    ['a JSON answer', 'GET', '/healthz', false],
    ['a JSON error', 'POST', '/api/nothing/here', false],
    ['an HTML page', 'GET', '/reset-password?token=unknown', true],
  ])(
    'sends the security headers with %s, the content security policy and the page headers only on HTML',
    async (_label, method, url, html) => {
      const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'cross-origin-resource-policy': 'same-origin',
        'strict-transport-security': expect.stringContaining('max-age='),
      });
      const page = ['content-security-policy', 'cross-origin-opener-policy', 'referrer-policy'];
      // With `html` false the header has to be absent, not merely different: a missing one reads
      // as `undefined`, which makes the left side false.
      for (const name of page) expect(res.headers[name] !== undefined).toBe(html);
      if (html) {
        expect(res.headers['content-security-policy']).toContain(
          "script-src 'self' 'wasm-unsafe-eval'",
        );
      }
    },
  );
});

describe('closing', () => {
  it('does not wait for a connection that never sent a request', async () => {
    const server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const unused = connect(port, '127.0.0.1');
    // Closing earlier could run before the connection stands, and the test would then prove
    // nothing.
    await once(unused, 'connect');
    try {
      // Without the drop it waits for as long as the socket stays open, which here is forever.
      const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 10_000));
      expect(await Promise.race([server.app.close().then(() => 'closed'), waited])).toBe('closed');
    } finally {
      // The socket stays open until here, so it is still connected while the close is timed.
      unused.destroy();
      await server.close();
    }
  });
});
