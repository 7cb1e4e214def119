// The society's events, all in one answer for the month calendar.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, ListOrNull, type Endpoint } from './common.js';

export const EventTermSchema = Type.Object({ TermsandConditions: Type.String() });
export type EventTerm = Static<typeof EventTermSchema>;

/**
 * One event of the society. Times are the society's wall-clock time as text: "2026-12-24 18:30",
 * or the date alone ("2026-12-24") for an all-day event, whose `endTime` is its last day.
 */
export const EventRecordSchema = Type.Object({
  ID: AnswerId,
  title: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  allDay: Type.Boolean(),
  location: Type.String(),
  synopsis: Type.String(),
  /** Picture URL, or ''. */
  imageUrl: Type.String(),
  tC: Type.Array(EventTermSchema),
});
export type EventRecord = Static<typeof EventRecordSchema>;

export const EventListBodySchema = Type.Object({ societyId: BodyId });
export type EventListBody = Static<typeof EventListBodySchema>;

export const eventEndpoints = {
  'Event/getEventList': { body: EventListBodySchema, answer: ListOrNull(EventRecordSchema) },
} satisfies Record<string, Endpoint>;
