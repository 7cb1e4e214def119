// A signed-in resident's password change, checked against the current password.
import { changeCheckedPassword } from '../auth/passwords.js';
import { endClientSessions, type SessionIdentity } from '../auth/sessions.js';
import type { ReadCache } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { unbindClient } from './devices.js';

/**
 * True when changed. The resident's other sessions end and the devices they bound stop receiving:
 * a stolen session dies with the old password.
 */
export async function changePassword(
  db: Db,
  cache: ReadCache,
  session: SessionIdentity,
  currentPassword: string,
  newPassword: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('clients')
    .select('password_hash')
    .where('id', '=', session.clientId)
    .executeTakeFirst();
  return changeCheckedPassword(row?.password_hash, currentPassword, newPassword, (passwordHash) =>
    cache.transaction(db, async (trx, changed) => {
      await trx
        .updateTable('clients')
        .set({ password_hash: passwordHash })
        .where('id', '=', session.clientId)
        .execute();
      await endClientSessions(trx, changed, session.clientId, session.sessionId);
      await unbindClient(trx, session.clientId, session.sessionId);
    }),
  );
}
