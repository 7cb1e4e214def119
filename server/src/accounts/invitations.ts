// A new resident's way to a first password: the reset link, mailed with a welcome and open for a
// week. The office never sets, sees or mails a password; the resident chooses one on the link's page.
import type { FastifyBaseLogger } from 'fastify';
import { BackgroundWork } from '../http/backgroundWork.js';
import type { MailMessage, Services } from '../services.js';
import { issueReset, residentsByIds, type ResetHolder } from './passwordReset.js';

export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export function invitationMail(holder: ResetHolder, link: string): MailMessage {
  return {
    to: holder.email,
    subject: `Your ${holder.society_name} resident account`,
    link,
    text: [
      `Dear ${holder.first_name},`,
      '',
      `The ${holder.society_name} office has set up your account for the residents' app. You sign in ` +
        `with your mobile number (ending in ${holder.mobile_no.slice(-4)}) and a password of your own.`,
      'To choose your password, open this link within seven days:',
      '',
      link,
      '',
      'The link works once. Should it have run out, ask for a new one with "Forgot Password" in the app.',
      '',
      `${holder.society_name} office`,
    ].join('\n'),
  };
}

export class Invitations {
  private readonly work: BackgroundWork;

  constructor(
    private readonly services: Pick<Services, 'db' | 'mail' | 'settings'>,
    private readonly log: FastifyBaseLogger,
  ) {
    this.work = new BackgroundWork(log, 'invitation mail failed');
  }

  /**
   * Starts mailing the residents with an address a link to set their password; answers how many
   * of them have one.
   */
  async invite(clientIds: number[]): Promise<number> {
    const holders = await residentsByIds(this.services.db, clientIds);
    if (holders.length > 0) this.work.start(() => this.mailLinks(holders));
    return holders.length;
  }

  settled(): Promise<void> {
    return this.work.settled();
  }

  /** One after the other; a mail that fails is logged and the others still go. */
  private async mailLinks(holders: ResetHolder[]): Promise<void> {
    const { db, mail, settings } = this.services;
    for (const holder of holders) {
      try {
        const token = await issueReset(db, holder.id, INVITATION_LIFETIME_MS);
        const link = `${settings.publicUrl}/reset-password?token=${token}`;
        await mail.send(invitationMail(holder, link));
      } catch (err) {
        this.log.error({ err, clientId: holder.id }, 'invitation mail failed');
      }
    }
  }
}
