// Requests per client address, counted in the database for @fastify/rate-limit, so every service
// process shares the counts. Routes name their bucket and allowance with `perAddress`.
import {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** The address limits count: IPv6 by its /64, since one line holds the whole prefix. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}

/** A route's limit: `max` requests per `windowMs` from one address, in the named bucket. */
export function perAddress(bucket: string, max: number, windowMs: number): RateLimitOptions {
  return {
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => `${bucket}|${clientAddress(request)}`,
  };
}

/**
 * Counts one hit of the key in its fixed window, in one upsert: the hits so far in this window
 * (this one included) and the milliseconds until the window ends.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ current: number; ttl: number }> {
  const expired = sql<boolean>`rate_counters.window_start <= ${now - windowMs}`;
  const {
    rows: [row],
  } = await sql<{ hits: number; window_start: number }>`
    insert into rate_counters (limit_key, window_start, hits) values (${key}, ${now}, 1)
    on conflict (limit_key) do update set
      hits = case when ${expired} then 1 else rate_counters.hits + 1 end,
      window_start = case when ${expired} then ${now} else rate_counters.window_start end
    returning hits, window_start`.execute(db);
  return { current: Number(row.hits), ttl: Number(row.window_start) + windowMs - now };
}

/** The store class for the plugin: a fixed window per key, counted by one upsert. */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      countHit(db, key, timeWindow).then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
    }

    /** Buckets are part of the key, so every route shares the one store. */
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Forgets windows that ended long ago. */
export async function sweepRateCounters(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - 24 * 60 * 60 * 1000)
    .execute();
}
