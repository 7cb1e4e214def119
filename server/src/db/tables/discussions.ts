// Tables of the discussion board.
import type { Generated } from 'kysely';

export interface DiscussionsTable {
  id: Generated<number>;
  society_id: number;
  /** The resident who started it. */
  client_id: number;
  heading: string;
  detail: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface DiscussionMessagesTable {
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
