// Every refusal is the same JSON error answer, whatever raised it; NUL characters never reach
// the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';
import { buildTicketWorld, post, type TicketWorld } from './ticketsFixture.js';

let server: TestServer;
let w: TicketWorld;

beforeAll(async () => {
  server = await startTestServer({ MAX_PHOTO_BYTES: '1000' });
  w = await buildTicketWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * The NUL stands between two letters, so trimming the ends of a value cannot remove it.
 */
const NUL = 'a\u0000b';

/**
 * toEqual allows exactly these two fields, so an answer that also carried internal details would
 * fail. It takes the answer of post and of a direct inject alike.
 */
function expectErrorAnswer(res: { statusCode: number; json(): unknown }, status: number) {
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
}

describe('refusals', () => {
  // Each row holds a function that sends its request, because server and w are still unset while
  // the table is built. An unknown ticket answers 403 and not 404, the same as a foreign society.
  // The undecodable address goes through inject; %ff alone is not valid UTF-8.
  it.each([
    [
      'a body of the wrong type',
      400,
      () =>
        post(server, w.asha.token, 'ticket/getTicketDetail', { societyId: w.societyA, ID: 'x' }),
    ],
    [
      'no session',
      401,
      () => post(server, null, 'ticket/getTicketDetail', { societyId: w.societyA, ID: 1 }),
    ],
    [
      'a foreign society',
      403,
      () => post(server, w.asha.token, 'ticket/getTicketDetail', { societyId: w.societyB, ID: 1 }),
    ],
    [
      'a ticket that is not the caller’s',
      403,
      () =>
        post(server, w.asha.token, 'ticket/getTicketDetail', { societyId: w.societyA, ID: 999999 }),
    ],
    ['an unknown address', 404, () => post(server, null, 'nothing/here', {})],
    [
      'an address that cannot be decoded',
      400,
      () => server.app.inject({ method: 'GET', url: '/media/%ff.jpg' }),
    ],
    [
      'a body beyond the size limit',
      413,
      () => post(server, null, 'client/forgotPassword', { email: 'x'.repeat(100_000) }),
    ],
  ])('%s answers %i with the JSON error', async (_label, status, send) => {
    expectErrorAnswer(await send(), status);
  });

  it('answers an unknown push registration with the JSON error', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/push/stream?registrationId=nope' });
    expectErrorAnswer(res, 404);
  });

  it('answers too many sign-ins with 429, the JSON error and Retry-After', async () => {
    let res;
    // All eleven attempts use one number with different passwords. Only the last answer is
    // checked, so the test holds that the limit has been reached by then, not at which attempt.
    for (let i = 0; i < 11; i++) {
      res = await post(server, null, 'Client/QzclientLogin', {
        clientmobileno: '9100000000',
        password: `p${i}`,
      });
    }
    expectErrorAnswer(res!, 429);
    expect(Number(res!.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('NUL characters', () => {
  // Each case is a label, a path and a function that puts the NUL into one field and ordinary
  // values into the rest. The functions run inside the tests, when w is filled and ticket,
  // declared further down, exists.
  const cases: [string, string, (nul: string) => Record<string, unknown>][] = [
    ['sign-in number', 'Client/QzclientLogin', (s) => ({ clientmobileno: s, password: 'x' })],
    ['sign-in password', 'Client/QzclientLogin', (s) => ({ clientmobileno: '1', password: s })],
    ['forgot-password address', 'client/forgotPassword', (s) => ({ email: s })],
    ['device id', 'client/addDevice', (s) => ({ deviceId: s, societyId: w.societyA })],
    ['registration id', 'Client/updateClient', (s) => ({ id: w.asha.id, fcmId: s, deviceId: 'd' })],
    ['ticket subject', 'ticket/createTicket', (s) => ({ ...ticket(), subject: s })],
    ['ticket message', 'ticket/createTicket', (s) => ({ ...ticket(), message: s })],
    ['photo', 'ticket/createTicket', (s) => ({ ...ticket(), image1: s })],
    ['reply', 'ticket/updateTicket', (s) => ({ societyId: w.societyA, ticketId: 1, Message: s })],
    [
      'status message',
      'ticket/updateTicketStatus',
      (s) => ({ societyId: w.societyA, ID: 1, Message: s, status: 'Closed' }),
    ],
  ];
  const ticket = () => ({
    societyId: w.societyA,
    departmentId: w.maintenance.id,
    clientId: w.asha.id,
    inventoryId: w.asha.flats[0],
  });

  it.each(cases)('in the %s answers 400', async (_label, path, body) => {
    // All cases carry Asha's session, even the sign-in ones, so a missing session cannot be the
    // cause of a refusal.
    expectErrorAnswer(await post(server, w.asha.token, path, body(NUL)), 400);
  });

  it('in the push registration answers 400', async () => {
    // Registering a device for pushes is sent here without any session, so the NUL has to be
    // caught on this route as well.
    const res = await server.app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { deviceId: NUL },
    });
    expectErrorAnswer(res, 400);
  });
});
