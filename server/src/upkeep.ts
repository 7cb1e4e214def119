// A service process's housekeeping, at start and then daily: tidies the media folder after a
// crash, prunes the device registry and forgets limit counts too old to matter, so nothing that
// callers without a sign-in can add grows without bound; forgets visitors past their retention;
// and charges the late fees that fell due.
import type { FastifyBaseLogger } from 'fastify';
import { pruneDeviceRegistry } from './accounts/deviceUpkeep.js';
import { sweepFailures } from './auth/failureLimits.js';
import { sweepRateCounters } from './auth/requestLimits.js';
import { applyDueLateFees } from './dues/lateFeeJob.js';
import type { Services } from './services.js';
import { forgetOldVisitors } from './visitors/retention.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function runUpkeep(services: Services, log: FastifyBaseLogger): Promise<void> {
  const { db } = services;
  const now = Date.now();
  const media = await services.media.sweep(db, now);
  const pruned = await pruneDeviceRegistry(db, now);
  await sweepFailures(db, now);
  await sweepRateCounters(db, now);
  const visitors = await forgetOldVisitors(services, now);
  const lateFees = await applyDueLateFees(services, now);
  // In demo mode at debug, as the request lines: the start banner is what the newcomer reads first.
  log[services.settings.demo ? 'debug' : 'info'](
    { pruned, media, visitors, lateFees },
    'upkeep done',
  );
}

/**
 * Runs the upkeep now (before the service answers: a photo whose rename a crash interrupted is
 * in place again) and every day; a failed run is logged and tried again the next day.
 */
export async function startUpkeep(
  services: Services,
  log: FastifyBaseLogger,
): Promise<{ stop(): void }> {
  const run = () =>
    runUpkeep(services, log).catch((err: unknown) => log.error({ err }, 'upkeep failed'));
  await run();
  const timer = setInterval(() => void run(), DAY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
