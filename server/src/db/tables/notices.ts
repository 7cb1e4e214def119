// Tables of notices and offers.
import type { Generated, Insertable } from 'kysely';

export type NoticeKind = 'private' | 'public' | 'offer';

export interface NoticesTable {
  id: Generated<number>;
  society_id: number;
  kind: NoticeKind;
  /** Both set for a private notice, both null otherwise. */
  client_id: number | null;
  flat_id: number | null;
  heading: string;
  department_name: string;
  message: string;
  /** Media file names, or '' when there is none. */
  picture: Generated<string>;
  attachment: Generated<string>;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface NoticeTables {
  notices: NoticesTable;
}

export type NewNotice = Insertable<NoticesTable>;
