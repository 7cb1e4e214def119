// The staff daily status report's choice lists: action types, counts and messages.
import { Type, type Static } from 'typebox';
import { OrNull, type Endpoint } from './common.js';

/**
 * No keys are declared, so `{}` is a complete request.
 */
export const StaffReportBodySchema = Type.Object({});
export type StaffReportBody = Static<typeof StaffReportBodySchema>;

/**
 * The office console's endpoint table answers with this schema as well, so a change here reaches
 * both.
 */
export const StaffReportListsSchema = Type.Object({
  actionTypes: Type.Array(Type.String()),
  counts: Type.Array(Type.String()),
  messages: Type.Array(Type.String()),
});
export type StaffReportLists = Static<typeof StaffReportListsSchema>;

/**
 * The answer is wrapped in `OrNull` here, while the office console's entry uses the bare lists.
 */
export const staffReportEndpoints = {
  'EmpDSR/getDetails': { body: StaffReportBodySchema, answer: OrNull(StaffReportListsSchema) },
} satisfies Record<string, Endpoint>;
