// Enquiries are kept before they are mailed: a mail server that is down loses none of them, and
// the office's command line lists them all, mailed or not.
import { notAPhoneNumber, phoneE164, type EnquiryAnswer } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { EnquiryKind, EnquiryRow, NewEnquiry } from '../db/tables/enquiries.js';
import type { Services } from '../services.js';
import { enquiryMail } from './enquiryMail.js';

export interface EnquiryFields {
  name?: string;
  email?: string;
  mobileNo?: string | number | null;
  subject?: string;
  message?: string;
  propertyType?: string;
}

/**
 * Keeps and mails the enquiry; its number in E.164 when it is one. A number that cannot be a phone
 * number is kept as typed, the message goes all the same, and the answer says so.
 */
export async function recordEnquiry(
  services: Pick<Services, 'db' | 'mail' | 'settings'>,
  log: FastifyBaseLogger,
  kind: EnquiryKind,
  fields: EnquiryFields,
): Promise<EnquiryAnswer> {
  const { db, mail, settings } = services;
  const typed =
    fields.mobileNo === null || fields.mobileNo === undefined ? '' : String(fields.mobileNo).trim();
  const number = typed === '' ? '' : phoneE164(typed, settings.phoneCountry);
  const enquiry: NewEnquiry = {
    kind,
    name: fields.name?.trim() ?? '',
    email: fields.email?.trim() ?? '',
    mobile_no: number ?? typed,
    subject: fields.subject?.trim() ?? '',
    message: fields.message?.trim() ?? '',
    property_type: fields.propertyType?.trim() ?? '',
    created_at: Date.now(),
  };
  const { id } = await db
    .insertInto('enquiries')
    .values(enquiry)
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await mail.send(enquiryMail(enquiry, settings.officeMail, number !== null));
    await db.updateTable('enquiries').set({ mailed: 1 }).where('id', '=', id).execute();
  } catch (err) {
    // Kept all the same: the office finds it with `npm run office -- enquiries`.
    log.error({ err, enquiry: id }, 'enquiry mail failed');
  }
  if (number !== null) return { status: 'sent' };
  return {
    status: 'sent',
    note: `${notAPhoneNumber(typed)} Your message has reached the office; to be called back, send it again with your mobile number.`,
  };
}

/** The latest enquiries, newest first. */
export function latestEnquiries(db: Db, limit: number): Promise<EnquiryRow[]> {
  return db
    .selectFrom('enquiries')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
