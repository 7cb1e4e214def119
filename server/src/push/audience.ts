// Whom a notification is for, as its sender says it: some residents, every resident of a society,
// or a society's visitors. A relayed notification stores this instead of its registration ids (a
// society's list of them is large, and goes stale while it waits for a reconnecting phone); each
// service process resolves it for the streams it holds, when it hands the notification out and
// when a stream comes back for what it missed.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { WEB_ID_PREFIX } from './webChannel.js';

export type Audience =
  /** The devices of these residents. */
  | { clients: number[] }
  /** The devices of every resident of the society who may sign in. */
  | { society: number }
  /** The society's visitors: ids announced with nobody signed in, bound to no resident. */
  | { guests: number };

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

/** Whether the stored text is an audience; rows of other shapes are passed over, never guessed. */
export function parseAudience(text: string): Audience | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (Array.isArray(v.clients) && v.clients.every(Number.isSafeInteger))
    return { clients: v.clients as number[] };
  if (Number.isSafeInteger(v.society)) return { society: v.society as number };
  if (Number.isSafeInteger(v.guests)) return { guests: v.guests as number };
  return null;
}

export interface Recipient {
  registration_id: string;
  device_type: string | null;
}

/** The ids that reach web streams, or those that reach phones through their push services. */
export type Reach = 'web' | 'phones';

/** The registration ids the audience reaches now, with the platform each device announced. */
export function recipientsOf(db: Db, audience: Audience, reach: Reach): Promise<Recipient[]> {
  const web = `${WEB_ID_PREFIX}%`;
  if ('guests' in audience)
    return (
      db
        .selectFrom('guest_registrations as g')
        .leftJoin('devices', 'devices.device_id', 'g.device_id')
        .select(['g.registration_id', 'devices.device_type'])
        .where('g.society_id', '=', audience.guests)
        .where('g.registration_id', reach === 'web' ? 'like' : 'not like', web)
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
        .execute()
    );
  let bound = db
    .selectFrom('push_bindings as b')
    .leftJoin('devices', 'devices.device_id', 'b.device_id')
    .select(['b.registration_id', 'devices.device_type'])
    .where('b.registration_id', reach === 'web' ? 'like' : 'not like', web);
  // A web stream needs no platform: the join is for phones only.
  if (reach === 'web')
    bound = db
      .selectFrom('push_bindings as b')
      .select(['b.registration_id', sql<null>`null`.as('device_type')])
      .where('b.registration_id', 'like', web);
  if ('clients' in audience) {
    if (audience.clients.length === 0) return Promise.resolve([]);
    bound = bound.where('b.client_id', 'in', audience.clients);
  } else {
    bound = bound
      .innerJoin('clients as c', 'c.id', 'b.client_id')
      .where('c.society_id', '=', audience.society)
      .where('c.deactivated_at', 'is', null);
  }
  return bound.execute();
}

/** Who the registration id receives for now; null when the id was never handed out. */
export async function listenerOf(db: Db, registrationId: string): Promise<Listener | null> {
  const row = await db
    .selectFrom('push_registrations as r')
    .leftJoin('push_bindings as b', 'b.registration_id', 'r.registration_id')
    .leftJoin('clients as c', 'c.id', 'b.client_id')
    .leftJoin('guest_registrations as g', 'g.registration_id', 'r.registration_id')
    .select(['b.client_id', 'c.society_id', 'c.deactivated_at', 'g.society_id as guest_of'])
    .where('r.registration_id', '=', registrationId)
    .executeTakeFirst();
  if (!row) return null;
  const clientId = row.client_id ?? null;
  return {
    clientId,
    societyId: clientId !== null && row.deactivated_at === null ? (row.society_id ?? null) : null,
    guestOf: clientId === null ? (row.guest_of ?? null) : null,
  };
}
