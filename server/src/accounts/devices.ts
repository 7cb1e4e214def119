// The device registry: which registration id a device has and whose notifications it receives.
import type { Db } from '../db/database.js';

export interface DeviceFacts {
  deviceId: string;
  /** Left as stored when absent: a sign-in before push registration must not erase the id. */
  registrationId?: string;
  deviceType?: string;
  osVersion?: string;
  societyId: number;
  /** Null unbinds the device: a signed-out phone receives no one's notifications. */
  clientId: number | null;
}

export async function saveDevice(db: Db, facts: DeviceFacts): Promise<void> {
  const changes = {
    society_id: facts.societyId,
    client_id: facts.clientId,
    updated_at: Date.now(),
    ...(facts.registrationId !== undefined ? { registration_id: facts.registrationId } : {}),
    ...(facts.deviceType !== undefined ? { device_type: facts.deviceType } : {}),
    ...(facts.osVersion !== undefined ? { os_version: facts.osVersion } : {}),
  };
  await db
    .insertInto('devices')
    .values({ device_id: facts.deviceId, ...changes })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(changes))
    .execute();
}

export async function societyExists(db: Db, societyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('societies')
    .select('id')
    .where('id', '=', societyId)
    .executeTakeFirst();
  return row !== undefined;
}
