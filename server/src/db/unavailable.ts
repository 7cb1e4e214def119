// Whether an error says that the database could not be reached or went away mid-query (a restart,
// a failover, an administrator's kill, a pooler's timeout), as opposed to a fault of the query.
// Such a request is answered 503: the same request will work once the database is back.

/** PostgreSQL's error classes and codes of a lost or refused connection. */
const PG_CLASSES = ['08']; // connection exception
const PG_CODES = new Set([
  '57P01', // admin_shutdown: terminated by an administrator or a fast shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
]);
/** Node's socket errors on the way to the database. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** pg's own words for a connection that ended or never came (they carry no code). */
const PG_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (PG_CODES.has(code) || SOCKET_CODES.has(code)) return true;
    if (code.length === 5 && PG_CLASSES.includes(code.slice(0, 2))) return true;
  }
  // A host name with several addresses fails with one error for each.
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  return PG_MESSAGES.some((words) => error.message.startsWith(words));
}

/** The waits between tries of `untilAvailable`: a few seconds in all, enough for a reconnect. */
const RETRY_WAITS_MS = [100, 250, 500, 1000, 2000];

/**
 * Runs `work` and, while it fails for the database being away, again after a short wait, a few
 * times; other failures, and the last one, reach the caller. Only for work that is whole or not
 * done at all when it fails (one statement, one transaction).
 */
export async function untilAvailable<T>(
  work: () => Promise<T>,
  waitsMs: readonly number[] = RETRY_WAITS_MS,
): Promise<T> {
  for (const waitMs of waitsMs) {
    try {
      return await work();
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
  return work();
}
