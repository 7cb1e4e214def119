// The mailed one-time links with which office staff choose their own password: for a new account
// (open a week) and after an admin's reset (open a day, as it answers a forgotten password). Only
// the token's hash is kept; a link works once, and using it ends the account's open sessions.
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { endAllStaffSessions } from '../auth/staffSessions.js';
import { newToken, TOKEN_PATTERN, tokenHash } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { BackgroundWork } from '../http/backgroundWork.js';
import type { MailMessage, Services } from '../services.js';
import { recordAction } from '../audit/audit.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const STAFF_PASSWORD_PATH = '/staff-password';

export type StaffLinkKind = 'new-account' | 'reset';

const LIFETIME: Record<StaffLinkKind, number> = { 'new-account': 7 * DAY_MS, reset: DAY_MS };

interface LinkHolder {
  id: number;
  name: string;
  email: string;
  society_name: string;
}

export function staffLinkMail(
  kind: StaffLinkKind,
  holder: LinkHolder,
  link: string,
  consoleUrl: string,
): MailMessage {
  const office = `${holder.society_name} office`;
  const lead =
    kind === 'new-account'
      ? [
          `The ${office} has made you an account for its office console. You sign in at ${consoleUrl} ` +
            `with this address (${holder.email}) and a password of your own.`,
          'To choose your password, open this link within seven days:',
        ]
      : [
          `An admin of the ${office} has asked for a new password for your office console account ` +
            `(${holder.email}). Until you choose one, your old password still works.`,
          'To choose your new password, open this link within a day:',
        ];
  return {
    to: holder.email,
    subject:
      kind === 'new-account'
        ? `Your ${office} console account`
        : `A new password for the ${office} console`,
    link,
    text: [
      `Dear ${holder.name},`,
      '',
      ...lead,
      '',
      link,
      '',
      'The link works once. Should it have run out, ask an admin of the office for a new one.',
      '',
      office,
    ].join('\n'),
  };
}

/** Whether the token is one that setting a password would still accept. */
export async function staffLinkIsOpen(db: Db, token: string): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  const row = await db
    .selectFrom('staff_password_links')
    .select('employee_id')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets the password when the token is still open and its account still active, uses the token up,
 * ends the account's sessions and writes the audit line. False when the link no longer works.
 */
export async function completeStaffLink(
  db: Db,
  token: string,
  newPassword: string,
): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  const passwordHash = await hashPassword(newPassword);
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    // Claimed in one statement, so two racing submissions use it only once.
    const claimed = await trx
      .updateTable('staff_password_links')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('employee_id')
      .executeTakeFirst();
    if (!claimed) return false;
    const account = await trx
      .selectFrom('employees')
      .select(['id', 'society_id', 'name'])
      .where('id', '=', claimed.employee_id)
      .where('office_role', 'is not', null)
      .where('office_deactivated_at', 'is', null)
      .executeTakeFirst();
    if (!account) return false;
    await trx
      .updateTable('employees')
      .set({ password_hash: passwordHash })
      .where('id', '=', account.id)
      .execute();
    // Whoever knew the old password is signed out, and any other link of the account dies.
    await endAllStaffSessions(trx, account.id);
    await trx
      .deleteFrom('staff_password_links')
      .where('employee_id', '=', account.id)
      .where('used_at', 'is', null)
      .execute();
    const actor = { employeeId: account.id, societyId: account.society_id, name: account.name };
    await recordAction(trx, actor, 'set-password', null, '');
    return true;
  });
}

/** Mails the links after the answer has gone; a mail that fails is logged. */
export class StaffPasswordLinks {
  private readonly work: BackgroundWork;

  constructor(
    private readonly services: Pick<Services, 'db' | 'mail' | 'settings'>,
    private readonly log: FastifyBaseLogger,
  ) {
    this.work = new BackgroundWork(log, 'staff password mail failed');
  }

  send(kind: StaffLinkKind, employeeId: number): void {
    this.work.start(async () => {
      const { db, mail, settings } = this.services;
      const holder = await db
        .selectFrom('employees as e')
        .innerJoin('societies as s', 's.id', 'e.society_id')
        .select(['e.id', 'e.name', 'e.email', 's.name as society_name'])
        .where('e.id', '=', employeeId)
        .executeTakeFirstOrThrow();
      const token = newToken();
      const now = Date.now();
      await db.deleteFrom('staff_password_links').where('expires_at', '<=', now).execute();
      await db
        .insertInto('staff_password_links')
        .values({
          token_hash: tokenHash(token),
          employee_id: employeeId,
          expires_at: now + LIFETIME[kind],
          used_at: null,
        })
        .execute();
      const link = `${settings.publicUrl}${STAFF_PASSWORD_PATH}?token=${token}`;
      await mail.send(staffLinkMail(kind, holder, link, `${settings.publicUrl}/office/`));
    });
  }

  settled(): Promise<void> {
    return this.work.settled();
  }
}
