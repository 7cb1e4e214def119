/*
 * Drives the service with wrong and right passwords until its limits answer 429, and checks who is
 * still let in afterwards. The sign-in, password-change and forgot-password tests share one server
 * and one world of residents, whose counts live on from test to test. Tests therefore take new
 * client addresses, and often unused numbers, to start from zero. A wrong guess that was really
 * tried answers 200 with null, so the status alone tells a tried guess from a refused one. Some
 * tests add a second process or a proxy setting to see where counts are kept and whose address
 * they fall on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

// Each test uses addresses and numbers of its own, so the counts of one never touch another.
let nextAddress = 1;
const freshAddress = () => `10.9.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}`;

/**
 * The default for `on` is evaluated at each call, so it picks up the server that beforeAll has
 * started by then.
 */
const signIn = (mobile: string, password: string, address: string, on = server) =>
  postApi(on, 'Client/QzclientLogin', { clientmobileno: mobile, password }, undefined, address);

/** Wrong guesses, ten at a time (within every limit, so the counts are the same as one by one). */
const failures = async (
  count: number,
  mobile: (i: number) => string,
  address: (i: number) => string,
) => {
  for (let start = 0; start < count; start += 10) {
    // Holds the running indexes of this batch, so `mobile` and `address` see 0 to count - 1 once
    // each. With a count of 9 there is a single batch of nine.
    const batch = Array.from({ length: Math.min(10, count - start) }, (_, k) => start + k);
    const answers = await Promise.all(
      batch.map((i) => signIn(mobile(i), `guess ${i}`, address(i))),
    );
    // Each guess must have been tried and found wrong. A 429 here would mean a limit struck before
    // the test expected it.
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('null');
    }
  }
};

describe('sign-in limits', () => {
  it('refuses a number from an address after ten failures there, with 429 and Retry-After, while the resident signs in from her own', async () => {
    const stranger = freshAddress();
    await failures(
      10,
      () => world.zed.mobile,
      () => stranger,
    );
    // Uses the right password, so the refusal can only come from the count and not from a failed
    // check.
    const refused = await signIn(world.zed.mobile, PASSWORD, stranger);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'Too Many Requests' });
    const retryAfter = Number(refused.headers['retry-after']);
    // The wait is in seconds and lies between 14 and 15 minutes; the spare minute leaves room for
    // the time the test itself takes.
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    // The lock-out attempt from another address leaves the resident signing in.
    const own = await signIn(world.zed.mobile, PASSWORD, freshAddress());
    expect(own.json().client.id).toBe(world.zed.id);
  });

  it('refuses a number from everywhere after 100 failures in an hour from many addresses', async () => {
    // A hundred guesses spread over ten addresses make ten from each, which stays within the limit
    // for one number at one address. Only the count for the number as a whole can then refuse the
    // eleventh address.
    const addresses = Array.from({ length: 10 }, freshAddress);
    await failures(
      100,
      () => '9555000001',
      (i) => addresses[i % 10],
    );
    expect((await signIn('9555000001', 'x', freshAddress())).statusCode).toBe(429);
  });

  it('refuses an address after 100 failures in an hour over all numbers', async () => {
    const address = freshAddress();
    // The numbers run from 9556000000 to 9556000099 with one failure each, so no number comes near
    // a limit of its own and only the address total reaches 100.
    await failures(
      100,
      (i) => `95560000${String(i).padStart(2, '0')}`,
      () => address,
    );
    expect((await signIn(world.ravi.mobile, PASSWORD, address)).statusCode).toBe(429);
    // The same resident gets in from another address, which shows that the refusal belonged to the
    // address and not to her number.
    expect((await signIn(world.ravi.mobile, PASSWORD, freshAddress())).statusCode).toBe(200);
  });

  it('counts an attempt only once it has failed: sixteen right sign-ins at once all succeed', async () => {
    const address = freshAddress();
    // Sixteen is more than the ten failures allowed, so counting attempts instead of failures
    // would turn some of these away.
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => signIn(world.asha.mobile, PASSWORD, address)),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array(16).fill(200));
    expect(answers.every((r) => r.json().client.id === world.asha.id)).toBe(true);
  });

  it('gives a burst of parallel wrong guesses no more than ten tries', async () => {
    const address = freshAddress();
    // The guesses run at once, so a check that only looked at finished failures would let more
    // than ten through. Status 200 marks a guess that was tried, 429 one that was not.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn('9557000001', `p${i}`, address)),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(20);
  });

  it('lets the resident’s right password end her own run of typos', async () => {
    const address = freshAddress();
    await failures(
      9,
      () => world.ravi.mobile,
      () => address,
    );
    expect((await signIn(world.ravi.mobile, PASSWORD, address)).statusCode).toBe(200);
    // Nine and nine make eighteen failures, well past ten. The last sign-in can only succeed if
    // the right password in between cleared the first nine.
    await failures(
      9,
      () => world.ravi.mobile,
      () => address,
    );
    expect((await signIn(world.ravi.mobile, PASSWORD, address)).statusCode).toBe(200);
  });

  it('shares the counts between two service processes: ten guesses in all, not twenty', async () => {
    const other = await server.twin();
    try {
      const address = freshAddress();
      const answers = [];
      for (let i = 0; i < 20; i++) {
        // Even turns go to one process and odd turns to the other, so each sees ten of the twenty
        // guesses. Separate counts would refuse none of them.
        const res = await signIn('9558000001', `p${i}`, address, i % 2 === 0 ? server : other);
        answers.push(res.statusCode);
      }
      expect(answers.filter((s) => s === 200)).toHaveLength(10);
      // The guesses are sent one after another, so the refusals must be exactly the last ten.
      expect(answers.slice(10)).toEqual(Array(10).fill(429));
    } finally {
      await other.close();
    }
  });
});

describe('password change limits', () => {
  const change = (token: string, currentPassword: string) =>
    postApi(
      server,
      'Client/changePassword',
      { Id: world.asha.id, currentPassword, newPassword: 'another good password' },
      token,
    );

  it('refuses a resident’s password change after ten wrong current passwords, even the right one', async () => {
    // The session is created directly in the database, so no sign-in is needed to get a token.
    const token = await createSession(server.services.db, world.asha.id);
    for (let i = 0; i < 10; i++) expect((await change(token, `wrong ${i}`)).body).toBe('null');
    const refused = await change(token, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Signing in, and other residents' changes, are not held up by it.
    expect((await signIn(world.asha.mobile, PASSWORD, freshAddress())).statusCode).toBe(200);
  });
});

describe('per-address request limits', () => {
  it('counts forgot-password requests of one address across processes', async () => {
    const other = await server.twin();
    try {
      const address = freshAddress();
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        const res = await postApi(
          i % 2 === 0 ? server : other,
          'client/forgotPassword',
          { email: 'nobody@example.com' },
          undefined,
          address,
        );
        statuses.push(res.statusCode);
      }
      // Twelve requests in turn give each process six, fewer than the ten allowed, so the 429s at
      // the end prove a shared count. The limit applies to requests, not failures: the ten
      // answered with 200 use it up.
      expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    } finally {
      await other.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  const guess = (on: TestServer, forwardedFor: string, password = 'wrong') =>
    on.app.inject({
      method: 'POST',
      url: '/api/Client/QzclientLogin',
      // The same number in both worlds.
      payload: { clientmobileno: world.asha.mobile, password },
      headers: { 'x-forwarded-for': forwardedFor },
      remoteAddress: '10.20.0.1',
    });

  it('ignores X-Forwarded-For unless TRUST_PROXY is set', async () => {
    for (let i = 0; i < 10; i++) await guess(server, `198.51.100.${i}`);
    expect((await guess(server, '198.51.100.99', PASSWORD)).statusCode).toBe(429);
  });

  it('with TRUST_PROXY takes the address the proxy appended, not what the client claimed before it', async () => {
    const proxied = await startTestServer({ TRUST_PROXY: 'true' });
    try {
      await buildAccountWorld(proxied.services.db);
      for (let i = 0; i < 10; i++) await guess(proxied, `198.51.100.${i}, 203.0.113.7`);
      expect((await guess(proxied, '198.51.100.99, 203.0.113.7', PASSWORD)).statusCode).toBe(429);
      // A different last entry counts as a different client, although the connecting address is
      // the same as before.
      expect((await guess(proxied, '203.0.113.8', PASSWORD)).statusCode).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});
