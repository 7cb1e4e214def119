// What a sign-in writes: the admission of the attempt under its failure limits, then one
// transaction with its outcome (a success's session and the end of its bookkeeping together).
import { phoneE164 } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../src/accounts/signIn.js';
import { FailureLimits } from '../src/auth/failureLimits.js';
import { signInRules } from '../src/auth/signInLimits.js';
import { openDatabase, type DbHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Written } from '../src/db/writeWatch.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';

let handle: DbHandle;
let world: AccountWorld;
/** The tables written by each commit (a transaction, or a lone statement). */
const commits: string[][] = [];

beforeAll(async () => {
  handle = openDatabase('sqlite::memory:');
  await migrateToLatest(handle);
  world = await buildAccountWorld(handle.db);
  handle.writes.observers.add({
    async committing(writes: readonly Written[]) {
      commits.push([...new Set(writes.map((w) => w.table))].sort());
      return () => {};
    },
  });
});
afterAll(() => handle.db.destroy());

const attempt = (password: string, address: string) =>
  signIn(
    handle.db,
    new FailureLimits(handle.db, handle.engine),
    signInRules(world.asha.mobile, address),
    {
      mobileNo: phoneE164(world.asha.mobile, 'IN') ?? world.asha.mobile,
      password,
      country: 'IN',
    },
  );

describe('what a sign-in writes', () => {
  it.each([
    ['a success', PASSWORD, [['limited_attempts'], ['limited_attempts', 'sessions']]],
    ['a failure', 'wrong password', [['limited_attempts'], ['limited_attempts']]],
  ])('%s commits twice: the admission, then its outcome', async (_name, password, expected) => {
    commits.length = 0;
    const answer = await attempt(password, '10.20.0.1');
    expect(answer === null).toBe(password !== PASSWORD);
    expect(commits).toEqual(expected);
  });

  it('forgives the typos from the address with the success, in the same write', async () => {
    await attempt('typo', '10.20.0.2');
    const before = await handle.db
      .selectFrom('limited_attempts')
      .select('limit_key')
      .where('limit_key', 'like', 'sign-in:pair:%10.20.0.2%')
      .execute();
    expect(before).toHaveLength(1);
    expect(await attempt(PASSWORD, '10.20.0.2')).not.toBeNull();
    const after = await handle.db
      .selectFrom('limited_attempts')
      .select('limit_key')
      .where('limit_key', 'like', 'sign-in:pair:%10.20.0.2%')
      .execute();
    expect(after).toEqual([]);
  });
});
