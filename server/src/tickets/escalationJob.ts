// Runs escalation in the service process every ESCALATION_INTERVAL_SECONDS. Runs never overlap:
// the next is planned once the last has ended, and a failed run is logged and tried at the next.
import type { FastifyBaseLogger } from 'fastify';
import { runEscalation, type EscalationServices } from './escalation.js';

export interface EscalationJob {
  /** Plans no further run and waits for the one under way. */
  stop(): Promise<void>;
}

export function startEscalation(
  services: EscalationServices,
  log: FastifyBaseLogger,
  options: { intervalMs: number; now?: () => number },
): EscalationJob {
  const now = options.now ?? Date.now;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const plan = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = runEscalation(services, log, now())
        .then(
          () => undefined,
          (err: unknown) => log.error({ err }, 'escalation run failed'),
        )
        .finally(plan);
    }, options.intervalMs);
    timer.unref();
  };
  plan();

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
