// Limits on what one resident writes (tickets, replies, discussions, presence, pictures, visitor
// passes, payment reports, amenity bookings, votes), per minute and per hour, counted in the
// database so every service process shares them. Generous:
// a person typing never meets them; a script that floods the board or the media store does.
// Checked as soon as the session is known, before the body is read.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { tooManyRequests } from '../http/errors.js';
import { countHit } from './requestLimits.js';

export const WRITE_KINDS = [
  'tickets',
  'ticketReplies',
  'discussions',
  'discussionReplies',
  'presence',
  'pictures',
  'visitors',
  'paymentReports',
  'bookings',
  'votes',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

export interface WriteAllowance {
  perMinute: number;
  perHour: number;
}

export type WriteLimits = Record<WriteKind, WriteAllowance>;

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  tickets: { perMinute: 10, perHour: 60 },
  ticketReplies: { perMinute: 20, perHour: 300 },
  discussions: { perMinute: 5, perHour: 30 },
  discussionReplies: { perMinute: 30, perHour: 600 },
  // Sent at each change of screen once a thread has been seen.
  presence: { perMinute: 120, perHour: 2000 },
  pictures: { perMinute: 10, perHour: 60 },
  // Passes issued and cancelled, and answers to the gate.
  visitors: { perMinute: 20, perHour: 200 },
  // "I have paid": a resident reports one payment at a time.
  paymentReports: { perMinute: 5, perHour: 30 },
  // Amenity slots booked and cancelled: a few taps while planning the week.
  bookings: { perMinute: 10, perHour: 60 },
  // Votes cast or changed.
  votes: { perMinute: 10, perHour: 60 },
};

/** The settings that lift every limit: for test servers, whose fixtures write faster than people. */
export const UNLIMITED_WRITES_ENV: Record<string, string> = Object.fromEntries(
  WRITE_KINDS.map((kind) => [writeLimitSetting(kind), '1000000/1000000']),
);

/** The setting of a kind, e.g. WRITE_LIMIT_DISCUSSION_REPLIES. */
export function writeLimitSetting(kind: WriteKind): string {
  return `WRITE_LIMIT_${kind.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The kind of resident write the route makes, limited per resident. */
    writes?: WriteKind;
  }
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Counts the write in both windows; a 429 with Retry-After when either is full. */
export async function countWrite(
  db: Db,
  limits: WriteLimits,
  kind: WriteKind,
  clientId: number,
  now = Date.now(),
): Promise<void> {
  const { perMinute, perHour } = limits[kind];
  const windows = [
    { max: perMinute, windowMs: MINUTE, name: 'minute' },
    { max: perHour, windowMs: HOUR, name: 'hour' },
  ];
  let wait = 0;
  for (const { max, windowMs, name } of windows) {
    const { current, ttl } = await countHit(db, `write:${kind}:${name}:${clientId}`, windowMs, now);
    if (current > max) wait = Math.max(wait, ttl);
  }
  if (wait > 0)
    throw tooManyRequests('You are sending too much too quickly; try again later.', wait);
}

/** For the routes registered on `app` from now on, after the access rules set the session. */
export function installWriteLimits(app: FastifyInstance, limits: WriteLimits): void {
  const { db } = app.services;
  app.addHook('onRequest', async (request) => {
    const kind = request.routeOptions.config.writes;
    if (kind === undefined || !request.session) return;
    await countWrite(db, limits, kind, request.session.clientId);
  });
}
