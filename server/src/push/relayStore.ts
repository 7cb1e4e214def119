// The push_relay table: a web notification stored for the other service processes on the same
// database, which serve the streams open with them. Its row id is the event id of the stream: a
// stream that reconnects (to any process) with the last id it saw gets what it missed in the
// replay window. Each store sweeps the rows older than that.
import type { PushNotification } from '@society/protocol';
import type { Db } from '../db/database.js';

/** How far back a reconnecting stream is served what it missed. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;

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
    .where('created_at', '<', now - REPLAY_WINDOW_MS)
    .execute();
  return row.id;
}

export function parseRelayed(payload: string): Relayed {
  return JSON.parse(payload) as Relayed;
}

/** The notifications for one registration id stored after an event id, within the window. */
export async function relayedSince(
  db: Db,
  registrationId: string,
  afterId: number,
  now = Date.now(),
): Promise<{ id: number; notification: PushNotification }[]> {
  const rows = await db
    .selectFrom('push_relay')
    .select(['id', 'payload'])
    .where('id', '>', afterId)
    .where('created_at', '>=', now - REPLAY_WINDOW_MS)
    .orderBy('id')
    .execute();
  return rows.flatMap((row) => {
    const relayed = parseRelayed(row.payload);
    return relayed.registrationIds.includes(registrationId)
      ? [{ id: row.id, notification: relayed.notification }]
      : [];
  });
}
