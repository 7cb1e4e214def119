// The office's audit log: one line per staff action, who did what and when. A line is written in
// the transaction of its action, so a failed action leaves no line and a done one always has one.
import type { AuditEntry } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';

export type AuditAction =
  | 'sign-in'
  | 'sign-out'
  | 'create-staff'
  | 'reply'
  | 'status'
  | 'assign'
  | 'hide-discussion'
  | 'show-discussion'
  | 'hide-message'
  | 'show-message'
  | 'enquiry-state'
  | 'daily-report'
  | 'publish'
  | 'edit'
  | 'withdraw'
  | PeopleAction;

/** The register of residents and flats. */
export type PeopleAction =
  | 'create-resident'
  | 'edit-resident'
  | 'deactivate-resident'
  | 'reactivate-resident'
  | 'invite-resident'
  | 'link-flat'
  | 'unlink-flat'
  | 'create-flat'
  | 'edit-flat'
  | 'create-block'
  | 'import-residents'
  | 'import-flats';

/** Who acted: the staff member the line names. */
export type Actor = Pick<StaffIdentity, 'employeeId' | 'societyId' | 'name'>;

/** `trx` is the action's own transaction. */
export async function recordAction(
  trx: Db,
  staff: Actor,
  action: AuditAction,
  ticketId: number | null,
  detail: string,
  at = Date.now(),
): Promise<void> {
  if (!trx.isTransaction)
    throw new Error(`The audit line of "${action}" belongs in the transaction of its action.`);
  await trx
    .insertInto('office_audit')
    .values({
      society_id: staff.societyId,
      employee_id: staff.employeeId,
      employee_name: staff.name,
      action,
      ticket_id: ticketId,
      detail,
      at,
    })
    .execute();
}

/** The society's newest lines first. */
export async function auditOf(db: Db, societyId: number, limit: number): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('office_audit')
    .selectAll()
    .where('society_id', '=', societyId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    staffId: r.employee_id,
    staffName: r.employee_name,
    action: r.action,
    ticketId: r.ticket_id,
    detail: r.detail,
    at: r.at,
  }));
}
