// Office passwords after the account's creation: an admin's reset of a staff member's, and every
// staff member's own change. Either ends the sessions the old password opened (all of them on a
// reset; all but the changing one on an own change) and writes its audit line alongside.
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { endAllStaffSessions, type StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { recordAction, type AuditAction } from './audit.js';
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

/** An admin's reset of another staff member's password; their sessions end. */
export async function resetStaffPassword(
  db: Db,
  admin: StaffIdentity,
  id: number,
  password: string,
): Promise<void> {
  if (id === admin.employeeId)
    throw badRequest('Change your own password with your current one, under My password.');
  const account = await staffAccount(db, admin.societyId, id);
  await replacePassword(db, admin, id, await hashPassword(password), {
    action: 'reset-password',
    detail: account.email,
  });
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
  if (!(await verifyPassword(row?.password_hash ?? undefined, currentPassword))) return false;
  await replacePassword(db, staff, staff.employeeId, await hashPassword(newPassword), {
    action: 'change-password',
    detail: '',
  });
  return true;
}
