// Enquiries of prospective buyers from the showcase's two forms.
import type { Generated, Insertable, Selectable } from 'kysely';

export type EnquiryKind = 'contact' | 'callback';

export interface EnquiriesTable {
  id: Generated<number>;
  kind: EnquiryKind;
  /** What the visitor typed; '' where a field was left empty or out. */
  name: string;
  email: string;
  mobile_no: string;
  subject: string;
  message: string;
  /** The property type a callback is about; '' on a contact message. */
  property_type: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** 1 once the mail to the office went out, 0 while it has not. */
  mailed: Generated<number>;
}

export interface EnquiryTables {
  enquiries: EnquiriesTable;
}

export type NewEnquiry = Insertable<EnquiriesTable>;
export type EnquiryRow = Selectable<EnquiriesTable>;
