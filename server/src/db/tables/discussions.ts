// Tables of the discussion board.
import type { ColumnType, Generated } from 'kysely';

/** A nullable column an insert may leave out. */
type Optional<T> = ColumnType<T, T | undefined, T>;

/** Set by the office's moderation; a row with `hidden_at` is not shown to residents. */
export interface HiddenColumns {
  /** Milliseconds since the epoch; null while shown. */
  hidden_at: Optional<number | null>;
  /** The staff member who hid it; null while shown or once that account is gone. */
  hidden_by: Optional<number | null>;
  /** Kept as written, so the note still says who when the account is gone. */
  hidden_by_name: Generated<string>;
  /** Why, in the staff member's words; '' when none was given. */
  hidden_reason: Generated<string>;
}

export interface DiscussionsTable extends HiddenColumns {
  id: Generated<number>;
  society_id: number;
  /** The resident who started it. */
  client_id: number;
  heading: string;
  detail: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface DiscussionMessagesTable extends HiddenColumns {
  id: Generated<number>;
  discussion_id: number;
  client_id: number;
  detail: string;
  created_at: number;
}

export interface DiscussionPresenceTable {
  discussion_id: number;
  client_id: number;
  /** The last "online"; milliseconds since the epoch. */
  online_at: number;
}

export interface DiscussionTables {
  discussions: DiscussionsTable;
  discussion_messages: DiscussionMessagesTable;
  discussion_presence: DiscussionPresenceTable;
}
