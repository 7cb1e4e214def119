// A service process's housekeeping, at start and then daily: prunes the device registry and
// forgets limit counts too old to matter, so nothing that callers without a sign-in can add grows
// without bound.
import type { FastifyBaseLogger } from 'fastify';
import { pruneDeviceRegistry } from './accounts/deviceUpkeep.js';
import { sweepFailures } from './auth/failureLimits.js';
import { sweepRateCounters } from './auth/requestLimits.js';
import type { Services } from './services.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function runUpkeep(services: Services, log: FastifyBaseLogger): Promise<void> {
  const { db } = services;
  const now = Date.now();
  const pruned = await pruneDeviceRegistry(db, now);
  await sweepFailures(db, now);
  await sweepRateCounters(db, now);
  log.info({ pruned }, 'upkeep done');
}

/** Runs the upkeep now and every day; a failed run is logged and tried again the next day. */
export function startUpkeep(services: Services, log: FastifyBaseLogger): { stop(): void } {
  const run = () =>
    runUpkeep(services, log).catch((err: unknown) => log.error({ err }, 'upkeep failed'));
  void run();
  const timer = setInterval(() => void run(), DAY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
