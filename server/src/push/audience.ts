// Whom a notification is for, as its sender says it: some residents, every resident of a society,
// or a society's visitors. A relayed notification stores this instead of its registration ids (a
// society's list of them is large, and goes stale while it waits for a reconnecting phone); each
// service process resolves it for the streams it holds, when it hands the notification out and
// when a stream comes back for what it missed.
// What the notification is about (its kind, an emergency) travels with the audience, so each
// device's settings decide at hand-out whether it rings there or is delivered quietly.
import { ALERT_KINDS, type AlertSettings } from '@society/protocol';
import type { Db } from '../db/database.js';
import { rings, settingsOf, type Alert, type StoredAlertSettings } from './alertRule.js';
import { WEB_ID_PREFIX } from './webChannel.js';

export type Audience =
  /** The devices of these residents. */
  (
    | { clients: number[] }
    /** The devices of every resident of the society who may sign in. */
    | { society: number }
    /** The society's visitors: ids announced with nobody signed in, bound to no resident. */
    | { guests: number }
  ) & { alert?: Alert };

/**
 * Who a registration id receives for, by the keys of `keysOfAudience`: its resident and the
 * resident's society, or the society it is a visitor's registration of, or nobody.
 */
export interface Listener {
  clientId: number | null;
  /** The resident's society; null when the resident may no longer sign in. */
  societyId: number | null;
  /** The society whose visitor the id is; null once a resident has bound it. */
  guestOf: number | null;
  /** The settings of the resident's device the id is bound to; none for a visitor's. */
  settings: AlertSettings | null;
}

/** Whether an event for the audience rings on the listener's device, or comes quietly. */
export function ringsFor(listener: Listener, alert: Alert | undefined, now = Date.now()): boolean {
  if (listener.clientId === null || !listener.settings) return true;
  return rings(listener.settings, alert ?? {}, listener.clientId, now);
}

/** The index keys an audience is reached by; a listener receives it if one of theirs is here. */
export function keysOfAudience(audience: Audience): string[] {
  if ('clients' in audience) return audience.clients.map((id) => `c:${id}`);
  if ('society' in audience) return [`s:${audience.society}`];
  return [`g:${audience.guests}`];
}

export function keysOfListener({ clientId, societyId, guestOf }: Listener): string[] {
  if (clientId !== null)
    return societyId === null ? [`c:${clientId}`] : [`c:${clientId}`, `s:${societyId}`];
  return guestOf === null ? [] : [`g:${guestOf}`];
}

const KIND_KEYS: readonly string[] = ALERT_KINDS.map((k) => k.key);

/** The stored alert; a part of an unknown shape is left out (the notification then rings). */
function parseAlert(value: unknown): Alert | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const alert: Alert = {};
  if (typeof v.kind === 'string' && KIND_KEYS.includes(v.kind))
    alert.kind = v.kind as Alert['kind'];
  if (v.urgent === true) alert.urgent = true;
  if (Array.isArray(v.involved) && v.involved.every(Number.isSafeInteger))
    alert.involved = v.involved as number[];
  return alert;
}

/** Whether the stored text is an audience; rows of other shapes are passed over, never guessed. */
export function parseAudience(text: string): Audience | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const alert = parseAlert(v.alert);
  const about = alert ? { alert } : {};
  if (Array.isArray(v.clients) && v.clients.every(Number.isSafeInteger))
    return { clients: v.clients as number[], ...about };
  if (Number.isSafeInteger(v.society)) return { society: v.society as number, ...about };
  if (Number.isSafeInteger(v.guests)) return { guests: v.guests as number, ...about };
  return null;
}

export interface Recipient {
  registration_id: string;
  device_type: string | null;
  /** False on a device whose settings keep this notification from ringing: it comes quietly. */
  rings: boolean;
}

/** The device's settings row, or none when the resident never chose on it. */
function storedOf(row: {
  push_alerts: number | null;
  kinds: string | null;
  quiet_from: string | null;
  quiet_to: string | null;
  time_zone: string | null;
}): StoredAlertSettings | null {
  const { push_alerts, kinds, quiet_from, quiet_to, time_zone } = row;
  if (push_alerts === null || kinds === null) return null;
  return {
    push_alerts,
    kinds,
    quiet_from: quiet_from ?? '',
    quiet_to: quiet_to ?? '',
    time_zone: time_zone ?? 'UTC',
  };
}

/** The ids that reach web streams, or those that reach phones through their push services. */
export type Reach = 'web' | 'phones';

/** The registration ids the audience reaches now, with the platform each device announced. */
export async function recipientsOf(db: Db, audience: Audience, reach: Reach): Promise<Recipient[]> {
  const web = `${WEB_ID_PREFIX}%`;
  const like = reach === 'web' ? 'like' : 'not like';
  if ('guests' in audience) {
    const guests = await db
      .selectFrom('guest_registrations as g')
      .select('g.registration_id')
      // Only a phone needs its platform (which push service reaches it).
      .$if(reach === 'phones', (qb) =>
        qb.leftJoin('devices', 'devices.device_id', 'g.device_id').select('devices.device_type'),
      )
      .where('g.society_id', '=', audience.guests)
      .where('g.registration_id', like, web)
      // Signed in on the device since: the id is the resident's now.
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('push_bindings as b')
              .select('b.registration_id')
              .whereRef('b.registration_id', '=', 'g.registration_id'),
          ),
        ),
      )
      .execute();
    // Visitors choose nothing: what they asked for rings.
    return guests.map((g) => ({
      registration_id: g.registration_id,
      device_type: g.device_type ?? null,
      rings: true,
    }));
  }
  if ('clients' in audience && audience.clients.length === 0) return [];
  let bound = db
    .selectFrom('push_bindings as b')
    .leftJoin('alert_settings as s', (join) =>
      join.onRef('s.client_id', '=', 'b.client_id').onRef('s.device_id', '=', 'b.device_id'),
    )
    .select([
      'b.registration_id',
      'b.client_id',
      's.push_alerts',
      's.kinds',
      's.quiet_from',
      's.quiet_to',
      's.time_zone',
    ])
    .$if(reach === 'phones', (qb) =>
      qb.leftJoin('devices', 'devices.device_id', 'b.device_id').select('devices.device_type'),
    )
    .where('b.registration_id', like, web);
  if ('clients' in audience) bound = bound.where('b.client_id', 'in', audience.clients);
  else
    bound = bound
      .innerJoin('clients as c', 'c.id', 'b.client_id')
      .where('c.society_id', '=', audience.society)
      .where('c.deactivated_at', 'is', null);
  const rows = await bound.execute();
  const now = Date.now();
  const alert = audience.alert ?? {};
  return rows.map((row) => ({
    registration_id: row.registration_id,
    device_type: row.device_type ?? null,
    rings: rings(settingsOf(storedOf(row)), alert, row.client_id, now),
  }));
}

/** Most devices keep the initial settings: one copy of them serves every stream held so. */
const INITIAL_SETTINGS: AlertSettings = Object.freeze(settingsOf(null));
const heldSettings = (stored: StoredAlertSettings | null) =>
  stored ? settingsOf(stored) : INITIAL_SETTINGS;

/** Who the registration id receives for now; null when the id was never handed out. */
export async function listenerOf(db: Db, registrationId: string): Promise<Listener | null> {
  const row = await listenerRows(db)
    .where('r.registration_id', '=', registrationId)
    .executeTakeFirst();
  return row ? listenerFrom(row) : null;
}

/** Who each registration id receives for now; an id never handed out is not in the answer. */
export async function listenersOf(
  db: Db,
  registrationIds: readonly string[],
): Promise<Map<string, Listener>> {
  const found = new Map<string, Listener>();
  if (registrationIds.length === 0) return found;
  const rows = await listenerRows(db)
    .where('r.registration_id', 'in', [...registrationIds])
    .execute();
  for (const row of rows) found.set(row.registration_id, listenerFrom(row));
  return found;
}

function listenerRows(db: Db) {
  return db
    .selectFrom('push_registrations as r')
    .leftJoin('push_bindings as b', 'b.registration_id', 'r.registration_id')
    .leftJoin('clients as c', 'c.id', 'b.client_id')
    .leftJoin('guest_registrations as g', 'g.registration_id', 'r.registration_id')
    .leftJoin('alert_settings as s', (join) =>
      join.onRef('s.client_id', '=', 'b.client_id').onRef('s.device_id', '=', 'b.device_id'),
    )
    .select([
      'r.registration_id',
      'b.client_id',
      'c.society_id',
      'c.deactivated_at',
      'g.society_id as guest_of',
      's.push_alerts',
      's.kinds',
      's.quiet_from',
      's.quiet_to',
      's.time_zone',
    ]);
}

function listenerFrom(row: {
  client_id: number | null;
  society_id: number | null;
  deactivated_at: number | null;
  guest_of: number | null;
  push_alerts: number | null;
  kinds: string | null;
  quiet_from: string | null;
  quiet_to: string | null;
  time_zone: string | null;
}): Listener {
  const clientId = row.client_id ?? null;
  return {
    clientId,
    societyId: clientId !== null && row.deactivated_at === null ? (row.society_id ?? null) : null,
    guestOf: clientId === null ? (row.guest_of ?? null) : null,
    settings: clientId === null ? null : heldSettings(storedOf(row)),
  };
}
