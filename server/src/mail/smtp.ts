// Mail through the SMTP server of the SMTP_URL setting.
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { MailMessage, Mailer } from '../services.js';

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {
    // Made once and used by every send; creating it does not yet contact the server, so a wrong
    // host shows up only when mail is sent.
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      ...(message.replyTo ? { replyTo: message.replyTo } : {}),
    });
    // Reached only when sendMail succeeds; a failure rejects to the caller. The text stays out of
    // the log.
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent');
  }
}
