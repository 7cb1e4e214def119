// The mailer of the settings: SMTP when SMTP_URL is set, else the demo outbox.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Mailer } from '../services.js';
import type { Settings } from '../settings.js';
import { OutboxMailer } from './outbox.js';
import { SmtpMailer } from './smtp.js';

export function createMailer(settings: Settings, db: Db, log: FastifyBaseLogger): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom, log)
    : new OutboxMailer(db, log, { logLinks: settings.demo });
}
