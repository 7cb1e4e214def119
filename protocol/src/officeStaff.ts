// The office console's staff accounts and audit log under /office/api: the society's staff list,
// an admin's edits, deactivation and password resets, everyone's own password change, and the
// audit log read by staff member, action and time, newest first, a page at a time.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Line, Text, opt } from './common.js';
import {
  MIN_STAFF_PASSWORD_LENGTH,
  NewStaffBodySchema,
  OfficeRoleSchema,
  StaffMemberSchema,
} from './office.js';
import type { OfficeEndpoint } from './officeApi.js';

const StaffPassword = Type.String({ minLength: MIN_STAFF_PASSWORD_LENGTH, maxLength: 1024 });

export const StaffAccountSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: OfficeRoleSchema,
  departmentId: Type.Union([Type.Integer(), Type.Null()]),
  departmentName: Type.Union([Type.String(), Type.Null()]),
  /** False once an admin deactivated the account: it cannot sign in. */
  active: Type.Boolean(),
  /** False until the holder chose a password through the mailed link. */
  passwordSet: Type.Boolean(),
});
export type StaffAccount = Static<typeof StaffAccountSchema>;

export const StaffEditBodySchema = Type.Object({
  name: Line,
  role: OfficeRoleSchema,
  /** Required for managers and staff; an admin belongs to no department. */
  departmentId: opt(BodyId),
});
export type StaffEditBody = Static<typeof StaffEditBodySchema>;

export const OwnPasswordBodySchema = Type.Object({
  currentPassword: Type.String({ minLength: 1, maxLength: 1024 }),
  newPassword: StaffPassword,
});
export type OwnPasswordBody = Static<typeof OwnPasswordBodySchema>;

export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  staffId: Type.Union([Type.Integer(), Type.Null()]),
  staffName: Type.String(),
  action: Type.String(),
  ticketId: Type.Union([Type.Integer(), Type.Null()]),
  detail: Type.String(),
  /** Milliseconds since the epoch. */
  at: Type.Integer(),
});
export type AuditEntry = Static<typeof AuditEntrySchema>;

/** Where a page of the audit log ends; the next page starts after it. */
const AuditCursor = Type.String({ pattern: '^[0-9]{1,16}\\.[0-9]{1,10}$' });

export const AUDIT_PAGE_SIZE = 50;

export const AuditQuerySchema = Type.Object({
  staffId: opt(BodyId),
  action: opt(Text({ minLength: 1, maxLength: 100 })),
  /** Milliseconds since the epoch: lines at or after `from` and before `to`. */
  from: opt(Type.Integer({ minimum: 0 })),
  to: opt(Type.Integer({ minimum: 0 })),
  after: opt(AuditCursor),
  limit: opt(Type.Integer({ minimum: 1, maximum: 1000 })),
});
export type AuditQuery = Static<typeof AuditQuerySchema>;

export const AuditPageSchema = Type.Object({
  entries: Type.Array(AuditEntrySchema),
  /** The `after` of the next page; null on the last one. */
  next: Type.Union([AuditCursor, Type.Null()]),
});
export type AuditPage = Static<typeof AuditPageSchema>;

/** Every action an audit line may name, for the log's filter. */
export const AuditActionsSchema = Type.Array(Type.String());

export const ChangedSchema = Type.Object({ changed: Type.Literal(true) });

const account = { params: IdParamsSchema, answer: StaffAccountSchema };

/** The staff accounts and the audit log. */
export const officeStaffEndpoints = {
  'GET /staff': { answer: Type.Array(StaffAccountSchema) },
  'POST /staff': { body: NewStaffBodySchema, answer: StaffMemberSchema },
  'POST /staff/:id': { ...account, body: StaffEditBodySchema },
  'POST /staff/:id/deactivate': account,
  'POST /staff/:id/reactivate': account,
  /** Mails the staff member a one-time link to choose a new password. */
  'POST /staff/:id/password': account,
  'POST /password': { body: OwnPasswordBodySchema, answer: ChangedSchema },
  'GET /audit': { query: AuditQuerySchema, answer: AuditPageSchema },
  'GET /audit/actions': { answer: AuditActionsSchema },
} satisfies Record<string, OfficeEndpoint>;
