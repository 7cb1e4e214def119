// Tables of societies, residents, flats, sessions, devices, password resets and mail.
// Times are milliseconds since the epoch, so both engines store and compare them alike.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface SocietiesTable {
  id: Generated<number>;
  name: string;
}

/** A resident ("client") of a society. */
export interface ClientsTable {
  id: Generated<number>;
  society_id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** The sign-in name; unique across societies. */
  mobile_no: string;
  permanent_address: string;
  /** Picture URL or data URL, or '' when there is none. */
  image: string;
  /** argon2id PHC string; one that does not parse (a resident who never set one) matches nothing. */
  password_hash: string;
  /** When the office deactivated the resident: no sign-in from then on. Null while active. */
  deactivated_at: Generated<number | null>;
}

/** A block of a society; a flat's `block` names one. */
export interface BlocksTable {
  id: Generated<number>;
  society_id: number;
  name: string;
}

/** A flat or unit ("inventory") of a society. */
/** Columns with a default are Generated: optional when a row is inserted. */
export interface FlatsTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  block: Generated<string>;
  floor: Generated<string>;
  phase: Generated<string>;
  /** Square feet. */
  area: Generated<number>;
  description: Generated<string>;
  /** 1 when ready to move in, else 0. */
  is_ready_to_move: Generated<number>;
  etp: Generated<string>;
  extension_no: Generated<string>;
  /** Rupees per square foot. */
  maintenance_charge: Generated<number>;
  /** kVA. */
  power_load: Generated<number>;
  dg_power_load: Generated<number>;
  /** Picture URL or data URL, or ''. */
  image: Generated<string>;
}

export interface FlatOwnersTable {
  client_id: number;
  flat_id: number;
  /** Keeps the resident's flat list in a stable order. */
  position: number;
  relation: Generated<FlatRelation>;
}

export type FlatRelation = 'owner' | 'tenant';

export interface SessionsTable {
  id: Generated<number>;
  client_id: number;
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  /** The absolute end; the idle end follows from last_seen_at. */
  expires_at: number;
}

/** A phone or browser that announced itself. Whose notifications it receives is a binding's. */
export interface DevicesTable {
  id: Generated<number>;
  device_id: string;
  device_type: Generated<string>;
  os_version: Generated<string>;
  society_id: number;
  /** Last announced; devices silent for long are pruned. */
  updated_at: number;
}

/**
 * A registration id announced while nobody was signed in on the device: it receives the society's
 * offers, unless a resident's binding holds the same id.
 */
export interface GuestRegistrationsTable {
  registration_id: string;
  society_id: number;
  device_id: string;
  seen_at: number;
}

/**
 * A registration id that receives a resident's notifications: FCM token, or a web channel id.
 * Only the resident's own session makes one, so knowing a device id redirects nothing.
 */
export interface PushBindingsTable {
  registration_id: string;
  client_id: number;
  /** The session that bound it; null once that session has expired (the binding stays). */
  session_id: number | null;
  device_id: string;
  seen_at: number;
}

/** Ids handed out by the web push channel, so a stream can be refused for an unknown id. */
export interface PushRegistrationsTable {
  registration_id: string;
  device_id: string;
  created_at: number;
  /** Last time a stream opened or closed; null when none ever did. */
  connected_at: number | null;
}

/** Web notifications on their way to the other service processes (PostgreSQL only). */
export interface PushRelayTable {
  id: Generated<number>;
  /** JSON of the notification. */
  payload: string;
  /** JSON of whom it is for (see push/audience). */
  audience: string;
  created_at: number;
}

export interface PasswordResetsTable {
  /** SHA-256 of the mailed token. */
  token_hash: string;
  client_id: number;
  expires_at: number;
  used_at: number | null;
}

/** Mail of the demo mode, which has no mail server. */
export interface MailOutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface AccountTables {
  societies: SocietiesTable;
  clients: ClientsTable;
  flats: FlatsTable;
  blocks: BlocksTable;
  flat_owners: FlatOwnersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  push_bindings: PushBindingsTable;
  guest_registrations: GuestRegistrationsTable;
  push_registrations: PushRegistrationsTable;
  push_relay: PushRelayTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
}

export type ClientRow = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
export type NewFlat = Insertable<FlatsTable>;
