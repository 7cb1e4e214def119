// Resident passwords: argon2id with the OWASP minimum cost (19 MiB, two passes, one lane). Hashed
// on worker threads of their own (passwordWorker.mjs): the library's asynchronous calls would run
// on libuv's few shared threads, where picture work (sharp) queues too, and a resident's uploads
// would then hold up every other resident's sign-in.
import { MAX_PASSWORD_LENGTH } from '@society/protocol';
import { randomBytes } from 'node:crypto';
import type { Piscina } from 'piscina';

export { MAX_PASSWORD_LENGTH };

/** The library's default algorithm is argon2id; its enum is a const enum that cannot be imported here. */
const COST = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** Shortest new password the service accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The stored hash of a resident who has not chosen a password yet: no password matches it, and
 * checking against it takes as long as against a real one.
 */
export const NO_PASSWORD = '!';

export function isAcceptableNewPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

// Its threads do not keep the process alive, and end after a while without work. Loaded and
// started with the first check: a start, and most commands, check no password.
let pool: Piscina | undefined;
let loading: Promise<Piscina> | undefined;
let threads = 2;

/** How many threads check passwords at once (the PASSWORD_THREADS setting); before the first. */
export function sizePasswordThreads(count: number): void {
  threads = count;
  if (pool && pool.options.maxThreads !== count) {
    // Made earlier with another size (a test, a command): the next check makes the new one.
    void pool.close();
    pool = undefined;
    loading = undefined;
  }
}

/** Once the pool is made, a task goes to its thread before the caller's next statement runs. */
function runOnPool(task: object, name: 'hash' | 'verify'): Promise<unknown> {
  if (pool) return pool.run(task, { name });
  loading ??= import('piscina').then(({ Piscina }) => {
    pool = new Piscina({
      // Beside this module in the sources, and beside main.js in the bundle (build.mjs copies it).
      filename: new URL('./passwordWorker.mjs', import.meta.url).href,
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: 30_000,
    });
    return pool;
  });
  return loading.then((made) => made.run(task, { name }));
}

export function hashPassword(password: string): Promise<string> {
  return runOnPool({ password, cost: COST }, 'hash') as Promise<string>;
}

const phcBase64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/**
 * What an unknown resident's password is checked against: a hash in the stored form, with the
 * same cost, a random salt and a random digest. Checking against it takes as long as against a
 * real one, and no password matches it; made from random bytes, it costs the start no hashing.
 */
const DUMMY_HASH = [
  '',
  'argon2id',
  'v=19',
  `m=${COST.memoryCost},t=${COST.timeCost},p=${COST.parallelism}`,
  phcBase64(randomBytes(16)),
  phcBase64(randomBytes(32)),
].join('$');

/**
 * Checks a password against a stored hash. Without one (no such resident, or none chosen yet) it
 * checks against a dummy hash, so the answer takes as long whether or not the resident exists.
 */
export async function verifyPassword(
  storedHash: string | undefined,
  password: string,
): Promise<boolean> {
  const usable = storedHash?.startsWith('$argon2') ? storedHash : undefined;
  try {
    const matches = (await runOnPool(
      { hash: usable ?? DUMMY_HASH, password },
      'verify',
    )) as boolean;
    return matches && usable !== undefined;
  } catch {
    // A hash that does not parse matches nothing.
    return false;
  }
}

/**
 * A signed-in password change, a resident's or a staff member's: true when changed, false when the
 * current password is wrong. The new hash is made first, outside the write, which would otherwise
 * wait on it; `replace` stores it, and ends what the old password opened, in one transaction.
 */
export async function changeCheckedPassword(
  storedHash: string | null | undefined,
  currentPassword: string,
  newPassword: string,
  replace: (passwordHash: string) => Promise<void>,
): Promise<boolean> {
  if (!(await verifyPassword(storedHash ?? undefined, currentPassword))) return false;
  await replace(await hashPassword(newPassword));
  return true;
}
