// What reaches a resident's phone, kept at the service per resident and device, and what is new
// for them: unread counts for the side menu and the unread rows of the lists.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, FlagSchema, Text, type Endpoint } from './common.js';

/** The choices of a kind: rung or not; or for discussions also only those the resident is in. */
const ON_OFF = ['on', 'off'] as const;
const ALL_MINE_OFF = ['all', 'mine', 'off'] as const;

export interface AlertKind {
  key: string;
  /** The switch's text on the Notifications screen. */
  label: string;
  choices: readonly string[];
  /** What a resident who never chose gets. */
  initial: string;
}

/**
 * Every kind of notification a resident can choose to receive, in the order the Notifications
 * screen lists them. A new kind is one entry here and its key at the call that notifies.
 */
export const ALERT_KINDS = [
  { key: 'tickets', label: 'Ticket replies and status changes', choices: ON_OFF, initial: 'on' },
  { key: 'escalations', label: 'Escalations', choices: ON_OFF, initial: 'on' },
  { key: 'privateNotices', label: 'My notifications', choices: ON_OFF, initial: 'on' },
  { key: 'publicNotices', label: 'Public notifications', choices: ON_OFF, initial: 'on' },
  { key: 'events', label: 'Events', choices: ON_OFF, initial: 'on' },
  { key: 'discussions', label: 'Discussion messages', choices: ALL_MINE_OFF, initial: 'mine' },
  { key: 'visitors', label: 'Visitors at the gate', choices: ON_OFF, initial: 'on' },
  { key: 'dues', label: 'Dues, payments and reminders', choices: ON_OFF, initial: 'on' },
  { key: 'bookings', label: 'Amenity bookings', choices: ON_OFF, initial: 'on' },
  { key: 'polls', label: 'Polls', choices: ON_OFF, initial: 'on' },
] as const satisfies readonly AlertKind[];

export type AlertKindKey = (typeof ALERT_KINDS)[number]['key'];

/** "HH:MM", 24-hour, or '' for none. */
const ClockTimeOrNone = Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9])?$' });

export const AlertSettingsSchema = Type.Object({
  /** The master switch: "0" rings nothing on this device but emergency notices. */
  pushAlerts: FlagSchema,
  /** A choice per kind key of `ALERT_KINDS`; the service answers every kind. */
  kinds: Type.Record(Type.String(), Type.String()),
  /** Quiet hours, in the phone's time zone; both '' when there are none. */
  quietFrom: ClockTimeOrNone,
  quietTo: ClockTimeOrNone,
  /** The phone's IANA time zone ("Asia/Kolkata"), for the quiet hours. */
  timeZone: Text({ maxLength: 64 }),
});
export type AlertSettings = Static<typeof AlertSettingsSchema>;

export const AlertSettingsBodySchema = Type.Object({
  clientId: BodyId,
  deviceId: Text({ minLength: 1, maxLength: 200 }),
});
export type AlertSettingsBody = Static<typeof AlertSettingsBodySchema>;

export const SaveAlertSettingsBodySchema = Type.Object({
  ...AlertSettingsBodySchema.properties,
  ...AlertSettingsSchema.properties,
});
export type SaveAlertSettingsBody = Static<typeof SaveAlertSettingsBodySchema>;

/** What is new for the resident: counts per list of the selected flat, and the society's board. */
export const UnreadCountsSchema = Type.Object({
  openTickets: Type.Integer(),
  escalatedTickets: Type.Integer(),
  closedTickets: Type.Integer(),
  privateNotices: Type.Integer(),
  publicNotices: Type.Integer(),
  discussions: Type.Integer(),
});
export type UnreadCounts = Static<typeof UnreadCountsSchema>;

export const UnreadBodySchema = Type.Object({ clientId: BodyId, flatId: BodyId });
export type UnreadBody = Static<typeof UnreadBodySchema>;

/** The unread items' ids, newest first, at most `MAX_UNREAD_IDS` of each. */
export const UnreadIdsSchema = Type.Object({
  tickets: Type.Array(AnswerId),
  notices: Type.Array(AnswerId),
  discussions: Type.Array(AnswerId),
});
export type UnreadIds = Static<typeof UnreadIdsSchema>;
export const MAX_UNREAD_IDS = 500;

export const SEEN_KINDS = ['ticket', 'notice', 'discussion'] as const;
export type SeenKind = (typeof SEEN_KINDS)[number];

export const MarkSeenBodySchema = Type.Object({
  clientId: BodyId,
  flatId: BodyId,
  kind: Type.Union([Type.Literal('ticket'), Type.Literal('notice'), Type.Literal('discussion')]),
  id: BodyId,
});
export type MarkSeenBody = Static<typeof MarkSeenBodySchema>;

export const alertEndpoints = {
  'Alerts/getSettings': { body: AlertSettingsBodySchema, answer: AlertSettingsSchema },
  'Alerts/saveSettings': { body: SaveAlertSettingsBodySchema, answer: AlertSettingsSchema },
  'Unread/getCounts': { body: UnreadBodySchema, answer: UnreadCountsSchema },
  'Unread/getUnreadIds': { body: UnreadBodySchema, answer: UnreadIdsSchema },
  /** Answers the counts as they are after the mark. */
  'Unread/markSeen': { body: MarkSeenBodySchema, answer: UnreadCountsSchema },
} satisfies Record<string, Endpoint>;
