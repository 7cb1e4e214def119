// Publishing a notice or an offer, with its picture and attachment stored beside it.
import type { Db } from '../db/database.js';
import type { NoticeKind } from '../db/tables/notices.js';
import type { MediaFile, MediaStore } from '../media/store.js';

export interface NoticeDraft {
  societyId: number;
  kind: NoticeKind;
  /** The addressee of a private notice: a resident and one of the resident's flats. */
  to?: { clientId: number; flatId: number };
  heading: string;
  departmentName: string;
  message: string;
  picture: MediaFile | null;
  attachment: MediaFile | null;
  /** Publication time; now when not given. */
  at?: number;
}

export async function publishNotice(
  db: Db,
  media: MediaStore,
  draft: NoticeDraft,
): Promise<number> {
  return media.store(db, [draft.picture, draft.attachment], async (trx, [picture, attachment]) => {
    const { id } = await trx
      .insertInto('notices')
      .values({
        society_id: draft.societyId,
        kind: draft.kind,
        client_id: draft.to?.clientId ?? null,
        flat_id: draft.to?.flatId ?? null,
        heading: draft.heading,
        department_name: draft.departmentName,
        message: draft.message,
        picture,
        attachment,
        created_at: draft.at ?? Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}
