// Strangers' wrong passwords must not keep a resident out: a phone that signed in before proves it
// and is limited only by its own failures; a completed password reset forgives the number's.
import { DEVICE_PROOF_HEADER } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completeReset, issueReset } from '../src/accounts/passwordReset.js';
import { DeviceProofs, PROOF_LIFETIME_MS } from '../src/auth/deviceProofs.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

let nextAddress = 1;
const freshAddress = () => `10.7.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}`;

const signIn = (
  mobile: string,
  password: string,
  address: string,
  proof?: string,
  on: TestServer = server,
) =>
  on.app.inject({
    method: 'POST',
    url: '/api/Client/QzclientLogin',
    payload: JSON.stringify({ ID: mobile, clientmobileno: mobile, password }),
    headers: {
      'content-type': 'application/json',
      ...(proof !== undefined ? { [DEVICE_PROOF_HEADER]: proof } : {}),
    },
    remoteAddress: address,
  });

/** The proof a successful sign-in hands the phone. */
const proofFor = async (mobile: string, password = PASSWORD) => {
  const res = await signIn(mobile, password, freshAddress());
  expect(res.statusCode).toBe(200);
  const { deviceProof } = res.json() as { deviceProof?: string };
  expect(deviceProof).toMatch(/^[0-9a-z]+\.[\w-]{22}\.[\w-]{43}$/);
  return deviceProof!;
};

/** `count` wrong guesses, ten at a time, each answered null (none refused yet). */
const failures = async (
  count: number,
  mobile: (i: number) => string,
  address: (i: number) => string,
  proof?: string,
) => {
  for (let start = 0; start < count; start += 10) {
    const batch = Array.from({ length: Math.min(10, count - start) }, (_, k) => start + k);
    const answers = await Promise.all(
      batch.map((i) => signIn(mobile(i), `guess ${i}`, address(i), proof)),
    );
    expect(answers.map((res) => res.body)).toEqual(batch.map(() => 'null'));
  }
};

describe('a resident’s own phone and strangers’ failures', () => {
  /** Zed's phone, whose number strangers close in the first case. */
  let zedProof = '';

  it('signs in from her phone after strangers filled the number’s limit from ten addresses, while a client without the proof is refused', async () => {
    const proof = await proofFor(world.zed.mobile);
    zedProof = proof;
    const strangers = Array.from({ length: 10 }, freshAddress);
    await failures(
      100,
      () => world.zed.mobile,
      (i) => strangers[i % 10],
    );
    expect((await signIn(world.zed.mobile, PASSWORD, freshAddress())).statusCode).toBe(429);
    const own = await signIn(world.zed.mobile, PASSWORD, freshAddress(), proof);
    expect(own.statusCode).toBe(200);
    expect(own.json().client.id).toBe(world.zed.id);
    // A fresh proof each time; the old one stays good until it expires.
    expect(own.json().deviceProof).not.toBe(proof);
    expect((await signIn(world.zed.mobile, PASSWORD, freshAddress(), proof)).statusCode).toBe(200);
  });

  it('signs in from her phone behind a shared address that others’ failures closed to clients without a proof', async () => {
    const proof = await proofFor(world.ravi.mobile);
    const shared = freshAddress();
    await failures(
      100,
      (i) => `97770000${String(i).padStart(2, '0')}`,
      () => shared,
    );
    expect((await signIn(world.asha.mobile, PASSWORD, shared)).statusCode).toBe(429);
    expect((await signIn(world.ravi.mobile, PASSWORD, shared, proof)).statusCode).toBe(200);
  });

  it('limits her phone by its own failures: ten wrong passwords refuse it, even the right one, but not a stranger’s count', async () => {
    const proof = await proofFor(world.asha.mobile);
    const here = freshAddress();
    await failures(
      10,
      () => world.asha.mobile,
      () => here,
      proof,
    );
    const refused = await signIn(world.asha.mobile, PASSWORD, freshAddress(), proof);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    // Its failures are its own: the number is still open to another of her phones.
    expect((await signIn(world.asha.mobile, PASSWORD, freshAddress())).statusCode).toBe(200);
  });

  it('lets her phone’s right password end its own run of typos', async () => {
    const proof = await proofFor(world.asha.mobile);
    await failures(9, () => world.asha.mobile, freshAddress, proof);
    expect((await signIn(world.asha.mobile, PASSWORD, freshAddress(), proof)).statusCode).toBe(200);
    await failures(9, () => world.asha.mobile, freshAddress, proof);
    expect((await signIn(world.asha.mobile, PASSWORD, freshAddress(), proof)).statusCode).toBe(200);
  });

  it.each([
    ['a proof for another number', async () => proofFor(world.ravi.mobile)],
    [
      'a proof with its signature changed',
      () => `${zedProof.slice(0, -2)}${zedProof.endsWith('AA') ? 'BB' : 'AA'}`,
    ],
    [
      'an expired proof',
      async () =>
        new DeviceProofs(server.services.db, () => Date.now() - PROOF_LIFETIME_MS - 1000).issue(
          world.zed.mobile,
        ),
    ],
    [
      'a proof-like text the service never issued',
      async () => `abc.${'A'.repeat(22)}.${'B'.repeat(43)}`,
    ],
    ['an overlong text', async () => 'x'.repeat(10_000)],
  ])('treats %s as no proof', async (_label, makeProof) => {
    const mobile = world.zed.mobile;
    const proof = await makeProof();
    // The number is closed to clients without a proof by the first case's strangers.
    expect((await signIn(mobile, PASSWORD, freshAddress())).statusCode).toBe(429);
    expect((await signIn(mobile, PASSWORD, freshAddress(), proof)).statusCode).toBe(429);
  });

  it('accepts a proof that one service process issued at another', async () => {
    const other = await server.twin();
    try {
      // The number is closed to clients without a proof, so only the proof lets the twin in.
      const here = await signIn(world.zed.mobile, PASSWORD, freshAddress(), zedProof);
      const proof = (here.json() as { deviceProof: string }).deviceProof;
      const there = await signIn(world.zed.mobile, PASSWORD, freshAddress(), proof, other);
      expect(there.statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('a completed password reset', () => {
  it('forgives the number’s failures from every address', async () => {
    const mobile = world.ravi.mobile;
    const strangers = Array.from({ length: 10 }, freshAddress);
    await failures(
      100,
      () => mobile,
      (i) => strangers[i % 10],
    );
    expect((await signIn(mobile, PASSWORD, strangers[0])).statusCode).toBe(429);
    const { db, cache } = server.services;
    const token = await issueReset(db, world.ravi.id);
    expect(await completeReset(db, cache, token, 'a new password')).toBe(true);
    for (const address of [strangers[0], freshAddress()]) {
      const res = await signIn(mobile, 'a new password', address);
      expect(res.statusCode).toBe(200);
    }
  });
});
