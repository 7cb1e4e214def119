// Adding, editing and withdrawing an event, with its picture and its terms in the given order.
import type { Db } from '../db/database.js';
import type { MediaFile, MediaStore } from '../media/store.js';
import type { Alongside } from '../notices/commands.js';

export interface EventDetails {
  title: string;
  /** In the stored form of times.ts. */
  startTime: string;
  /**
   * Compared as text with the calendar's range in eventsAround, so it needs the same stored form
   * as startTime.
   */
  endTime: string;
  allDay: boolean;
  location: string;
  synopsis: string;
  terms: string[];
}

export interface EventDraft extends EventDetails {
  societyId: number;
  picture: MediaFile | null;
}

/**
 * Leaves out the society and the picture: an edit cannot move an event to another society, and
 * each caller decides what happens to the picture.
 */
function columns(details: EventDetails) {
  return {
    title: details.title,
    start_time: details.startTime,
    end_time: details.endTime,
    all_day: details.allDay ? 1 : 0,
    location: details.location,
    synopsis: details.synopsis,
  };
}

/**
 * Replaces the whole list rather than merging: the old rows go first, then each term is stored
 * with its array index, so ['A', 'B'] gets positions 0 and 1, the order termsOf reads back.
 */
async function writeTerms(trx: Db, eventId: number, terms: string[]): Promise<void> {
  await trx.deleteFrom('event_terms').where('event_id', '=', eventId).execute();
  // An insert needs at least one row; an empty list just leaves the event without terms.
  if (terms.length > 0) {
    await trx
      .insertInto('event_terms')
      .values(terms.map((text, position) => ({ event_id: eventId, position, text })))
      .execute();
  }
}

export async function addEvent(
  db: Db,
  media: MediaStore,
  draft: EventDraft,
  alongside?: Alongside<number>,
): Promise<number> {
  return media.store(db, [draft.picture], async (trx, [picture]) => {
    const { id } = await trx
      .insertInto('events')
      .values({ society_id: draft.societyId, ...columns(draft), picture })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeTerms(trx, id, draft.terms);
    // Runs last, when the event and its terms are written and the new id is known.
    await alongside?.(trx, id);
    return id;
  });
}

/**
 * The picture's name as a list of none or one, as the replace callbacks return it; empty when the
 * event is missing or has no picture.
 */
async function storedPicture(db: Db, eventId: number): Promise<string[]> {
  const row = await db
    .selectFrom('events')
    .select('picture')
    .where('id', '=', eventId)
    .executeTakeFirst();
  return row && row.picture !== '' ? [row.picture] : [];
}

/** Replaces the event's details and terms; the picture stays when `picture` is undefined. */
export async function reviseEvent(
  db: Db,
  media: MediaStore,
  eventId: number,
  details: EventDetails,
  picture: MediaFile | null | undefined,
  alongside?: Alongside,
): Promise<void> {
  // Null counts as replacing, so the old name is still handed back; only undefined leaves the
  // column untouched.
  const replacing = picture !== undefined;
  await media.replace(db, replacing ? [picture] : [], async (trx, [name]) => {
    // Read before the update, which overwrites the only column holding the old name.
    const old = replacing ? await storedPicture(trx, eventId) : [];
    await trx
      .updateTable('events')
      .set({ ...columns(details), ...(replacing ? { picture: name } : {}) })
      .where('id', '=', eventId)
      .execute();
    await writeTerms(trx, eventId, details.terms);
    await alongside?.(trx);
    return old;
  });
}

/** Takes the event off the calendar; the row stays for the office's record, its picture goes. */
export async function withdrawEvent(
  db: Db,
  media: MediaStore,
  eventId: number,
  alongside?: Alongside,
  at = Date.now(),
): Promise<void> {
  await media.replace(db, [], async (trx) => {
    const old = await storedPicture(trx, eventId);
    // eventsAround selects only rows whose withdrawn_at is null, so setting it hides the event;
    // its terms stay stored.
    await trx
      .updateTable('events')
      .set({ withdrawn_at: at, picture: '' })
      .where('id', '=', eventId)
      .execute();
    await alongside?.(trx);
    return old;
  });
}
