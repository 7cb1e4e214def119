/*
 * Sends requests with an Origin header to one shared server and reads the CORS headers a browser
 * engine would decide by. The shell's origin has to be echoed both on the preflight and on a
 * refused request, while a foreign origin gets no allow header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

const SHELL = 'capacitor://localhost';

describe('requests from the phone shells (another origin)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/ticket/getTicketDetail',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // Browsers send a preflight without the Authorization header, so demanding a token here would
  // block the real request before it is sent.
  it('answers the preflight of a shell without a token', async () => {
    const res = await preflight(SHELL);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(SHELL);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it('does not allow another origin', async () => {
    const res = await preflight('https://elsewhere.example');
    // The missing header is what makes the browser block the call, so the status is left
    // unchecked.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("lets a shell read the access rules' refusal", async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/ticket/getTicketDetail',
      headers: { origin: SHELL, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(401);
    // Without this header on the 401 the shell's script would see a bare network error and
    // couldn't tell that it has to sign in.
    expect(res.headers['access-control-allow-origin']).toBe(SHELL);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
  });
});
