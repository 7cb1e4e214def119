// The push_relay table: a web notification stored for the service processes on the same
// database, each of which serves the streams open with it. A row holds the notification and its
// audience (whom it is for, not their registration ids). Its row id is the event id of the
// stream: a stream that reconnects (to any process) with the last id it saw gets what it missed
// in the replay window. Each store sweeps the rows older than that.
//
// Rows must become visible in id order, so that a reader that has seen a row has seen every row
// before it: SQLite commits one writer at a time; on PostgreSQL the writers take turns on the table.
import type { PushNotification } from '@society/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Audience } from './audience.js';

/** How far back a reconnecting stream is served what it missed. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;

export interface Relayed {
  audience: Audience;
  notification: PushNotification;
}

export interface RelayedRow {
  id: number;
  /** The audience as JSON text (see `parseAudience`). */
  audience: string;
  /** The notification as JSON text. */
  payload: string;
  created_at: number;
}

/** Stores the notification and answers its row id (SQLite: writers commit one at a time). */
export async function storeRelayed(db: Db, relayed: Relayed, now = Date.now()): Promise<number> {
  const { id } = await insertRelayed(db, relayed, now);
  await sweepRelayed(db, now);
  return id;
}

/** A row as it was stored, with the newest id stored before it (0: none). */
export interface StoredRow extends RelayedRow {
  /** No row lies between this one and the row of id `prev`: the writers took turns. */
  prev: number;
}

/**
 * PostgreSQL: stores the notification and runs `notify` in the same transaction, so the other
 * processes hear of the row once it can be read. A sequence hands out ids before commit, so two
 * writers could commit out of id order and a reader would pass over the later-committed, lower id
 * for good: the writers take turns on the table (reads go on meanwhile).
 */
export async function storeRelayedInTurn(
  db: Db,
  { audience, notification }: Relayed,
  notify: (trx: Db, row: StoredRow) => Promise<void>,
  now = Date.now(),
): Promise<number> {
  const id = await db.transaction().execute(async (trx) => {
    await sql`lock table push_relay in exclusive mode`.execute(trx);
    const values = {
      audience: JSON.stringify(audience),
      payload: JSON.stringify(notification),
      created_at: now,
    };
    const row = await trx
      .insertInto('push_relay')
      .values(values)
      // The statement's subquery does not see the row it inserts.
      .returning(['id', sql<number>`(select coalesce(max(id), 0) from push_relay)`.as('prev')])
      .executeTakeFirstOrThrow();
    await notify(trx, { ...values, id: row.id, prev: Number(row.prev) });
    return row.id;
  });
  await sweepRelayed(db, now);
  return id;
}

function insertRelayed(db: Db, { audience, notification }: Relayed, now: number) {
  return db
    .insertInto('push_relay')
    .values({
      audience: JSON.stringify(audience),
      payload: JSON.stringify(notification),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

async function sweepRelayed(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('push_relay')
    .where('created_at', '<', now - REPLAY_WINDOW_MS)
    .execute();
}

/** The rows stored after an event id, oldest first, at most `limit` of them. */
export function relayedAfter(db: Db, afterId: number, limit: number): Promise<RelayedRow[]> {
  return db
    .selectFrom('push_relay')
    .select(['id', 'audience', 'payload', 'created_at'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The id of the newest row; 0 when there is none. */
export async function lastRelayedId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_relay')
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/** The rows of the replay window up to an event id, oldest first. */
export function relayedWithin(db: Db, upToId: number, now = Date.now()): Promise<RelayedRow[]> {
  return db
    .selectFrom('push_relay')
    .select(['id', 'audience', 'payload', 'created_at'])
    .where('id', '<=', upToId)
    .where('created_at', '>=', now - REPLAY_WINDOW_MS)
    .orderBy('id')
    .execute();
}

/**
 * The table's own id in PostgreSQL: processes on other schemas of the database share the NOTIFY
 * channels, and a row they carry is not one of this table's.
 */
export async function relayTableId(db: Db): Promise<number> {
  const { rows } = await sql<{ oid: number }>`select 'push_relay'::regclass::oid as oid`.execute(
    db,
  );
  return Number(rows[0].oid);
}
