// The device registry: the devices that announced themselves, and the bindings that decide which
// registration ids receive a resident's notifications. A binding is made only under the
// resident's own session, so a caller who knows a device id can neither redirect nor stop them.
import type { Db } from '../db/database.js';

export interface DeviceFacts {
  deviceId: string;
  deviceType?: string;
  osVersion?: string;
  societyId: number;
}

/** A resident's devices bound at most; the least recently seen go first. */
const MAX_BINDINGS_PER_CLIENT = 20;

/**
 * Records the device, or refreshes its facts; it binds nothing. The facts of a device that is
 * bound (it receives someone's notifications) change only for `clientId`, a resident it is bound
 * to: a caller without that resident's session could otherwise turn an Android phone into an
 * iPhone, and its pushes would go to the wrong gateway, fail, and end the binding.
 */
export async function recordDevice(
  db: Db,
  facts: DeviceFacts,
  clientId?: number,
  now = Date.now(),
): Promise<void> {
  const changes = {
    society_id: facts.societyId,
    updated_at: now,
    ...(facts.deviceType !== undefined ? { device_type: facts.deviceType } : {}),
    ...(facts.osVersion !== undefined ? { os_version: facts.osVersion } : {}),
  };
  await db
    .insertInto('devices')
    .values({ device_id: facts.deviceId, ...changes })
    .onConflict((oc) =>
      oc
        .column('device_id')
        .doUpdateSet(changes)
        .where((eb) => {
          const bindings = eb
            .selectFrom('push_bindings')
            .select('push_bindings.registration_id')
            .where('push_bindings.device_id', '=', facts.deviceId);
          const unbound = eb.not(eb.exists(bindings));
          return clientId === undefined
            ? unbound
            : eb.or([unbound, eb.exists(bindings.where('push_bindings.client_id', '=', clientId))]);
        }),
    )
    .execute();
}

export interface GuestRegistration {
  registrationId: string;
  deviceId: string;
  societyId: number;
}

/**
 * Keeps a registration id announced without a session, for the society's offers to visitors.
 * It binds nothing: a resident's notifications go only where their own session bound them.
 */
export async function recordGuestRegistration(
  db: Db,
  guest: GuestRegistration,
  now = Date.now(),
): Promise<void> {
  const row = { society_id: guest.societyId, device_id: guest.deviceId, seen_at: now };
  await db
    .insertInto('guest_registrations')
    .values({ registration_id: guest.registrationId, ...row })
    .onConflict((oc) => oc.column('registration_id').doUpdateSet(row))
    .execute();
}

export interface Binding {
  clientId: number;
  sessionId: number;
  deviceId: string;
  /** Absent when the sign-in came before push registration: the device's own bindings stay. */
  registrationId?: string;
}

/**
 * Binds the registration id to the session's resident: from now on it receives the resident's
 * notifications, and the resident's older ids of this device none. Without a registration id,
 * the resident's existing bindings of the device move to this session; an id that reached the
 * service without the resident's session is never taken over.
 */
export async function bindDevice(db: Db, binding: Binding, now = Date.now()): Promise<void> {
  const { clientId, sessionId, deviceId, registrationId } = binding;
  await db.transaction().execute(async (trx) => {
    if (registrationId === undefined) {
      await trx
        .updateTable('push_bindings')
        .set({ session_id: sessionId, seen_at: now })
        .where('client_id', '=', clientId)
        .where('device_id', '=', deviceId)
        .execute();
      return;
    }
    const row = { client_id: clientId, session_id: sessionId, device_id: deviceId, seen_at: now };
    // One id, one recipient: the phone now belongs to whoever signed in on it last.
    await trx
      .insertInto('push_bindings')
      .values({ registration_id: registrationId, ...row })
      .onConflict((oc) => oc.column('registration_id').doUpdateSet(row))
      .execute();
    await trx
      .deleteFrom('push_bindings')
      .where('client_id', '=', clientId)
      .where('device_id', '=', deviceId)
      .where('registration_id', '!=', registrationId)
      .execute();
    await trx
      .deleteFrom('push_bindings')
      .where('client_id', '=', clientId)
      .where('registration_id', 'not in', (eb) =>
        eb
          .selectFrom('push_bindings')
          .select('registration_id')
          .where('client_id', '=', clientId)
          .orderBy('seen_at', 'desc')
          .limit(MAX_BINDINGS_PER_CLIENT),
      )
      .execute();
  });
}

/** Signing out of a session: the devices it bound receive nothing more. */
export async function unbindSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('push_bindings').where('session_id', '=', sessionId).execute();
}

/** The resident's devices receive nothing more, except those bound by `keepSessionId`. */
export async function unbindClient(
  db: Db,
  clientId: number,
  keepSessionId?: number,
): Promise<void> {
  let query = db.deleteFrom('push_bindings').where('client_id', '=', clientId);
  if (keepSessionId !== undefined) {
    query = query.where((eb) =>
      eb.or([eb('session_id', 'is', null), eb('session_id', '!=', keepSessionId)]),
    );
  }
  await query.execute();
}

export async function societyExists(db: Db, societyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('societies')
    .select('id')
    .where('id', '=', societyId)
    .executeTakeFirst();
  return row !== undefined;
}
