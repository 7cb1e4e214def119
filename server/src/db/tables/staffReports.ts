// Tables of the staff's daily status reports.
import type { Generated } from 'kysely';

export interface StaffReportsTable {
  id: Generated<number>;
  society_id: number;
  employee_id: number;
  /** The writer's department when the report was written. */
  department_id: number;
  /** The service's local date, "YYYY-MM-DD". */
  day: string;
  submitted_at: number;
  updated_at: number;
}

/** One reported action: each value one of the choice lists' texts. */
export interface StaffReportActionsTable {
  report_id: number;
  /** The action's place in the report, from 0. */
  position: number;
  action_type: string;
  count: string;
  message: string;
}

export interface StaffReportTables {
  staff_reports: StaffReportsTable;
  staff_report_actions: StaffReportActionsTable;
}
