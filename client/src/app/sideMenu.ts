// The side menu's rows, top to bottom, and when each one shows.
import type { UnreadCounts } from '@society/protocol';

/**
 * Ties a header to its entries: the header's toggle action and each entry's `inGroup` carry the
 * same name. Labels play no part in the match, so the 'Announcement' header can read
 * "Notifications".
 */
export type MenuGroup = 'Announcement' | 'Tickets' | 'DiscussionBoard' | 'Visitors';

/**
 * The `kind` field tells the variants apart: `unreadOf` checks it before reading `group`, which
 * only a toggle has.
 */
export type MenuAction =
  { kind: 'toggle'; group: MenuGroup } | { kind: 'root'; screen: string } | { kind: 'logOut' };

export interface MenuRow {
  label: string;
  /** A Vant icon name. */
  icon: string;
  action: MenuAction;
  /** Entries of a group show only while it is open. */
  inGroup?: MenuGroup;
  /**
   * Checked for this row alone. An entry marked 'anyone' doesn't inherit its header's 'signedIn';
   * beyond that, only the open group decides whether it shows.
   */
  who: 'signedIn' | 'guest' | 'anyone';
  /** The unread count shown beside an entry; a group's header shows the sum of its entries'. */
  unread?: keyof UnreadCounts;
}

/**
 * Takes a plain string, so a misspelt screen name still compiles; it has to match a row name of
 * the screen table.
 */
const root = (screen: string): MenuAction => ({ kind: 'root', screen });
const toggle = (group: MenuGroup): MenuAction => ({ kind: 'toggle', group });

/**
 * Array order is display order, so a group's entries stand directly below their header and unfold
 * there. Headers set no `unread` of their own, since their number is summed from the entries.
 */
export const MENU_ROWS: readonly MenuRow[] = [
  { label: 'Notifications', icon: 'bullhorn-o', action: toggle('Announcement'), who: 'signedIn' },
  {
    label: 'My Notifications',
    icon: 'envelop-o',
    action: root('app.announcementListPrivate'),
    inGroup: 'Announcement',
    who: 'anyone',
    unread: 'privateNotices',
  },
  {
    label: 'Public Notifications',
    icon: 'volume-o',
    action: root('app.announcementListPublic'),
    inGroup: 'Announcement',
    who: 'anyone',
    unread: 'publicNotices',
  },
  { label: 'Tickets', icon: 'coupon-o', action: toggle('Tickets'), who: 'signedIn' },
  {
    label: 'New Ticket',
    icon: 'add-o',
    action: root('app.newTicket'),
    inGroup: 'Tickets',
    who: 'signedIn',
  },
  {
    label: 'Escalated Tickets',
    icon: 'warning-o',
    action: root('app.ticketListEscalated'),
    inGroup: 'Tickets',
    who: 'anyone',
    unread: 'escalatedTickets',
  },
  {
    label: 'Open Tickets',
    icon: 'todo-list-o',
    action: root('app.ticketListOpen'),
    inGroup: 'Tickets',
    who: 'anyone',
    unread: 'openTickets',
  },
  {
    label: 'Closed Tickets',
    icon: 'passed',
    action: root('app.ticketListClosed'),
    inGroup: 'Tickets',
    who: 'anyone',
    unread: 'closedTickets',
  },
  {
    label: 'Directory',
    icon: 'search',
    action: root('app.InventoryDetailForDirectory'),
    who: 'signedIn',
  },
  { label: 'My Dues', icon: 'balance-o', action: root('app.myDues'), who: 'signedIn' },
  { label: 'Discussion Board', icon: 'chat-o', action: toggle('DiscussionBoard'), who: 'signedIn' },
  {
    label: 'Discussions',
    icon: 'comment-o',
    action: root('app.decisionboard'),
    inGroup: 'DiscussionBoard',
    who: 'anyone',
    unread: 'discussions',
  },
  {
    label: 'CreateNew',
    icon: 'edit',
    action: root('app.newDiscussion'),
    inGroup: 'DiscussionBoard',
    who: 'anyone',
  },
  { label: 'Visitors', icon: 'friends-o', action: toggle('Visitors'), who: 'signedIn' },
  {
    label: 'Expected Visitors',
    icon: 'clock-o',
    action: root('app.expectedVisitors'),
    inGroup: 'Visitors',
    who: 'signedIn',
  },
  {
    label: 'Visitor Log',
    icon: 'records-o',
    action: root('app.visitorLog'),
    inGroup: 'Visitors',
    who: 'signedIn',
  },
  { label: 'Settings', icon: 'setting-o', action: root('app.settings'), who: 'signedIn' },
  { label: 'events', icon: 'clock-o', action: root('app.events'), who: 'signedIn' },
  { label: 'Amenities', icon: 'home-o', action: root('app.amenities'), who: 'signedIn' },
  { label: 'Polls', icon: 'bar-chart-o', action: root('app.polls'), who: 'signedIn' },
  { label: 'Log Out', icon: 'revoke', action: { kind: 'logOut' }, who: 'signedIn' },
  { label: 'Offers', icon: 'gift-o', action: root('app.Offers'), who: 'guest' },
  { label: 'Log In', icon: 'user-o', action: root('login'), who: 'guest' },
];

/**
 * `shownGroup` holds a single name, so at most one group is open, and null means none is. For a
 * signed-in resident with 'Tickets' open, "Open Tickets" shows and "Visitor Log" doesn't.
 */
export function isRowShown(row: MenuRow, signedIn: boolean, shownGroup: MenuGroup | null): boolean {
  if (row.who === 'signedIn' && !signedIn) return false;
  if (row.who === 'guest' && signedIn) return false;
  // A row outside the groups, headers included, passes whatever is open. With null no entry
  // passes, as null equals no group name.
  return row.inGroup === undefined || row.inGroup === shownGroup;
}

/** The unread count beside a row: an entry's own, or a group header's entries' together. */
export function unreadOf(row: MenuRow, counts: UnreadCounts | null): number {
  // Counts are null before the first answer and after sign-out; the row then counts 0.
  if (!counts) return 0;
  if (row.action.kind === 'toggle') {
    const group = row.action.group;
    // Sums over the whole table, not the rows on display, so a closed group's header still carries
    // its number: 2 private and 3 public notices give 5. The recursion ends after one level
    // because entries have no toggle action; an entry toggling its own group would never end.
    return MENU_ROWS.filter((r) => r.inGroup === group).reduce(
      (n, r) => n + unreadOf(r, counts),
      0,
    );
  }
  // Entries without a count, such as "New Ticket", add 0 to their header's sum.
  return row.unread ? counts[row.unread] : 0;
}
