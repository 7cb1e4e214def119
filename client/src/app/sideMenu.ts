// The side menu's rows, top to bottom, and when each one shows.
export type MenuGroup = 'Announcement' | 'Tickets' | 'DiscussionBoard';

export type MenuAction =
  { kind: 'toggle'; group: MenuGroup } | { kind: 'root'; screen: string } | { kind: 'logOut' };

export interface MenuRow {
  label: string;
  /** A Vant icon name. */
  icon: string;
  action: MenuAction;
  /** Entries of a group show only while it is open. */
  inGroup?: MenuGroup;
  who: 'signedIn' | 'guest' | 'anyone';
}

const root = (screen: string): MenuAction => ({ kind: 'root', screen });
const toggle = (group: MenuGroup): MenuAction => ({ kind: 'toggle', group });

export const MENU_ROWS: readonly MenuRow[] = [
  { label: 'Notifications', icon: 'bullhorn-o', action: toggle('Announcement'), who: 'signedIn' },
  {
    label: 'My Notifications',
    icon: 'envelop-o',
    action: root('app.announcementListPrivate'),
    inGroup: 'Announcement',
    who: 'anyone',
  },
  {
    label: 'Public Notifications',
    icon: 'volume-o',
    action: root('app.announcementListPublic'),
    inGroup: 'Announcement',
    who: 'anyone',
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
  },
  {
    label: 'Open Tickets',
    icon: 'todo-list-o',
    action: root('app.ticketListOpen'),
    inGroup: 'Tickets',
    who: 'anyone',
  },
  {
    label: 'Closed Tickets',
    icon: 'passed',
    action: root('app.ticketListClosed'),
    inGroup: 'Tickets',
    who: 'anyone',
  },
  {
    label: 'Directory',
    icon: 'search',
    action: root('app.InventoryDetailForDirectory'),
    who: 'signedIn',
  },
  { label: 'Discussion Board', icon: 'chat-o', action: toggle('DiscussionBoard'), who: 'signedIn' },
  {
    label: 'Discussions',
    icon: 'comment-o',
    action: root('app.decisionboard'),
    inGroup: 'DiscussionBoard',
    who: 'anyone',
  },
  {
    label: 'CreateNew',
    icon: 'edit',
    action: root('app.newDiscussion'),
    inGroup: 'DiscussionBoard',
    who: 'anyone',
  },
  { label: 'Settings', icon: 'setting-o', action: root('app.settings'), who: 'signedIn' },
  { label: 'events', icon: 'clock-o', action: root('app.events'), who: 'signedIn' },
  { label: 'Amenities', icon: 'home-o', action: root('app.amenities'), who: 'signedIn' },
  { label: 'Polls', icon: 'bar-chart-o', action: root('app.polls'), who: 'signedIn' },
  { label: 'Log Out', icon: 'revoke', action: { kind: 'logOut' }, who: 'signedIn' },
  { label: 'Offers', icon: 'gift-o', action: root('app.Offers'), who: 'guest' },
  { label: 'Log In', icon: 'user-o', action: root('login'), who: 'guest' },
];

export function isRowShown(row: MenuRow, signedIn: boolean, shownGroup: MenuGroup | null): boolean {
  if (row.who === 'signedIn' && !signedIn) return false;
  if (row.who === 'guest' && signedIn) return false;
  return row.inGroup === undefined || row.inGroup === shownGroup;
}
