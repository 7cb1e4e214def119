// Forgot-password requests. Each is worked off after the answer has gone, so the answer comes as
// fast for an unknown address as for a known one, and says nothing about which it was.
import type { FastifyBaseLogger } from 'fastify';
import { countHit } from '../auth/requestLimits.js';
import { BackgroundWork } from '../http/backgroundWork.js';
import type { Services } from '../services.js';
import { issueReset, residentsByEmail } from './passwordReset.js';
import { resetMail } from './resetMail.js';

/** A mailbox gets at most this many reset mails an hour, however many are asked for. */
const MAILS_PER_ADDRESS = 3;
const ADDRESS_WINDOW_MS = 60 * 60 * 1000;

export class ResetRequests {
  private readonly work: BackgroundWork;

  constructor(
    private readonly services: Services,
    private readonly log: FastifyBaseLogger,
  ) {
    this.work = new BackgroundWork(log, 'reset mail failed');
  }

  /** Starts mailing reset links to the residents with this address, if there are any. */
  request(email: string): void {
    this.work.start(() => this.mailLinks(email));
  }

  /** Resolves once every request started so far has been worked off. */
  settled(): Promise<void> {
    return this.work.settled();
  }

  private async mailLinks(email: string): Promise<void> {
    const { db, mail, settings } = this.services;
    const key = email.trim().toLowerCase();
    // Counted in the database before the lookup: every process, and a burst, shares the count.
    const { current } = await countHit(db, `reset-mail:${key}`, ADDRESS_WINDOW_MS);
    if (current > MAILS_PER_ADDRESS) {
      this.log.info('reset mail not sent: this address had enough of them this hour');
      return;
    }
    const holders = await residentsByEmail(db, key);
    for (const holder of holders) {
      const token = await issueReset(db, holder.id);
      await mail.send(resetMail(holder, `${settings.publicUrl}/reset-password?token=${token}`));
    }
  }
}
