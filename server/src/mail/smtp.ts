// Mail through the SMTP server of the SMTP_URL setting.
import type { FastifyBaseLogger } from 'fastify';
import type { Transporter } from 'nodemailer';
import type { MailMessage, Mailer } from '../services.js';

export class SmtpMailer implements Mailer {
  private transport: Promise<Transporter> | undefined;

  constructor(
    private readonly smtpUrl: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: MailMessage): Promise<void> {
    // The mail library is loaded with the first mail, not at every start.
    this.transport ??= import('nodemailer').then((m) => m.default.createTransport(this.smtpUrl));
    await (
      await this.transport
    ).sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      ...(message.replyTo ? { replyTo: message.replyTo } : {}),
    });
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent');
  }
}
