// Adding an event, with its picture and its terms in the given order.
import type { Db } from '../db/database.js';
import type { MediaFile, MediaStore } from '../media/store.js';

export interface EventDraft {
  societyId: number;
  title: string;
  /** In the stored form of times.ts. */
  startTime: string;
  endTime: string;
  allDay: boolean;
  location: string;
  synopsis: string;
  picture: MediaFile | null;
  terms: string[];
}

export async function addEvent(db: Db, media: MediaStore, draft: EventDraft): Promise<number> {
  return media.store(db, [draft.picture], async (trx, [picture]) => {
    const { id } = await trx
      .insertInto('events')
      .values({
        society_id: draft.societyId,
        title: draft.title,
        start_time: draft.startTime,
        end_time: draft.endTime,
        all_day: draft.allDay ? 1 : 0,
        location: draft.location,
        synopsis: draft.synopsis,
        picture,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (draft.terms.length > 0) {
      await trx
        .insertInto('event_terms')
        .values(draft.terms.map((text, position) => ({ event_id: id, position, text })))
        .execute();
    }
    return id;
  });
}
