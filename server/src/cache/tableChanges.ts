// The one map from the tables a write touches to what the read cache must drop. Every table of
// the schema has a row (the type says so), so a new table is a decision, not an oversight; the
// read cache's test checks that every table a kept answer reads makes its answers go.
import type { Database } from '../db/schema.js';
import type { Written } from '../db/writeWatch.js';
import type { Change, Kind } from './coherence.js';

interface TableEffect {
  /** Whose kept answers a write to the table can make stale. */
  changes: readonly Kind[];
  /** The column holding the owner's id, when a write's rows can name it. */
  owner?: string;
  /** Columns no kept answer shows, so an update of only these makes nothing stale. */
  unshown?: readonly string[];
  /** A new row makes nothing stale: kept answers only show rows someone has read. */
  insertsUnshown?: boolean;
}

const NOTHING: TableEffect = { changes: [] };

export const TABLE_CHANGES: { readonly [T in keyof Database]: TableEffect } = {
  // A ticket of the flat, its messages: the flat's lists and threads.
  tickets: { changes: ['flat'], owner: 'flat_id' },
  ticket_messages: { changes: ['flat'] },
  // The resident's record as threads show it, its sessions and the flats it owns.
  clients: { changes: ['client'], owner: 'id' },
  // A session seen again only moves its idle clock, which the kept session carries itself.
  sessions: {
    changes: ['client'],
    owner: 'client_id',
    unshown: ['last_seen_at'],
    insertsUnshown: true,
  },
  flat_owners: { changes: ['client'], owner: 'client_id' },
  // Staff and departments as threads and lists show them.
  employees: {
    changes: ['society'],
    owner: 'society_id',
    unshown: ['password_hash', 'office_role', 'office_deactivated_at'],
  },
  departments: { changes: ['society'], owner: 'society_id', unshown: ['escalate_after_days'] },
  // No kept answer reads these.
  societies: NOTHING,
  flats: NOTHING,
  blocks: NOTHING,
  devices: NOTHING,
  push_bindings: NOTHING,
  guest_registrations: NOTHING,
  push_registrations: NOTHING,
  push_relay: NOTHING,
  alert_settings: NOTHING,
  seen_marks: NOTHING,
  password_resets: NOTHING,
  mail_outbox: NOTHING,
  discussions: NOTHING,
  discussion_messages: NOTHING,
  discussion_presence: NOTHING,
  enquiries: NOTHING,
  events: NOTHING,
  event_terms: NOTHING,
  service_keys: NOTHING,
  limited_attempts: NOTHING,
  rate_counters: NOTHING,
  media: NOTHING,
  notices: NOTHING,
  notice_publications: NOTHING,
  staff_reports: NOTHING,
  staff_report_actions: NOTHING,
  staff_sessions: NOTHING,
  staff_password_links: NOTHING,
  office_audit: NOTHING,
  // No kept answer shows visitors: their lists are read fresh, as they change by the minute.
  visitor_passes: NOTHING,
  visits: NOTHING,
  // Dues are read fresh every time: no kept answer shows money.
  dues_payees: NOTHING,
  dues_heads: NOTHING,
  dues_bills: NOTHING,
  dues_payments: NOTHING,
  dues_receipt_counters: NOTHING,
  dues_entries: NOTHING,
  amenities: NOTHING,
  amenity_closures: NOTHING,
  amenity_bookings: NOTHING,
  polls: NOTHING,
  poll_options: NOTHING,
  poll_ballots: NOTHING,
  poll_tallies: NOTHING,
  poll_choices: NOTHING,
};

const isTable = (name: string): name is keyof Database => Object.hasOwn(TABLE_CHANGES, name);

/** The kinds of owner whose kept answers one statement's write can make stale. */
export function kindsChangedBy(write: Written): readonly Kind[] {
  // A table the schema does not know (SQLite's own, a migration's scratch table) is kept by no one.
  if (!isTable(write.table)) return [];
  const effect = TABLE_CHANGES[write.table];
  if (write.operation === 'insert' && effect.insertsUnshown) return [];
  const { unshown } = effect;
  if (write.operation === 'update' && unshown && write.columns?.every((c) => unshown.includes(c)))
    return [];
  return effect.changes;
}

/**
 * The owners one write changed: those its rows name in the table's owner column, else every
 * owner of the kind.
 */
function ownersChangedBy(write: Written): Change[] {
  const kinds = kindsChangedBy(write);
  if (kinds.length === 0) return [];
  const { owner } = TABLE_CHANGES[write.table as keyof Database];
  // An update that moves rows to another owner changes that one too, which the condition misses.
  const moves =
    owner !== undefined && write.operation === 'update' && write.columns?.includes(owner);
  const ids = owner !== undefined && !moves ? write.ids?.get(owner) : undefined;
  return kinds.flatMap((kind) =>
    ids ? ids.map((id): Change => ({ kind, id })) : [{ kind, id: EVERY }],
  );
}

/**
 * What a transaction changed: what its code named, and the owners its written rows name; and for
 * a write whose rows name none, every owner of the kind, unless the code named owners of that kind.
 */
export function changesOf(writes: readonly Written[], said: readonly Change[]): Change[] {
  const named = new Set(said.map((c) => c.kind));
  const found = new Map<string, Change>();
  for (const write of writes) {
    for (const change of ownersChangedBy(write)) {
      if (change.id !== EVERY || !named.has(change.kind))
        found.set(`${change.kind}:${change.id}`, change);
    }
  }
  return [...said, ...found.values()];
}

/** The id of a change to every owner of its kind. */
export const EVERY = '*' as const;
