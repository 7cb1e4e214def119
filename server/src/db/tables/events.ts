// Tables of the society's events.
import type { Generated, Insertable } from 'kysely';

export interface EventsTable {
  id: Generated<number>;
  society_id: number;
  title: string;
  /** "YYYY-MM-DD HH:mm", or "YYYY-MM-DD" for an all-day event (then end_time is its last day). */
  start_time: string;
  end_time: string;
  /** 1 for an all-day event, else 0. */
  all_day: Generated<number>;
  location: Generated<string>;
  synopsis: Generated<string>;
  /** Media file name, or ''. */
  picture: Generated<string>;
  /** When the office withdrew it; null while it is shown. */
  withdrawn_at: Generated<number | null>;
}

export interface EventTermsTable {
  id: Generated<number>;
  event_id: number;
  /** Keeps the terms in the office's order. */
  position: number;
  text: string;
}

export interface EventTables {
  events: EventsTable;
  event_terms: EventTermsTable;
}

export type NewEvent = Insertable<EventsTable>;
