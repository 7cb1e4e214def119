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
  /** The publication the row belongs to; every row has one. */
  publication_id: number | null;
  /** When the office withdrew it; null while it is shown. */
  withdrawn_at: Generated<number | null>;
}

/** One notice as the office sent it, to the addressees of its rows in `notices`. */
export interface NoticePublicationsTable {
  id: Generated<number>;
  society_id: number;
  kind: NoticeKind;
  /** A private notice is for one flat or for every flat of one block; both null otherwise. */
  flat_id: number | null;
  block: string | null;
  /** 1: the office marked it an emergency, which rang through every setting. */
  emergency: Generated<number>;
}

export interface NoticeTables {
  notices: NoticesTable;
  notice_publications: NoticePublicationsTable;
}

export type NewNotice = Insertable<NoticesTable>;
