import type { DebugLogPort } from './ports';

/**
 * The handler of a failure that is ignored on purpose: the app runs on as if nothing happened,
 * and the debug log keeps what failed and why (the error's message, never the values involved).
 */
export function logFailure(log: DebugLogPort, what: string): (error: unknown) => void {
  return (error) =>
    log.log(`${what} failed`, error instanceof Error ? error.message : String(error));
}
