// Work that goes on after the answer has gone (mailing links, say): a failure is logged, and the
// service waits for what is under way before it closes.
import type { FastifyBaseLogger } from 'fastify';

export class BackgroundWork {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly log: FastifyBaseLogger,
    /** Says in the log what failed. */
    private readonly failure: string,
  ) {}

  start(work: () => Promise<void>): void {
    const run = work().catch((err: unknown) => this.log.error({ err }, this.failure));
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  /** Resolves once every piece of work started so far is done. */
  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
