// Mail without a mail server (SMTP_URL empty): kept in the outbox table, which `npm run office --
// outbox` shows, and announced by a log line.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { MailMessage, Mailer } from '../services.js';

export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    /** Demo mode: the log line carries the mail's link, so a newcomer can follow it. */
    private readonly options: { logLinks: boolean },
  ) {}

  async send(message: MailMessage): Promise<void> {
    await this.db
      .insertInto('mail_outbox')
      .values({
        to: message.to,
        subject: message.subject,
        body: message.text,
        created_at: Date.now(),
      })
      .execute();
    // Outside demo mode address and subject only: the link is a reset link, a secret.
    const link = this.options.logLinks ? message.link : undefined;
    this.log.info(
      { to: message.to, subject: message.subject, ...(link ? { link } : {}) },
      `mail to ${message.to} kept in the outbox (no SMTP_URL set): "${message.subject}"${link ? ` ${link}` : ''}`,
    );
  }
}
