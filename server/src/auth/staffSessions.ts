// Office sign-in sessions: kept apart from the residents' in a table of their own, so a token of
// either kind is simply unknown to the other's routes. Same token rules as residents', but the
// console keeps its token in the browser tab, so a session lasts about a working day, not weeks.
import type { OfficeRole } from '@society/protocol';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { endedSessionRow, isEndedSession, newSessionRow, touchDue } from './sessions.js';
import { tokenHash } from './tokens.js';

export interface StaffIdentity {
  sessionId: number;
  employeeId: number;
  societyId: number;
  departmentId: number | null;
  name: string;
  role: OfficeRole;
}

/** How long an office session lasts: the settings' idle and absolute limits. */
export interface StaffSessionLimits {
  officeSessionIdleMs: number;
  officeSessionLifetimeMs: number;
}

export const DEFAULT_STAFF_SESSION_LIMITS: StaffSessionLimits = {
  officeSessionIdleMs: 2 * 60 * 60 * 1000,
  officeSessionLifetimeMs: 12 * 60 * 60 * 1000,
};

export async function createStaffSession(
  db: Db,
  employeeId: number,
  limits: StaffSessionLimits = DEFAULT_STAFF_SESSION_LIMITS,
): Promise<string> {
  const now = Date.now();
  const { token, row } = newSessionRow(now, limits.officeSessionLifetimeMs);
  await db
    .deleteFrom('staff_sessions')
    .where('employee_id', '=', employeeId)
    .where(endedSessionRow(now, limits.officeSessionIdleMs))
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({ employee_id: employeeId, ...row })
    .execute();
  return token;
}

const staffSessionByHash = prepared((db, v: { tokenHash: string }) =>
  db
    .selectFrom('staff_sessions as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .select([
      's.id as sessionId',
      's.employee_id as employeeId',
      'e.society_id as societyId',
      'e.department_id as departmentId',
      'e.name',
      'e.office_role as role',
      'e.office_deactivated_at as deactivatedAt',
      's.last_seen_at as lastSeenAt',
      's.expires_at as expiresAt',
      's.created_at as createdAt',
    ])
    .where('s.token_hash', '=', v.tokenHash),
);

/**
 * The live staff session of a token, or null (unknown, ended, or the account lost its role or was
 * deactivated).
 */
export async function findStaffSession(
  db: Db,
  token: string,
  limits: StaffSessionLimits = DEFAULT_STAFF_SESSION_LIMITS,
): Promise<StaffIdentity | null> {
  const [row] = await staffSessionByHash(db, { tokenHash: tokenHash(token) });
  if (!row) return null;
  const now = Date.now();
  // The lifetime is the one the settings give now, should they have been shortened since.
  const ended =
    isEndedSession(row, now, limits.officeSessionIdleMs) ||
    row.createdAt <= now - limits.officeSessionLifetimeMs;
  if (row.role === null || row.deactivatedAt !== null || ended) {
    await endStaffSession(db, row.sessionId);
    return null;
  }
  if (touchDue(row.lastSeenAt, now)) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.sessionId)
      .execute();
  }
  const { sessionId, employeeId, societyId, departmentId, name, role } = row;
  return { sessionId, employeeId, societyId, departmentId, name, role };
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the account, or every one but `keep` (the one making the change). */
export async function endAllStaffSessions(
  db: Db,
  employeeId: number,
  keep?: number,
): Promise<void> {
  await db
    .deleteFrom('staff_sessions')
    .where('employee_id', '=', employeeId)
    .$if(keep !== undefined, (q) => q.where('id', '<>', keep ?? 0))
    .execute();
}
