// Tables of visitors' passes and visits at the gate.
import type { ColumnType, Generated, Selectable } from 'kysely';
import type { VisitStatus, VisitorKind } from '@society/protocol';

export type PassState = 'active' | 'cancelled' | 'used';

export interface VisitorPassesTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  /** The resident who issued it; null once that resident's record is gone. */
  client_id: number | null;
  created_by: string;
  name: string;
  /** E.164, or '' for none. */
  phone: string;
  kind: VisitorKind;
  people: number;
  vehicle: string;
  code: string;
  /** The code while it may be used; null after, which frees it for another pass. */
  live_code: string | null;
  /** A bit per weekday (bit 0 Sunday); 0 for a pass of one visit. */
  weekdays: number;
  day_from: number;
  day_to: number;
  valid_from: number;
  valid_to: number;
  status: PassState;
  /** 1 while a visitor on this pass is inside. */
  in_use: number;
  created_at: number;
}

export interface VisitsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  pass_id: number | null;
  name: string;
  phone: string;
  kind: VisitorKind;
  people: number;
  vehicle: string;
  /** A stored photo's name, or ''. */
  photo: string;
  status: Exclude<VisitStatus, 'no answer'>;
  answered_by: string;
  answered_client_id: number | null;
  answered_at: ColumnType<number | null, number | null | undefined, number | null>;
  recorded_by: string;
  employee_id: number | null;
  arrived_at: number;
  in_at: ColumnType<number | null, number | null | undefined, number | null>;
  out_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export type PassRow = Selectable<VisitorPassesTable>;
export type VisitRow = Selectable<VisitsTable>;

export interface VisitorTables {
  visitor_passes: VisitorPassesTable;
  visits: VisitsTable;
}
