import type { ClockPort } from '../ports';

/** The browser's own timers; the phones run the same web view, so they share it. */
export function createRealClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
  };
}
