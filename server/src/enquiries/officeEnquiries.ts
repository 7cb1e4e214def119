// The showcase's enquiries as the office console shows them, and their state: new, called back,
// closed. They belong to the office of one society (the showcase's, a setting): the forms name no
// other, and another society's staff see none of them.
import {
  phoneE164,
  type EnquiryState,
  type OfficeEnquiry,
  type PhoneCountry,
} from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import type { EnquiryRow } from '../db/tables/enquiries.js';
import { notFound } from '../http/errors.js';
import type { Settings } from '../settings.js';
import { recordAction, type Actor } from '../audit/audit.js';

/** Whose enquiries they are, and how their numbers are read. */
export type ShowcaseOffice = Pick<Settings, 'showcaseSocietyId' | 'phoneCountry'>;

export const ENQUIRY_LIST_LIMIT = 200;

function toOfficeEnquiry(e: EnquiryRow, country: PhoneCountry): OfficeEnquiry {
  return {
    id: e.id,
    kind: e.kind,
    name: e.name,
    email: e.email,
    mobileNo: e.mobile_no,
    mobileIsPhone: e.mobile_no === '' || phoneE164(e.mobile_no, country) !== null,
    subject: e.subject,
    message: e.message,
    propertyType: e.property_type,
    createdAt: Number(e.created_at),
    mailed: e.mailed === 1,
    state: e.state,
    stateNote: e.state_note,
    stateBy: e.state_by_name,
    stateAt: e.state_at === null ? null : Number(e.state_at),
  };
}

/** The enquiries newest first, when the staff member's society is the showcase's. */
export async function officeEnquiries(
  db: Db,
  staff: Pick<StaffIdentity, 'societyId'>,
  showcase: ShowcaseOffice,
  filter: { state?: EnquiryState; limit?: number },
): Promise<OfficeEnquiry[]> {
  if (staff.societyId !== showcase.showcaseSocietyId) return [];
  let query = db.selectFrom('enquiries').selectAll();
  if (filter.state) query = query.where('state', '=', filter.state);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit ?? ENQUIRY_LIST_LIMIT)
    .execute();
  return rows.map((row) => toOfficeEnquiry(row, showcase.phoneCountry));
}

const STATE_NAMES: Record<EnquiryState, string> = {
  new: 'new',
  'called-back': 'called back',
  closed: 'closed',
};

export async function setEnquiryState(
  db: Db,
  staff: Actor,
  showcase: ShowcaseOffice,
  enquiryId: number,
  state: EnquiryState,
  note: string,
  at = Date.now(),
): Promise<OfficeEnquiry> {
  const unknown = notFound(`There is no enquiry ${enquiryId} here.`);
  if (staff.societyId !== showcase.showcaseSocietyId) throw unknown;
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('enquiries')
      .select('state')
      .where('id', '=', enquiryId)
      .executeTakeFirst();
    if (!before) throw unknown;
    const text = note.trim();
    const row = await trx
      .updateTable('enquiries')
      .set({ state, state_note: text, state_by_name: staff.name, state_at: at })
      .where('id', '=', enquiryId)
      .returningAll()
      .executeTakeFirstOrThrow();
    const change = `enquiry ${enquiryId}: ${STATE_NAMES[before.state]} -> ${STATE_NAMES[state]}`;
    await recordAction(trx, staff, 'enquiry-state', null, text ? `${change}: ${text}` : change, at);
    return toOfficeEnquiry(row, showcase.phoneCountry);
  });
}
