// Tables of the office's polls. A secret poll keeps which flats voted (poll_ballots) and the
// counts (poll_tallies), and nothing that joins the two; an open poll keeps each flat's choices.
import type { Generated } from 'kysely';

export interface PollsTable {
  id: Generated<number>;
  society_id: number;
  question: string;
  multiple: number;
  secret: number;
  /** Wall-clock time as text, as for events. */
  opens_at: string;
  closes_at: string;
  audience: 'society' | 'block';
  /** The voting block, or ''. */
  block: Generated<string>;
  results_live: number;
  created_at: number;
  /** When the residents were told it opened, or that it closes within a day; null until then. */
  opened_news_at: Generated<number | null>;
  closing_news_at: Generated<number | null>;
}

export interface PollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  position: number;
  text: string;
}

/** One row a flat that voted: the unique key is what makes it one vote a flat. */
export interface PollBallotsTable {
  poll_id: number;
  flat_id: number;
  /** Who cast an open poll's vote; null on a secret poll. */
  client_id: number | null;
  voted_at: number;
}

/** A secret poll's counts, one row an option, made with the poll. */
export interface PollTalliesTable {
  poll_id: number;
  option_id: number;
  votes: number;
}

/** An open poll's choices by flat. */
export interface PollChoicesTable {
  poll_id: number;
  flat_id: number;
  option_id: number;
}

export interface PollTables {
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_ballots: PollBallotsTable;
  poll_tallies: PollTalliesTable;
  poll_choices: PollChoicesTable;
}
