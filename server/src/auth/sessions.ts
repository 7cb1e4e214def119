// Sign-in sessions: a new random token per sign-in, stored as its hash, ending after 14 idle days
// or 90 days in all.
import type { Db } from '../db/database.js';
import { newToken, tokenHash } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 14 * DAY_MS;
export const SESSION_LIFETIME_MS = 90 * DAY_MS;
/** last_seen_at is written at most this often, so reads do not each cost a write. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface SessionIdentity {
  sessionId: number;
  clientId: number;
  societyId: number;
}

/** Starts a session for the resident and returns its token, which is shown only this once. */
export async function createSession(db: Db, clientId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  // The resident's ended sessions go when a new one starts, so the table does not grow.
  await db
    .deleteFrom('sessions')
    .where('client_id', '=', clientId)
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - SESSION_IDLE_MS)]),
    )
    .execute();
  await db
    .insertInto('sessions')
    .values({
      client_id: clientId,
      token_hash: tokenHash(token),
      created_at: now,
      last_seen_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute();
  return token;
}

/** The live session of a token, or null when it is unknown, idle too long or past its lifetime. */
export async function findSession(db: Db, token: string): Promise<SessionIdentity | null> {
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('clients as c', 'c.id', 's.client_id')
    .select(['s.id', 's.client_id', 'c.society_id', 's.last_seen_at', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row) return null;
  const now = Date.now();
  if (row.expires_at <= now || row.last_seen_at <= now - SESSION_IDLE_MS) {
    await endSession(db, row.id);
    return null;
  }
  if (now - row.last_seen_at >= TOUCH_INTERVAL_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
  }
  return { sessionId: row.id, clientId: row.client_id, societyId: row.society_id };
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the resident, or every one but the given session. */
export async function endClientSessions(
  db: Db,
  clientId: number,
  keepSessionId?: number,
): Promise<void> {
  let query = db.deleteFrom('sessions').where('client_id', '=', clientId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
