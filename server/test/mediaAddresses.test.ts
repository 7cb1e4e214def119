// Private pictures and files stay private: the answers hand out addresses that expire, signed
// with a key every process shares; an address without its signature, with another's, or past its
// time is refused; what is served is cached by that browser only, never run as a page, and a
// withdrawn file is gone. Office sessions last a working day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaAddresses } from '../src/media/addresses.js';
import { PDF } from './noticesFixture.js';
import { buildOfficeWorld, office, signIn, type OfficeWorld } from './officeFixture.js';
import { startTestServer, type TestServer } from './support.js';
import { JPEG_TEXT, post } from './ticketsFixture.js';

/**
 * The groups are the thumbnail mark, the extension and the expiry, which is read below as group 3.
 * Both ends are anchored, so an address with anything added does not match.
 */
const SIGNED = /^\/media\/[0-9a-f]{32}(\.thumb)?\.(jpg|pdf)\?expires=(\d+)&signature=[\w-]{43}$/;
/**
 * In seconds, the unit of `expires`; code that works in milliseconds multiplies it by 1000.
 */
const DAY_S = 86400;

let server: TestServer;
let o: OfficeWorld;
let ticketId: number;
// One server and one ticket with a single photo serve all the tests outside the session tests, so
// those that change data use other records: a profile picture and a notice.
beforeAll(async () => {
  server = await startTestServer();
  o = await buildOfficeWorld(server, server.services.db);
  const created = await post(server, o.w.asha.token, 'ticket/createTicket', {
    societyId: o.w.societyA,
    subject: 'Leak',
    message: 'Under the sink',
    image1: JPEG_TEXT,
    image2: '',
    departmentId: o.w.maintenance.id,
    clientId: o.w.asha.id,
    inventoryId: o.w.asha.flats[0],
  });
  ticketId = created.json().ID;
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/** The photo's address in the resident's thread. */
async function threadPhoto(): Promise<string> {
  const thread = await post(server, o.w.asha.token, 'ticket/getTicketDetail', {
    societyId: o.w.societyA,
    ID: ticketId,
  });
  // The first entry of the thread is the message the ticket was created with, which carries the
  // photo. Each call asks the server again, so the address is one it has just handed out.
  return thread.json()[0].image1;
}

describe('a private ticket photo', () => {
  it('is handed out at a signed address that works for about a day, and is served privately', async () => {
    const url = await threadPhoto();
    const match = SIGNED.exec(url);
    expect(match, url).not.toBeNull();
    const left = Number(match![3]) - Date.now() / 1000;
    // The lower limit leaves five seconds for the request itself. The upper one, 86400 * 1.1 =
    // 95040 seconds, allows an expiry somewhat later than a day.
    expect(left).toBeGreaterThan(DAY_S - 5);
    expect(left).toBeLessThan(DAY_S * 1.1);
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // A browser must not keep the picture longer than its address is valid. The remaining time is
    // a fraction, so it is rounded up: 86400.4 seconds left allows a max-age of 86401.
    expect(
      Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))![1]),
    ).toBeLessThanOrEqual(Math.ceil(left));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/sandbox/);
  });

  // Each case changes one part of a valid address and keeps the rest, so the signature has to
  // cover both the name and the expiry. 1e400 reads as Infinity in JavaScript, which is later than
  // any present time and would never expire if it were accepted as a number.
  it.each([
    ['without a signature', (url: string) => url.split('?')[0]],
    ['with the signature cut', (url: string) => url.slice(0, -1)],
    [
      'with a later expiry',
      (url: string) => url.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 3600}`),
    ],
    ['with the signature of its thumbnail', (url: string) => url.replace('.jpg?', '.thumb.jpg?')],
    [
      'with an expiry that is no number',
      (url: string) => url.replace(/expires=\d+/, 'expires=1e400'),
    ],
  ])('is refused %s', async (_label, spoil) => {
    const res = await get(spoil(await threadPhoto()));
    expect(res.statusCode).toBe(403);
    // The refusal must not carry the caching header of the picture.
    expect(res.headers['cache-control']).toBeUndefined();
  });

  it('is refused once its address expired', async () => {
    // From '/media/x.jpg?expires=...' this keeps 'x.jpg', the bare name that `address` signs.
    const name = SIGNED.exec(await threadPhoto())![0]
      .slice('/media/'.length)
      .split('?')[0];
    // A second signer on the same database, so that the test can sign for a moment in the past,
    // which the server itself does not do.
    const past = await MediaAddresses.open(server.services.db, {
      mediaUrlKey: '',
      mediaUrlLifetimeMs: DAY_S * 1000,
    }).load();
    // The second argument is the time of signing. Two days ago with a lifetime of one day gives an
    // address that ran out about a day ago.
    const stale = past.address(name, Date.now() - 2 * DAY_S * 1000);
    expect(stale).toMatch(SIGNED);
    expect((await get(stale)).statusCode).toBe(403);
    // The same signer's fresh address is accepted, so the stale one was refused for its age and
    // not for a wrong key.
    expect((await get(past.address(name))).statusCode).toBe(200);
  });

  it('shows in the office console with addresses that work for it too', async () => {
    const thread = await office(server, 'GET', `tickets/${ticketId}`, o.maintManager.token);
    // Searching the answer as text finds the addresses wherever they stand in it, each ending at
    // the closing quote.
    const photos = JSON.stringify(thread.json()).match(/\/media\/[^"]+/g) ?? [];
    // The lower limit keeps the loop below from passing on an empty list.
    expect(photos.length).toBeGreaterThanOrEqual(2);
    for (const url of photos) {
      expect(url).toMatch(SIGNED);
      expect((await get(url)).statusCode).toBe(200);
    }
  });

  it('works at an address from another service process on the same database', async () => {
    const twin = await server.twin();
    try {
      const url = await threadPhoto();
      expect((await twin.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    } finally {
      // Closed even when the expectation fails, so that the second process does not outlive the
      // test.
      await twin.close();
    }
  });
});

describe('a profile picture', () => {
  it('is signed in the answers that show it, and its stored address alone is refused', async () => {
    const picture = await post(server, o.w.ravi.token, 'Client/updateImage', {
      ID: o.w.ravi.id,
      clientimage: JPEG_TEXT,
    });
    expect(picture.json().clientimage).toMatch(SIGNED);
    expect(picture.statusCode).toBe(200);
    // The column holds the plain path. The signature is added as an answer is made, so no expiry
    // is ever stored that could run out in the database.
    const { image } = await server.services.db
      .selectFrom('clients')
      .select('image')
      .where('id', '=', o.w.ravi.id)
      .executeTakeFirstOrThrow();
    expect(image).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
    const directory = await post(server, o.w.asha.token, 'Client/getClientList', {
      clientfirstname: 'Ravi',
      societyId: o.w.societyA,
    });
    const shown = JSON.stringify(directory.json()).match(/\/media\/[^"]+/g) ?? [];
    // Without this check an answer with no pictures at all would pass the loop.
    expect(shown.length).toBeGreaterThan(0);
    for (const url of shown) expect(url).toMatch(SIGNED);
    expect((await get(image)).statusCode).toBe(403);
  });
});

describe("a private notice's file", () => {
  it('is served in a sandbox, and gone once the notice is withdrawn', async () => {
    const flatId = o.w.asha.flats[0];
    const published = await office(server, 'POST', 'notices', o.admin.token, {
      kind: 'private',
      flatId,
      heading: 'Dues statement',
      departmentName: 'Accounts',
      message: 'Your statement is attached.',
      attachment: PDF.toString('base64'),
    });
    expect(published.statusCode).toBe(200);
    const list = await post(
      server,
      o.w.asha.token,
      'announcement/getPrivateAnnouncementsByClientID',
      {
        societyId: o.w.societyA,
        clientId: o.w.asha.id,
        flatId,
      },
    );
    // Picked by its heading, since the list may hold other private notices for this flat.
    const notice = (list.json() as { heading: string; attachment: string }[]).find(
      (n) => n.heading === 'Dues statement',
    )!;
    expect(notice.attachment).toMatch(SIGNED);
    const file = await get(notice.attachment);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['content-security-policy']).toMatch(/\bsandbox\b/);
    expect(file.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['cache-control']).toMatch(/^private/);

    const id = (published.json() as { id: number }).id;
    expect(
      (await office(server, 'POST', `notices/${id}/withdraw`, o.admin.token, {})).statusCode,
    ).toBe(200);
    // The address is still signed and within its time, so the answer is 404 and not 403: the
    // signature passes, but there is no file behind it any more.
    expect((await get(notice.attachment)).statusCode).toBe(404);
  });
});

describe('office sessions', () => {
  let short: TestServer;
  let world: OfficeWorld;
  beforeAll(async () => {
    // A server of its own, because these limits are settings read at its start: thirty minutes
    // idle and ten hours in all.
    short = await startTestServer({
      OFFICE_SESSION_IDLE_MINUTES: '30',
      OFFICE_SESSION_HOURS: '10',
    });
    world = await buildOfficeWorld(short, short.services.db);
  });
  afterAll(() => short.close());

  // Moves one timestamp of a session into the past instead of waiting. The row is found by the
  // hash of the token, as that is what the table holds.
  const age = async (token: string, column: 'last_seen_at' | 'created_at', byMs: number) => {
    const { db } = short.services;
    const { tokenHash } = await import('../src/auth/tokens.js');
    const row = await db
      .selectFrom('staff_sessions')
      .select(['id', column])
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    const at = (row as Record<string, number>)[column];
    await db
      .updateTable('staff_sessions')
      .set({ [column]: Number(at) - byMs })
      .where('id', '=', row.id)
      .execute();
  };

  it('ends at the latest after the working day its settings give', async () => {
    const { token } = await signIn(short, 'admin@office.test');
    // The highest id is the session that was just opened by the sign-in above.
    const { expires_at, created_at } = await short.services.db
      .selectFrom('staff_sessions')
      .select(['expires_at', 'created_at'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(Number(expires_at) - Number(created_at)).toBe(10 * 3600 * 1000);
    expect((await office(short, 'GET', 'me', token)).statusCode).toBe(200);
    // Still in use all day long, yet over at its end.
    await age(token, 'created_at', 10 * 3600 * 1000 + 1000);
    // Only `created_at` was moved, by ten hours and one second, while `expires_at` still lies
    // ahead. The refusal therefore shows that the length of the day is counted from the sign-in on
    // each request.
    expect((await office(short, 'GET', 'me', token)).statusCode).toBe(401);
  });

  it('ends when it was left idle for longer than its setting', async () => {
    const { token } = await signIn(short, 'admin@office.test');
    await age(token, 'last_seen_at', 29 * 60 * 1000);
    expect((await office(short, 'GET', 'me', token)).statusCode).toBe(200);
    // Whether or not the request above renewed `last_seen_at`, the session now counts as idle for
    // at least 31 minutes, past the limit of 30.
    await age(token, 'last_seen_at', 31 * 60 * 1000);
    expect((await office(short, 'GET', 'me', token)).statusCode).toBe(401);
  });

  it('of an account signed in before (with the weeks-long expiry) end after the day too', async () => {
    const { token } = await signIn(short, 'admin@office.test');
    const { tokenHash } = await import('../src/auth/tokens.js');
    const now = Date.now();
    // Signed in eleven hours ago with an expiry 80 days ahead: the stored expiry would still let
    // it in, but eleven hours exceed the ten the settings allow, and the shorter limit has to win.
    await short.services.db
      .updateTable('staff_sessions')
      .set({ created_at: now - 11 * 3600 * 1000, expires_at: now + 80 * DAY_S * 1000 })
      .where('token_hash', '=', tokenHash(token))
      .execute();
    expect((await office(short, 'GET', 'me', token)).statusCode).toBe(401);
    expect(world.admin.token).not.toBe('');
  });
});
