// Demo mail: with no mail server set, mail is kept in the outbox table for the demo to read.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { MailMessage, Mailer } from '../services.js';

export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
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
    // Address and subject only: the body may hold a reset link.
    this.log.info(
      { to: message.to, subject: message.subject },
      'mail kept in the outbox (no SMTP_URL set)',
    );
  }
}
