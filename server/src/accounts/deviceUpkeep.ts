// Keeps the device registry bounded: web registrations that no resident's session bound and that
// no stream used for a week, and devices, bindings and visitors' registrations silent for half a
// year, are pruned.
import type { Db } from '../db/database.js';

/**
 * Cutoffs are in milliseconds, to be subtracted from a `Date.now()` value; the comparisons are
 * strict, so a row exactly seven days old stays.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const UNUSED_REGISTRATION_MS = 7 * DAY_MS;
const SILENT_DEVICE_MS = 180 * DAY_MS;

/**
 * Left without a select, so that pruning can pick the ids and the counts can count rows from one
 * definition of unused. A registration that never connected is aged from its creation: created
 * eight days ago and never connected, it matches unless a binding names it.
 */
function unusedRegistrations(db: Db, now: number) {
  return db
    .selectFrom('push_registrations as r')
    .where((eb) =>
      eb(eb.fn.coalesce('r.connected_at', 'r.created_at'), '<', now - UNUSED_REGISTRATION_MS),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('push_bindings as b')
            .select('b.registration_id')
            .whereRef('b.registration_id', '=', 'r.registration_id'),
        ),
      ),
    );
}

export interface PrunedCounts {
  registrations: number;
  devices: number;
  bindings: number;
}

/**
 * Registrations go before bindings, so one whose last binding is deleted in this run still counts
 * as bound and can go only in the next. No transaction is opened here: if a later delete fails,
 * the earlier ones may already stand.
 */
export async function pruneDeviceRegistry(db: Db, now = Date.now()): Promise<PrunedCounts> {
  const registrations = await db
    .deleteFrom('push_registrations')
    .where('registration_id', 'in', unusedRegistrations(db, now).select('r.registration_id'))
    .executeTakeFirst();
  const devices = await db
    .deleteFrom('devices')
    .where('updated_at', '<', now - SILENT_DEVICE_MS)
    .executeTakeFirst();
  const bindings = await db
    .deleteFrom('push_bindings')
    .where('seen_at', '<', now - SILENT_DEVICE_MS)
    .executeTakeFirst();
  // Not counted apart: a visitor's registration is the offers' way to a device already counted.
  await db
    .deleteFrom('guest_registrations')
    .where('seen_at', '<', now - SILENT_DEVICE_MS)
    .execute();
  // Kysely reports deleted rows as a bigint, which `JSON.stringify` refuses.
  return {
    registrations: Number(registrations.numDeletedRows),
    devices: Number(devices.numDeletedRows),
    bindings: Number(bindings.numDeletedRows),
  };
}

export interface RegistryCounts {
  devices: number;
  silentDevices: number;
  bindings: number;
  registrations: number;
  unusedRegistrations: number;
}

/**
 * With the same `now`, the silent and unused counts use the cutoffs of `pruneDeviceRegistry`, and
 * are parts of the totals beside them.
 */
export async function deviceRegistryCounts(db: Db, now = Date.now()): Promise<RegistryCounts> {
  // The `<number>` is only a type: the PostgreSQL driver returns a count as a string by default,
  // hence the conversion.
  const total = async (table: 'devices' | 'push_bindings' | 'push_registrations') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const silent = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('updated_at', '<', now - SILENT_DEVICE_MS)
    .executeTakeFirstOrThrow();
  const unused = await unusedRegistrations(db, now)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    devices: await total('devices'),
    silentDevices: Number(silent.n),
    bindings: await total('push_bindings'),
    registrations: await total('push_registrations'),
    unusedRegistrations: Number(unused.n),
  };
}
