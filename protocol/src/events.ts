// Events: the `Event/getEventList` body and the record of one event.
import type { Extra, Id } from './records.js';

export interface EventTerm extends Extra {
  TermsandConditions?: string;
}

/**
 * One event of the society. Times are the society's wall-clock time as text: "2026-12-24 18:30",
 * or the date alone ("2026-12-24") for an all-day event, whose `endTime` is its last day.
 */
export interface EventRecord extends Extra {
  ID?: Id;
  title?: string;
  startTime?: string;
  endTime?: string;
  allDay?: boolean;
  location?: string;
  synopsis?: string;
  /** Picture URL, or ''. */
  imageUrl?: string;
  tC?: EventTerm[];
}

export interface EventListBody {
  societyId?: Id;
}
