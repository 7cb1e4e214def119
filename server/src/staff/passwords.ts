// Office passwords after the account's creation: an admin's reset of a staff member's (a mailed
// link with which they choose a new one, see passwordLinks) and every staff member's own change,
// which ends the other sessions the old password opened and writes its audit line alongside.
import type { StaffAccount } from '@society/protocol';
import { changeCheckedPassword } from '../auth/passwords.js';
import { endAllStaffSessions, type StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { recordAction, type AuditAction } from '../audit/audit.js';
import { staffAccount } from './roster.js';

/** Stores the new hash (made before the transaction, which would otherwise wait on it). */
function replacePassword(
  db: Db,
  staff: StaffIdentity,
  employeeId: number,
  passwordHash: string,
  audit: { action: AuditAction; detail: string },
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('employees')
      .set({ password_hash: passwordHash })
      .where('id', '=', employeeId)
      .execute();
    const keep = employeeId === staff.employeeId ? staff.sessionId : undefined;
    await endAllStaffSessions(trx, employeeId, keep);
    await recordAction(trx, staff, audit.action, null, audit.detail);
  });
}

/**
 * An admin's reset of another staff member's password: the audit line, after which the caller
 * mails them a link. Their password and sessions stay until they use it, so a reset asked for by
 * mistake locks nobody out.
 */
export async function resetStaffPassword(
  db: Db,
  admin: StaffIdentity,
  id: number,
): Promise<StaffAccount> {
  if (id === admin.employeeId)
    throw badRequest('Change your own password with your current one, under My password.');
  const account = await staffAccount(db, admin.societyId, id);
  if (!account.active) throw badRequest(`${account.name} is deactivated: reactivate them first.`);
  await db
    .transaction()
    .execute((trx) => recordAction(trx, admin, 'reset-password', null, account.email));
  return account;
}

/** True when changed; false when the current password is wrong. */
export async function changeOwnPassword(
  db: Db,
  staff: StaffIdentity,
  currentPassword: string,
  newPassword: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('employees')
    .select('password_hash')
    .where('id', '=', staff.employeeId)
    .executeTakeFirst();
  return changeCheckedPassword(row?.password_hash, currentPassword, newPassword, (passwordHash) =>
    replacePassword(db, staff, staff.employeeId, passwordHash, {
      action: 'change-password',
      detail: '',
    }),
  );
}
