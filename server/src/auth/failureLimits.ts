// Limits on failed attempts (wrong passwords), counted in the database so that every service
// process shares them. An attempt counts once it has failed, never while it runs: right passwords
// sent at the same moment all go through. Attempts in flight do hold back further ones while
// failures plus attempts in flight would reach a limit, so a burst of parallel guesses gets no
// more tries than one guess after another.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type QueryCreator } from 'kysely';
import type { Db, Engine } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { tooManyRequests } from '../http/errors.js';

export interface FailureRule {
  key: string;
  /** Failures allowed within the window; the next attempt is refused. */
  max: number;
  windowMs: number;
  /** The key's failures are forgiven by a success (e.g. the resident's own run of typos). */
  clearedBySuccess?: boolean;
  /** Failures are counted under the key, but it refuses nothing here: other rules read it. */
  countsOnly?: boolean;
}

/** An attempt in flight longer than this belongs to a process that died; it no longer counts. */
const PENDING_TTL_MS = 30 * 1000;
/** How long an attempt waits for those in flight before it is refused. */
const MAX_WAIT_MS = 10 * 1000;
const POLL_MS = 25;
/** Rows older than this are of no use to any limit. */
export const ATTEMPTS_KEPT_MS = 24 * 60 * 60 * 1000;

/** A success's own write: one statement, built on the database given and run by the limits. */
export type SettleWrite = (db: QueryCreator<Database>) => { execute(): Promise<unknown> };

export interface Settled<R> {
  result: R;
  write?: SettleWrite;
}

export class FailureLimits {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs the attempt unless a rule has no failures left (a 429 with `retry-after`), and counts it
   * when `failed` says so. An attempt that throws is not counted.
   */
  async attempt<T>(
    rules: FailureRule[],
    message: string,
    run: () => Promise<T>,
    failed: (value: T) => boolean,
  ): Promise<T> {
    const outcome = await this.attemptThen(
      rules,
      message,
      async (): Promise<{ failure: T } | { success: T }> => {
        const value = await run();
        return failed(value) ? { failure: value } : { success: value };
      },
      (value: T) => ({ result: value }),
    );
    return 'failure' in outcome ? outcome.failure : outcome.success;
  }

  /**
   * The same, for an attempt whose success writes too (a sign-in's new session): `run` gives
   * `{ failure }` or `{ success }`, and `settle` the success's result and its write, which goes
   * out with the end of the attempt's bookkeeping, so a success costs one write.
   */
  async attemptThen<F, S, R>(
    rules: FailureRule[],
    message: string,
    run: () => Promise<{ failure: F } | { success: S }>,
    settle: (success: S) => Settled<R>,
  ): Promise<{ failure: F } | { success: R }> {
    const id = randomUUID();
    await this.admit(id, rules, message);
    let outcome: { failure: F } | { success: S };
    try {
      outcome = await run();
    } catch (error) {
      await this.drop(id);
      throw error;
    }
    if ('failure' in outcome) {
      await this.db
        .updateTable('limited_attempts')
        .set({ pending: 0, at: this.now() })
        .where('attempt_id', '=', id)
        .execute();
      return outcome;
    }
    const { result, write } = settle(outcome.success);
    // Not written (rolled back, or refused as one statement): it ends as an attempt that threw,
    // uncounted.
    await this.endSucceeded(id, rules, write).catch(async (error: unknown) => {
      await this.drop(id);
      throw error;
    });
    return { success: result };
  }

  /**
   * Ends a success's bookkeeping: the attempt's own row, and the failures its success forgives,
   * go in one statement, with the success's own write: as a common table expression of it on
   * PostgreSQL (one round trip in place of a transaction's four), in one transaction on SQLite,
   * whose common table expressions cannot write.
   */
  private async endSucceeded(id: string, rules: FailureRule[], write?: SettleWrite) {
    const cleared = rules.filter((r) => r.clearedBySuccess).map((r) => r.key);
    const ended = (db: QueryCreator<Database>) =>
      db
        .deleteFrom('limited_attempts')
        .where((eb) =>
          eb.or([
            eb('attempt_id', '=', id),
            ...(cleared.length > 0
              ? [eb.and([eb('limit_key', 'in', cleared), eb('pending', '=', 0)])]
              : []),
          ]),
        );
    if (!write) {
      await ended(this.db).execute();
    } else if (this.engine === 'postgres') {
      // Typed as the schema alone: the expression's name is for no statement to read.
      const withEnded: unknown = this.db.with('ended_attempt', ended);
      await write(withEnded as QueryCreator<Database>).execute();
    } else {
      await this.db.transaction().execute(async (trx) => {
        await ended(trx).execute();
        await write(trx).execute();
      });
    }
  }

  private async admit(id: string, rules: FailureRule[], message: string): Promise<void> {
    const deadline = this.now() + MAX_WAIT_MS;
    for (;;) {
      if (await this.tryAdmit(id, rules)) return;
      const refusedFor = await this.refusedFor(rules);
      if (refusedFor > 0) throw tooManyRequests(message, refusedFor);
      // Held back only by attempts in flight: their outcome decides.
      if (this.now() >= deadline) throw tooManyRequests(message, 1000);
      await sleep(POLL_MS);
    }
  }

  /** Records the attempt as pending, in one statement, if every rule leaves room for it. */
  private async tryAdmit(id: string, rules: FailureRule[]): Promise<boolean> {
    const now = this.now();
    const refusing = rules.filter((r) => !r.countsOnly);
    const keys = sql.join(
      rules.map((r) => sql`select cast(${r.key} as text) as limit_key`),
      sql` union all `,
    );
    const room =
      this.engine === 'postgres'
        ? // Counted by a function that first waits its turn (the admission lock, held until this
          // statement ends): each of its queries then sees every admission committed before.
          sql`(select limited_attempts_room(
              ${refusing.map((r) => r.key)}::text[], ${refusing.map((r) => r.max)}::integer[],
              ${refusing.map((r) => r.windowMs)}::bigint[], ${now}::bigint, ${PENDING_TTL_MS}::bigint))`
        : // SQLite takes the write lock for the whole statement.
          sql.join(
            [
              sql`1 = 1`,
              ...refusing.map(
                (r) => sql`(select count(*) from limited_attempts
                where limit_key = ${r.key} and at > ${now - r.windowMs}
                  and (pending = 0 or at > ${now - PENDING_TTL_MS})) < ${r.max}`,
              ),
            ],
            sql` and `,
          );
    const result = await sql`insert into limited_attempts (attempt_id, limit_key, at, pending)
      select ${id}, k.limit_key, ${now}, 1 from (${keys}) k where ${room}`.execute(this.db);
    return Number(result.numAffectedRows ?? 0) > 0;
  }

  /** Milliseconds until the first rule that is out of failures has room again; 0 when none is. */
  private async refusedFor(rules: FailureRule[]): Promise<number> {
    const now = this.now();
    let wait = 0;
    for (const rule of rules.filter((r) => !r.countsOnly)) {
      const failures = this.db
        .selectFrom('limited_attempts')
        .where('limit_key', '=', rule.key)
        .where('pending', '=', 0)
        .where('at', '>', now - rule.windowMs);
      const { count } = await failures
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      if (Number(count) < rule.max) continue;
      // Room returns when all but max - 1 of these failures have left the window.
      const oldest = await failures
        .select('at')
        .orderBy('at')
        .offset(Number(count) - rule.max)
        .limit(1)
        .executeTakeFirstOrThrow();
      wait = Math.max(wait, Number(oldest.at) + rule.windowMs - now);
    }
    return wait;
  }

  private async drop(id: string): Promise<void> {
    await this.db.deleteFrom('limited_attempts').where('attempt_id', '=', id).execute();
  }
}

/** Forgets the failures under the keys, and under every key that begins with one of the prefixes. */
export async function forgetFailures(
  db: Db,
  { keys, prefixes }: { keys: string[]; prefixes: string[] },
): Promise<void> {
  const escape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
  await db
    .deleteFrom('limited_attempts')
    .where('pending', '=', 0)
    .where((eb) =>
      eb.or([
        ...(keys.length > 0 ? [eb('limit_key', 'in', keys)] : []),
        ...prefixes.map((p) => sql<boolean>`limit_key like ${`${escape(p)}%`} escape '\\'`),
      ]),
    )
    .execute();
}

/** Forgets attempts too old to count for any limit. */
export async function sweepFailures(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('limited_attempts')
    .where('at', '<', now - ATTEMPTS_KEPT_MS)
    .execute();
}
