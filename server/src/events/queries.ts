// Reads of the society's events.
import type { EventRecord } from '@society/protocol';
import type { Db } from '../db/database.js';
import { mediaUrl } from '../media/store.js';

/**
 * The calendar pages through every event of the society from one answer. A society holding three
 * events a week for sixty years has fewer than this; the bound only keeps a runaway import from
 * making an answer without end, and then the latest events are the ones kept.
 */
export const MAX_EVENTS = 10000;

/** The society's events that are not withdrawn, in the order they start, each with its terms. */
export async function societyEvents(db: Db, societyId: number): Promise<EventRecord[]> {
  const latest = await db
    .selectFrom('events')
    .select(['id', 'title', 'start_time', 'end_time', 'all_day', 'location', 'synopsis', 'picture'])
    .where('society_id', '=', societyId)
    .where('withdrawn_at', 'is', null)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_EVENTS)
    .execute();
  const events = latest.reverse();
  const terms = await termsOf(
    db,
    events.map((e) => e.id),
  );
  return events.map((e) => ({
    ID: e.id,
    ...eventFields(e),
    imageUrl: mediaUrl(e.picture),
    tC: (terms.get(e.id) ?? []).map((text) => ({ TermsandConditions: text })),
  }));
}

interface EventRow {
  title: string;
  start_time: string;
  end_time: string;
  all_day: number;
  location: string;
  synopsis: string;
}

/** An event's fields as the app and the office console both show them. */
export function eventFields(e: EventRow) {
  return {
    title: e.title,
    startTime: e.start_time,
    endTime: e.end_time,
    allDay: e.all_day === 1,
    location: e.location,
    synopsis: e.synopsis,
  };
}

/** The events' terms in the office's order, by event. */
export async function termsOf(db: Db, eventIds: number[]): Promise<Map<number, string[]>> {
  const byEvent = new Map<number, string[]>();
  if (eventIds.length === 0) return byEvent;
  const rows = await db
    .selectFrom('event_terms')
    .select(['event_id', 'text'])
    .where('event_id', 'in', eventIds)
    .orderBy('event_id')
    .orderBy('position')
    .execute();
  for (const row of rows)
    byEvent.set(row.event_id, [...(byEvent.get(row.event_id) ?? []), row.text]);
  return byEvent;
}
