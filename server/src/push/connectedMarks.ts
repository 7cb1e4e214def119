// When each web registration last had a stream open, so that the upkeep can prune the ones no
// browser uses. Marked in batches: a reconnect storm of thousands of streams then costs a few
// writes, not one commit each. The time is a day's bookkeeping, so a second late is nothing.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';

const FLUSH_MS = 1000;
/** Ids per statement: well within every engine's limit on parameters. */
const CHUNK = 500;

export class ConnectedMarks {
  private pending = new Set<string>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  mark(registrationId: string): void {
    this.pending.add(registrationId);
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), FLUSH_MS);
    this.timer.unref();
  }

  /** Writes what is marked; a failure is logged, and those marks wait for the next stream. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ids = [...this.pending];
    this.pending = new Set();
    const now = Date.now();
    for (let i = 0; i < ids.length; i += CHUNK) {
      await this.db
        .updateTable('push_registrations')
        .set({ connected_at: now })
        .where('registration_id', 'in', ids.slice(i, i + CHUNK))
        .execute()
        .catch((err: unknown) => this.log.warn({ err }, 'push stream times not stored'));
    }
  }
}
