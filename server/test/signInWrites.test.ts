// What a sign-in writes: the admission of the attempt under its failure limits, then one commit
// with its outcome (a success's session and the end of its bookkeeping together), on the engine
// of the run.
import { phoneE164 } from '@society/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../src/accounts/signIn.js';
import { FailureLimits } from '../src/auth/failureLimits.js';
import { createSession, SESSION_IDLE_MS } from '../src/auth/sessions.js';
import { signInRules } from '../src/auth/signInLimits.js';
import type { Written } from '../src/db/writeWatch.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { freshDatabase, type FreshDatabase } from './support.js';

/**
 * Opened once for the whole file, so sessions and counted attempts left by one test are still
 * there for the next.
 */
let fresh: FreshDatabase;
let world: AccountWorld;
/** Each commit (a transaction, or a lone statement): its writes as `table operation`. */
const commits: string[][] = [];
/**
 * Which tables a commit touched, without repeats and sorted, so the order of its statements does
 * not matter: `sessions insert`, `limited_attempts delete`, `limited_attempts update` gives
 * `['limited_attempts', 'sessions']`.
 */
const tables = (commit: string[]) => [...new Set(commit.map((w) => w.split(' ')[0]))].sort();

beforeAll(async () => {
  fresh = await freshDatabase();
  world = await buildAccountWorld(fresh.handle.db);
  // Added after the world is built, so the fixture's own writes stay out of `commits`.
  fresh.handle.writes.observers.add({
    async committing(writes: readonly Written[]) {
      commits.push(writes.map((w) => `${w.table} ${w.operation}`));
      return () => {};
    },
  });
});
afterAll(() => fresh.drop());

/**
 * Builds new `FailureLimits` for each attempt, so no instance carries over from one to the next.
 * Tests pass different addresses to keep their failures under separate pair keys.
 */
const attempt = (password: string, address: string) =>
  signIn(
    fresh.handle.db,
    new FailureLimits(fresh.handle.db, fresh.handle.engine),
    signInRules(world.asha.mobile, address),
    {
      mobileNo: phoneE164(world.asha.mobile, 'IN') ?? world.asha.mobile,
      password,
      country: 'IN',
    },
  );

const sessionsOfAsha = () =>
  fresh.handle.db
    .selectFrom('sessions')
    .select('id')
    .where('client_id', '=', world.asha.id)
    .orderBy('id')
    .execute();

describe('what a sign-in writes', () => {
  it.each([
    ['a success', PASSWORD, [['limited_attempts'], ['limited_attempts', 'sessions']]],
    ['a failure', 'wrong password', [['limited_attempts'], ['limited_attempts']]],
  ])('%s commits twice: the admission, then its outcome', async (_name, password, expected) => {
    // Emptied in place, because the observer keeps pushing to this same array.
    commits.length = 0;
    const answer = await attempt(password, '10.20.0.1');
    expect(answer === null).toBe(password !== PASSWORD);
    // Exact equality also fixes the number of commits and their order: a session written in a
    // third commit of its own would fail here.
    expect(commits.map(tables)).toEqual(expected);
  });

  it('forgives the typos from the address with the success, in the same write', async () => {
    await attempt('typo', '10.20.0.2');
    const before = await fresh.handle.db
      .selectFrom('limited_attempts')
      .select('limit_key')
      .where('limit_key', 'like', 'sign-in:pair:%10.20.0.2%')
      .execute();
    // Without this row to start from, the empty result after the success would prove nothing.
    expect(before).toHaveLength(1);
    expect(await attempt(PASSWORD, '10.20.0.2')).not.toBeNull();
    const after = await fresh.handle.db
      .selectFrom('limited_attempts')
      .select('limit_key')
      .where('limit_key', 'like', 'sign-in:pair:%10.20.0.2%')
      .execute();
    expect(after).toEqual([]);
  });

  it('removes the resident’s ended sessions, and only when there are some', async () => {
    // Only a session's removal says the resident changed, which empties what every read cache
    // keeps of her: a sign-in with nothing to remove adds its session and deletes none.
    const deletesSessions = () => commits.flat().includes('sessions delete');
    commits.length = 0;
    expect(await attempt(PASSWORD, '10.20.0.3')).not.toBeNull();
    expect(deletesSessions()).toBe(false);

    await createSession(fresh.handle.db, world.asha.id);
    // Read before the ended session is inserted, so it holds just the ids that must survive the
    // next sign-in.
    const live = await sessionsOfAsha();
    // One second past the idle limit, while `expires_at` below still lies a second ahead: idleness
    // alone is enough to end this session.
    const idle = Date.now() - SESSION_IDLE_MS - 1000;
    const [ended] = await fresh.handle.db
      .insertInto('sessions')
      .values({
        client_id: world.asha.id,
        token_hash: 'ended-session',
        created_at: idle,
        last_seen_at: idle,
        expires_at: Date.now() + 1000,
      })
      .returning('id')
      .execute();
    commits.length = 0;
    expect(await attempt(PASSWORD, '10.20.0.3')).not.toBeNull();
    expect(deletesSessions()).toBe(true);
    const after = (await sessionsOfAsha()).map((s) => s.id);
    expect(after).not.toContain(ended.id);
    // A subset check, since the sign-in has also added a session of its own, whose id is not in
    // `live`.
    expect(after).toEqual(expect.arrayContaining(live.map((s) => s.id)));
  });
});
