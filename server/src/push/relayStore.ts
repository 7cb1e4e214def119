// The push_relay table: a web notification stored for the other service processes on the same
// database, which serve the streams open with them. Rows are read within moments; each store
// sweeps the ones old enough that every process has read them.
import type { PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';

const RELAY_KEEP_MS = 60 * 1000;

export interface Relayed {
  registrationIds: string[];
  notification: PushNotification;
}

/** Stores the notification and answers its row id. */
export async function storeRelayed(db: Db, relayed: Relayed, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('push_relay')
    .values({ payload: JSON.stringify(relayed), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('push_relay')
    .where('created_at', '<', now - RELAY_KEEP_MS)
    .execute();
  return row.id;
}

export function parseRelayed(payload: string): Relayed {
  return JSON.parse(payload) as Relayed;
}
