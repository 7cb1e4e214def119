/*
 * Sends requests that carry secrets through a server whose log is captured in memory, then
 * searches the captured text for each secret. A second test logs an object directly, to check the
 * blanking by field name without any request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueReset } from '../src/accounts/passwordReset.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { capturingLogger, postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
/**
 * The logger has to exist before the server starts, because it is handed in at start; `lines` then
 * gathers what the server logs.
 */
const { log, lines } = capturingLogger();
beforeAll(async () => {
  server = await startTestServer({}, { log });
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

describe('logs', () => {
  it('hold no password, token, reset link or push id of the requests', async () => {
    const signIn = await postApi(server, 'Client/QzclientLogin', {
      clientmobileno: world.asha.mobile,
      password: PASSWORD,
    });
    const token: string = signIn.json().token;
    await postApi(
      server,
      'Client/changePassword',
      { Id: world.asha.id, currentPassword: PASSWORD, newPassword: 'next secret' },
      token,
    );
    // A password of the wrong type is sent on purpose: a value inside an object must stay out of
    // the log as well.
    await postApi(server, 'Client/QzclientLogin', {
      clientmobileno: world.asha.mobile,
      password: { secret: 'object-password' },
    });
    const resetToken = await issueReset(server.services.db, world.asha.id);
    await server.app.inject({ method: 'GET', url: `/reset-password?token=${resetToken}&lang=en` });
    await server.app.inject({
      method: 'GET',
      url: '/push/stream?registrationId=web:registration-secret',
    });

    const text = lines.join('');
    // Checks first that the request was logged at all, since an empty log would pass the search
    // below. The token's value becomes "[redacted]" in URL encoding, while `lang` is kept.
    expect(text).toContain('/reset-password?token=%5Bredacted%5D&lang=en');
    for (const secret of [
      PASSWORD,
      'next secret',
      'object-password',
      token,
      resetToken,
      'registration-secret',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('blank the secret fields of anything logged', () => {
    const { log: probe, lines: out } = capturingLogger();
    const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg';
    probe.info(
      {
        body: {
          password: 'p4ss',
          newPassword: 'n3w',
          token: 't0ken',
          clientimage: picture,
          image1: picture,
        },
      },
      'x',
    );
    // "base64" stands in for both picture fields, whose shared value contains that word.
    expect(out.join('')).not.toMatch(/p4ss|n3w|t0ken|base64/);
  });
});
