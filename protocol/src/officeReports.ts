// The staff daily status report in the office console: the choice lists (as EmpDSR/getDetails
// answers them), each staff member's report of the day, and the reports of a day as managers
// (of the departments they manage) and admins (all) read them.
import { Type, type Static } from 'typebox';
import type { OfficeEndpoint } from './officeApi.js';
import { BodyId, Line, opt } from './common.js';
import { StaffReportBodySchema, StaffReportListsSchema } from './staffReport.js';

/** One reported action: each value one of the choice lists' texts. */
export const ReportedActionSchema = Type.Object({
  actionType: Line,
  count: Line,
  message: Line,
});
export type ReportedAction = Static<typeof ReportedActionSchema>;

export const MAX_REPORTED_ACTIONS = 30;

export const StaffReportSchema = Type.Object({
  id: Type.Integer(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  departmentId: Type.Integer(),
  departmentName: Type.String(),
  /** The service's local date, "YYYY-MM-DD". */
  day: Type.String(),
  actions: Type.Array(ReportedActionSchema),
  submittedAt: Type.Integer(),
  updatedAt: Type.Integer(),
});
export type StaffReport = Static<typeof StaffReportSchema>;

export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

export const TodaysReportBodySchema = Type.Object({
  actions: Type.Array(ReportedActionSchema, { minItems: 1, maxItems: MAX_REPORTED_ACTIONS }),
  /**
   * The day the form was filled in for: refused once that day is over, so a form left open
   * overnight never writes into the next day's report.
   */
  day: opt(Type.String({ pattern: DAY_PATTERN })),
});
export type TodaysReportBody = Static<typeof TodaysReportBodySchema>;

export const ReportsQuerySchema = Type.Object({
  day: Type.String({ pattern: DAY_PATTERN }),
  /** One department only; a manager may name only one of those managed. */
  departmentId: opt(BodyId),
});
export type ReportsQuery = Static<typeof ReportsQuerySchema>;

export const TodaysReportSchema = Type.Object({
  /** Today, as the service counts days. */
  day: Type.String(),
  report: Type.Union([StaffReportSchema, Type.Null()]),
});
export type TodaysReport = Static<typeof TodaysReportSchema>;

export const officeReportEndpoints = {
  'POST /EmpDSR/getDetails': { body: StaffReportBodySchema, answer: StaffReportListsSchema },
  'GET /reports/today': { answer: TodaysReportSchema },
  'PUT /reports/today': { body: TodaysReportBodySchema, answer: StaffReportSchema },
  'GET /reports': { query: ReportsQuerySchema, answer: Type.Array(StaffReportSchema) },
} satisfies Record<string, OfficeEndpoint>;
