// The mail with a password reset link. It never holds a password.
import type { MailMessage } from '../services.js';
import type { ResetHolder } from './passwordReset.js';

/**
 * Only builds the message; ResetRequests hands the result to mail.send. The words "within one
 * hour" are fixed text and have to agree with RESET_LIFETIME_MS, the lifetime issueReset falls
 * back on there.
 */
export function resetMail(holder: ResetHolder, link: string): MailMessage {
  // Tells residents who share an address which account a mail is about.
  const lastDigits = holder.mobile_no.slice(-4);
  return {
    to: holder.email,
    subject: 'Reset your password',
    link,
    text: [
      `Dear ${holder.first_name},`,
      '',
      `Someone asked to reset the password of your ${holder.society_name} resident account ` +
        `(mobile number ending in ${lastDigits}). To choose a new password, open this link within one hour:`,
      '',
      link,
      '',
      'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
      '',
      `${holder.society_name} office`,
    ].join('\n'),
  };
}
