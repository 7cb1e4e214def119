// Sign-in sessions: a new random token per sign-in, stored as its hash, ending after 14 idle days
// or 90 days in all.
import { sql, type QueryCreator } from 'kysely';
import type { CacheView, Changed, ReadCache } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { prepared } from '../db/prepared.js';
import { newToken, tokenHash } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 14 * DAY_MS;
export const SESSION_LIFETIME_MS = 90 * DAY_MS;
/** last_seen_at is written at most this often, so reads do not each cost a write. */
const TOUCH_INTERVAL_MS = 60 * 1000;

/** Whether a session seen at `lastSeenAt` is due its last_seen_at write. */
export const touchDue = (lastSeenAt: number, now: number) => now - lastSeenAt >= TOUCH_INTERVAL_MS;

export interface SessionIdentity {
  sessionId: number;
  clientId: number;
  societyId: number;
}

/**
 * A new session's token, shown only once, and the columns of its row: a resident's, or with the
 * office's lifetime a staff member's, whose rows have the same columns in a table of their own.
 */
export function newSessionRow(now: number, lifetimeMs = SESSION_LIFETIME_MS) {
  const token = newToken();
  const row = {
    token_hash: tokenHash(token),
    created_at: now,
    last_seen_at: now,
    expires_at: now + lifetimeMs,
  };
  return { token, row };
}

/** A session row past its lifetime or idle too long, in SQL; ended sessions go at a new sign-in. */
export const endedSessionRow = (now: number, idleMs = SESSION_IDLE_MS) =>
  sql<boolean>`(expires_at <= ${now} or last_seen_at <= ${now - idleMs})`;

export const isEndedSession = (
  s: { expiresAt: number; lastSeenAt: number },
  now: number,
  idleMs = SESSION_IDLE_MS,
) => s.expiresAt <= now || s.lastSeenAt <= now - idleMs;

/**
 * A new session of the resident: its token, which is shown only this once, and its row's insert,
 * built but not run (the sign-in writes it with the end of its attempt's bookkeeping).
 */
export function newSession(clientId: number, now = Date.now()) {
  const { token, row } = newSessionRow(now);
  return {
    token,
    write: (db: QueryCreator<Database>) =>
      db.insertInto('sessions').values({ client_id: clientId, ...row }),
  };
}

/** Starts a session for the resident without a sign-in (the tests and benches do). */
export async function createSession(db: Db, clientId: number): Promise<string> {
  const now = Date.now();
  await removeEndedSessions(db, clientId, now);
  const { token, write } = newSession(clientId, now);
  await write(db).execute();
  return token;
}

/** Whether the resident of a row of `clients` has ended sessions, in SQL. */
export const hasEndedSessions = (now: number) =>
  sql<boolean | number>`exists (select 1 from sessions s where s.client_id = clients.id
    and (s.expires_at <= ${now} or s.last_seen_at <= ${now - SESSION_IDLE_MS}))`;

/**
 * The resident's ended sessions go when a new one starts, so the table does not grow. Only when
 * there are some: the delete tells every read cache that the resident changed.
 */
export async function removeEndedSessions(db: Db, clientId: number, now = Date.now()) {
  await db
    .deleteFrom('sessions')
    .where('client_id', '=', clientId)
    .where(endedSessionRow(now))
    .execute();
}

const sessionByHash = prepared((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('clients as c', 'c.id', 's.client_id')
    .select([
      's.id as sessionId',
      's.client_id as clientId',
      'c.society_id as societyId',
      's.last_seen_at as lastSeenAt',
      's.expires_at as expiresAt',
    ])
    .where('s.token_hash', '=', v.tokenHash)
    // Deactivation ends the sessions; this holds should a row outlive it.
    .where('c.deactivated_at', 'is', null),
);

/**
 * The live session of a token, or null when it is unknown, idle too long or past its lifetime.
 * Sessions are kept in the request's cache view; ending one drops it there.
 */
export async function findSession(
  db: Db,
  view: CacheView,
  token: string,
): Promise<SessionIdentity | null> {
  const hash = tokenHash(token);
  let session = view.get('sessions', hash);
  if (!session) {
    [session] = await sessionByHash(db, { tokenHash: hash });
    if (!session) return null;
    view.keep('sessions', hash, [{ kind: 'client', id: session.clientId }], session);
  }
  const now = Date.now();
  if (isEndedSession(session, now)) {
    await endSession(db, view.cache, session);
    return null;
  }
  if (touchDue(session.lastSeenAt, now)) {
    session.lastSeenAt = now;
    await touchSession(db, session.sessionId);
  }
  const { sessionId, clientId, societyId } = session;
  return { sessionId, clientId, societyId };
}

/** The most sessions one touch statement names. */
const TOUCH_BATCH = 500;

interface Touches {
  ids: number[];
  written: Promise<void>;
}

/** Per database handle, the sessions waiting for this turn's touch statement. */
const pendingTouches = new WeakMap<Db, Touches>();

/**
 * Writes a session's last_seen_at, together with those of every session seen again in the same
 * turn of the event loop: a storm of first reads (every resident's first in a while) so costs one
 * statement per turn, not one each. The caller waits for it, so an answer leaves only once its
 * session's idle clock is stored, as before.
 */
export function touchSession(db: Db, sessionId: number): Promise<void> {
  let touches = pendingTouches.get(db);
  if (!touches) {
    const ids: number[] = [];
    touches = {
      ids,
      written: new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
        pendingTouches.delete(db);
        // The time of the write: at most a turn later than each session was seen.
        const now = Date.now();
        for (let i = 0; i < ids.length; i += TOUCH_BATCH) {
          await db
            .updateTable('sessions')
            .set({ last_seen_at: now })
            .where('id', 'in', ids.slice(i, i + TOUCH_BATCH))
            .execute();
        }
      }),
    };
    pendingTouches.set(db, touches);
  }
  touches.ids.push(sessionId);
  return touches.written;
}

export async function endSession(
  db: Db,
  cache: ReadCache,
  session: Pick<SessionIdentity, 'sessionId' | 'clientId'>,
): Promise<void> {
  await cache.transaction(db, async (trx, changed) => {
    await trx.deleteFrom('sessions').where('id', '=', session.sessionId).execute();
    changed({ kind: 'client', id: session.clientId });
  });
}

/** Ends every session of the resident, or every one but the given session, within a write. */
export async function endClientSessions(
  trx: Db,
  changed: Changed,
  clientId: number,
  keepSessionId?: number,
): Promise<void> {
  let query = trx.deleteFrom('sessions').where('client_id', '=', clientId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
  changed({ kind: 'client', id: clientId });
}
