// Reads of notices and offers, newest first; a withdrawn one is on no list.
import type { Announcement } from '@society/protocol';
import type { Db } from '../db/database.js';
import type { NoticeKind } from '../db/tables/notices.js';
import { mediaUrl } from '../media/store.js';
import { formatDateTime } from '../http/dates.js';

function notices(db: Db) {
  return db
    .selectFrom('notices')
    .select([
      'id',
      'publication_id',
      'heading',
      'department_name',
      'message',
      'picture',
      'attachment',
      'created_at',
    ])
    .where('withdrawn_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

type NoticeRow = Awaited<ReturnType<ReturnType<typeof notices>['executeTakeFirstOrThrow']>>;

function toAnnouncement(row: NoticeRow): Announcement {
  return {
    // The publication's id, which its notifications carry: the same on every addressee's list.
    ID: row.publication_id ?? row.id,
    heading: row.heading,
    departmentName: row.department_name,
    message: row.message,
    notificationImage: mediaUrl(row.picture),
    attachment: mediaUrl(row.attachment),
    date: formatDateTime(row.created_at),
  };
}

/** The private notices addressed to the resident for one flat. */
export async function privateNotices(
  db: Db,
  clientId: number,
  flatId: number,
): Promise<Announcement[]> {
  const rows = await notices(db)
    .where('client_id', '=', clientId)
    .where('flat_id', '=', flatId)
    .execute();
  return rows.map(toAnnouncement);
}

/** The society's public notices or its offers. */
export async function societyNotices(
  db: Db,
  societyId: number,
  kind: Exclude<NoticeKind, 'private'>,
): Promise<Announcement[]> {
  const rows = await notices(db)
    .where('society_id', '=', societyId)
    .where('kind', '=', kind)
    .execute();
  return rows.map(toAnnouncement);
}
