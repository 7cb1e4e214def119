// Enquiries of prospective buyers from the showcase's two forms.
import type { EnquiryState } from '@society/protocol';
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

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
  /** Where the office stands with it; set by staff. */
  state: Generated<EnquiryState>;
  /** The note of the last state change; '' when none. */
  state_note: Generated<string>;
  /** Who changed the state last, as the name read then; '' while new. */
  state_by_name: Generated<string>;
  /** When the state changed last; null while never changed. */
  state_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface EnquiryTables {
  enquiries: EnquiriesTable;
}

export type NewEnquiry = Insertable<EnquiriesTable>;
export type EnquiryRow = Selectable<EnquiriesTable>;
