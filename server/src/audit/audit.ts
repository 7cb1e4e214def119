// The office's audit log: one line per staff action, who did what and when. A line is written in
// the transaction of its action, so a failed action leaves no line and a done one always has one.
import type { AuditPage } from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';

/** The register of residents and flats. */
const PEOPLE_ACTIONS = [
  'create-resident',
  'edit-resident',
  'deactivate-resident',
  'reactivate-resident',
  'invite-resident',
  'link-flat',
  'unlink-flat',
  'create-flat',
  'edit-flat',
  'flat-picture',
  'create-block',
  'import-residents',
  'import-flats',
] as const;

export type PeopleAction = (typeof PEOPLE_ACTIONS)[number];

/** Money: every office action on dues. */
const DUES_ACTIONS = [
  'dues-payee',
  'dues-head',
  'dues-bills',
  'dues-late-fees',
  'dues-payment',
  'dues-confirm',
  'dues-reject',
  'dues-waive',
  'dues-reverse',
  'dues-remind',
  'dues-export',
] as const;

/** Every action a line may name; the log's filter offers these. */
export const AUDIT_ACTIONS = [
  'sign-in',
  'sign-out',
  'create-staff',
  'edit-staff',
  'deactivate-staff',
  'reactivate-staff',
  'reset-password',
  'set-password',
  'change-password',
  'reply',
  'status',
  'assign',
  'hide-discussion',
  'show-discussion',
  'hide-message',
  'show-message',
  'enquiry-state',
  'daily-report',
  'publish',
  'edit',
  'withdraw',
  'create-department',
  'edit-department',
  'escalate',
  'visitor-pass',
  'cancel-pass',
  'visitor-answer',
  'gate-check-in',
  'gate-walk-in',
  'gate-check-out',
  ...PEOPLE_ACTIONS,
  ...DUES_ACTIONS,
  'create-amenity',
  'edit-amenity',
  'close-amenity',
  'approve-booking',
  'refuse-booking',
  'booking-fee',
  'booking-fee-reversed',
  'remove-closure',
  'retire-amenity',
  'create-poll',
  'close-poll',
  'edit-poll',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** Who acted: a staff member, or the service itself (no employee). */
export type Actor = Pick<StaffIdentity, 'societyId' | 'name'> & { employeeId: number | null };

/** The service's own actions, such as escalating a ticket that waited too long. */
export const systemActor = (societyId: number): Actor => ({
  societyId,
  employeeId: null,
  name: 'System',
});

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

export interface AuditFilter {
  staffId?: number;
  action?: string;
  from?: number;
  to?: number;
  /** The `next` of the page before. */
  after?: string;
}

/**
 * A page of the society's lines, newest first, narrowed by the filter. Pages follow each other by
 * the last line's time and id (not by an offset), so lines written meanwhile shift no page.
 */
export async function auditPage(
  db: Db,
  societyId: number,
  filter: AuditFilter,
  limit: number,
): Promise<AuditPage> {
  let query = db.selectFrom('office_audit').selectAll().where('society_id', '=', societyId);
  if (filter.staffId !== undefined) query = query.where('employee_id', '=', filter.staffId);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  if (filter.after !== undefined) {
    const [at, id] = filter.after.split('.').map(Number);
    query = query.where((eb) =>
      eb.or([eb('at', '<', at), eb.and([eb('at', '=', at), eb('id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const entries = rows.slice(0, limit).map((r) => ({
    id: r.id,
    staffId: r.employee_id,
    staffName: r.employee_name,
    action: r.action,
    ticketId: r.ticket_id,
    detail: r.detail,
    at: r.at,
  }));
  const last = entries.at(-1);
  return { entries, next: rows.length > limit && last ? `${last.at}.${last.id}` : null };
}
