/*
 * Checks which mailer `createMailer` picks from the settings and what each one does with the same
 * message. With an SMTP URL the mail goes to a local server that records it; without one it
 * becomes a row in the `mail_outbox` table. The log is captured in both cases, because the message
 * holds a link with a token and only demo mode may log it. One fresh database serves all the
 * tests.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger.js';
import { createMailer } from '../src/mail/index.js';
import { OutboxMailer } from '../src/mail/outbox.js';
import { SmtpMailer } from '../src/mail/smtp.js';
import { loadSettings } from '../src/settings.js';
import { startRecordingSmtp, type RecordingSmtp } from './smtpSupport.js';
import { capturingLogger, freshDatabase, type FreshDatabase } from './support.js';

/**
 * The token is a distinctive text, so a search of the log cannot match it by chance.
 */
const LINK = 'https://society.example/reset-password?token=secret-token-value';
const message = {
  to: 'asha@example.com',
  subject: 'Reset your password',
  text: `Open ${LINK}`,
  link: LINK,
};

let fresh: FreshDatabase;
beforeAll(async () => {
  fresh = await freshDatabase();
});
afterAll(() => fresh.drop());

describe('SMTP mail', () => {
  let smtp: RecordingSmtp;
  beforeAll(async () => {
    smtp = await startRecordingSmtp();
  });
  afterAll(() => smtp.close());

  it('delivers through the server of the SMTP URL, logging the address and subject only', async () => {
    const { log, lines } = capturingLogger();
    const settings = loadSettings({
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_FROM: 'Office <office@society.example>',
    });
    const mailer = createMailer(settings, fresh.handle.db, log);
    expect(mailer).toBeInstanceOf(SmtpMailer);
    await mailer.send(message);
    expect(smtp.received).toHaveLength(1);
    // The envelope takes the bare address out of `MAIL_FROM`; the display name "Office" is not
    // part of it.
    expect(smtp.received[0].from).toBe('office@society.example');
    expect(smtp.received[0].to).toEqual(['asha@example.com']);
    expect(smtp.received[0].data).toContain('Subject: Reset your password');
    expect(smtp.received[0].data).toContain('reset-password?token=secret-token-value');
    expect(lines.join('')).toContain('asha@example.com');
    // The token is in the delivered mail but not in the log, where anyone reading it could use the
    // link.
    expect(lines.join('')).not.toContain('secret-token-value');
  });

  it('fails the send when the server refuses the recipient', async () => {
    const refusing = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // Passing an error to `done` rejects the recipient during the SMTP dialogue, before any
      // message text is sent.
      onRcptTo: (_address, _session, done) => done(new Error('No such mailbox')),
    });
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const refusingPort = (refusing.server.address() as AddressInfo).port;
    try {
      const mailer = new SmtpMailer(
        `smtp://127.0.0.1:${refusingPort}`,
        'office@society.example',
        createLogger({ logLevel: 'silent' }),
      );
      // A refused recipient has to reach the caller as a rejection, since callers such as the
      // enquiry forms record whether a mail went out.
      await expect(mailer.send(message)).rejects.toThrow();
    } finally {
      await new Promise<void>((resolve) => refusing.close(() => resolve()));
    }
  });
});

describe('mail without SMTP', () => {
  // The two log lines differ only in the link at the end: demo mode adds it so that it can be
  // followed without a mailbox.
  it.each([
    [
      'outside demo mode',
      '0',
      'mail to asha@example.com kept in the outbox (no SMTP_URL set): "Reset your password"',
    ],
    [
      'in demo mode',
      '1',
      `mail to asha@example.com kept in the outbox (no SMTP_URL set): "Reset your password" ${LINK}`,
    ],
  ])('keeps the mail in the outbox table and logs one line %s', async (_label, demo, line) => {
    const { db } = fresh.handle;
    // Both cases use the same database, so the first one's row must go before the second expects
    // exactly one.
    await db.deleteFrom('mail_outbox').execute();
    const { log, lines } = capturingLogger();
    const mailer = createMailer(loadSettings({ SMTP_URL: '', DEMO: demo }), db, log);
    expect(mailer).toBeInstanceOf(OutboxMailer);
    await mailer.send(message);
    const rows = await db.selectFrom('mail_outbox').selectAll().execute();
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        to: message.to,
        subject: message.subject,
        body: message.text,
        created_at: expect.any(Number),
      },
    ]);
    // Comparing the whole list proves that one line was logged and no second one that might give
    // the link away.
    expect(lines.map((l) => JSON.parse(l).msg)).toEqual([line]);
  });
});
