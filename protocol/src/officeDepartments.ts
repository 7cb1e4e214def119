// The office console's departments under /office/api/departments: each with its manager, the
// office managers working in it, a parent department (sub-departments) and the number of days
// without a staff reply after which its open tickets are escalated.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Text } from './common.js';
import type { OfficeEndpoint } from './officeApi.js';

/** Bounds of "escalate after N days without a staff reply". */
export const MIN_ESCALATE_AFTER_DAYS = 1;
export const MAX_ESCALATE_AFTER_DAYS = 365;
/** What a department gets when nobody chose: a week. */
export const DEFAULT_ESCALATE_AFTER_DAYS = 7;

export const DepartmentManagerSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
});
export type DepartmentManager = Static<typeof DepartmentManagerSchema>;

export const OfficeDepartmentSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The department this one is a sub-department of; null at the top. */
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  /**
   * The manager the residents' app names (`Manager_id`), who answers for the department; null
   * while it has none (a new society's first departments come before its managers).
   */
  managerId: Type.Union([Type.Integer(), Type.Null()]),
  /** The manager first, then the other office managers working in the department. */
  managers: Type.Array(DepartmentManagerSchema),
  escalateAfterDays: Type.Integer(),
});
export type OfficeDepartment = Static<typeof OfficeDepartmentSchema>;

export const EscalateAfterDays = Type.Integer({
  minimum: MIN_ESCALATE_AFTER_DAYS,
  maximum: MAX_ESCALATE_AFTER_DAYS,
});

export const DepartmentBodySchema = Type.Object({
  name: Text({ minLength: 1, maxLength: 100 }),
  /**
   * An office account of role manager of the society (the current manager may stay as is), or
   * null for none.
   */
  managerId: Type.Union([Type.Null(), BodyId]),
  parentId: Type.Union([BodyId, Type.Null()]),
  escalateAfterDays: EscalateAfterDays,
});
export type DepartmentBody = Static<typeof DepartmentBodySchema>;

export const officeDepartmentEndpoints = {
  'GET /departments': { answer: Type.Array(OfficeDepartmentSchema) },
  /** Who may be chosen as a department's manager: the society's office managers. */
  'GET /departments/managers': { answer: Type.Array(DepartmentManagerSchema) },
  'POST /departments': { body: DepartmentBodySchema, answer: OfficeDepartmentSchema },
  'POST /departments/:id': {
    params: IdParamsSchema,
    body: DepartmentBodySchema,
    answer: OfficeDepartmentSchema,
  },
} satisfies Record<string, OfficeEndpoint>;
