// office outbox [count]: the last mails kept in the outbox (mail without SMTP_URL), newest first,
// whole, so a reset link can be followed on a machine without a mail server.
import { formatDateTime } from '../http/dates.js';
import { UsageError, type OfficeCommand } from './command.js';

const DEFAULT_COUNT = 5;

export const outboxCommand: OfficeCommand = {
  usage: '  npm run office -- outbox [count]',
  parse([count, ...rest]) {
    const limit = count === undefined ? DEFAULT_COUNT : Number(count);
    if (rest.length > 0 || !Number.isSafeInteger(limit) || limit < 1)
      throw new UsageError(`"${count}" is not a number of mails.`);
    return async ({ db }) => {
      const mails = await db
        .selectFrom('mail_outbox')
        .select(['id', 'to', 'subject', 'body', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      if (mails.length === 0)
        return 'The outbox is empty. (Mail is kept there when SMTP_URL is not set.)';
      return mails
        .map((m) =>
          [
            `#${m.id}  ${formatDateTime(m.created_at)}  to ${m.to}`,
            `Subject: ${m.subject}`,
            '',
            m.body,
          ].join('\n'),
        )
        .join(`\n\n${'-'.repeat(72)}\n\n`);
    };
  },
};
