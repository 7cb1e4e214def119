// One-time password reset links: the mailed token is kept only as its hash, works once, for an hour.
import { forgetFailures } from '../auth/failureLimits.js';
import { hashPassword } from '../auth/passwords.js';
import { failuresOfNumber } from '../auth/signInLimits.js';
import { endClientSessions } from '../auth/sessions.js';
import { newToken, TOKEN_PATTERN, tokenHash } from '../auth/tokens.js';
import type { ReadCache } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { unbindClient } from './devices.js';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

export interface ResetHolder {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  mobile_no: string;
  society_name: string;
}

/** Active residents who can be mailed a link, with what the mail names. */
function holders(db: Db) {
  return db
    .selectFrom('clients as c')
    .innerJoin('societies as s', 's.id', 'c.society_id')
    .select([
      'c.id',
      'c.first_name',
      'c.last_name',
      'c.email',
      'c.mobile_no',
      's.name as society_name',
    ])
    .where('c.deactivated_at', 'is', null)
    .where('c.email', '!=', '')
    .orderBy('c.id');
}

/** Residents whose address this is (a family may share one), whatever its case. */
export async function residentsByEmail(db: Db, email: string): Promise<ResetHolder[]> {
  return holders(db)
    .where((eb) => eb(eb.fn('lower', ['c.email']), '=', email.trim().toLowerCase()))
    .execute();
}

/** Those of the residents who can be mailed a link. */
export async function residentsByIds(db: Db, clientIds: number[]): Promise<ResetHolder[]> {
  if (clientIds.length === 0) return [];
  return holders(db).where('c.id', 'in', clientIds).execute();
}

/** Starts a reset for the resident and returns the token for the link. */
export async function issueReset(
  db: Db,
  clientId: number,
  lifetimeMs = RESET_LIFETIME_MS,
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash(token),
      client_id: clientId,
      expires_at: now + lifetimeMs,
      used_at: null,
    })
    .execute();
  return token;
}

/** Whether the token is one that a reset would still accept. */
export async function resetIsOpen(db: Db, token: string): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  const row = await db
    .selectFrom('password_resets')
    .select('client_id')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets the new password when the token is still open, uses the token up and ends the resident's
 * sessions, so whoever knew the old password is signed out, and forgives the failed sign-ins of
 * the resident's number. False when the token is not open.
 */
export async function completeReset(
  db: Db,
  cache: ReadCache,
  token: string,
  newPassword: string,
): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  // Hashed before the transaction, which then stays short.
  const passwordHash = await hashPassword(newPassword);
  return cache.transaction(db, async (trx, changed) => {
    const now = Date.now();
    // Claiming the token in one statement makes two racing submissions use it only once.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('client_id')
      .executeTakeFirst();
    if (!claimed) return false;
    const { mobile_no } = await trx
      .updateTable('clients')
      .set({ password_hash: passwordHash })
      .where('id', '=', claimed.client_id)
      .returning('mobile_no')
      .executeTakeFirstOrThrow();
    await endClientSessions(trx, changed, claimed.client_id);
    await unbindClient(trx, claimed.client_id);
    // Whoever filled the number's limits with wrong passwords no longer keeps the resident out.
    await forgetFailures(trx, failuresOfNumber(mobile_no));
    return true;
  });
}
