// Tables of maintenance dues. Amounts are whole paise; times milliseconds since the epoch.
import type { Generated } from 'kysely';

/**
 * Types the rows that a flat's dues pass through: heads say what is charged, bills belong to a
 * flat, payments carry a status, and entries hold amounts that can point to a bill, a head or a
 * payment. Those links are plain numbers, so the compiler accepts an id of the wrong table.
 */
export type DuesHeadKind = 'area' | 'fixed' | 'one-off' | 'late-fee';
export type DuesEntryKind = 'charge' | 'late-fee' | 'payment' | 'waiver' | 'correction';
export type PaymentMethod = 'cash' | 'cheque' | 'bank' | 'upi';
export type PaymentStatus = 'reported' | 'confirmed' | 'rejected';

/** Where residents pay by UPI. */
export interface DuesPayeesTable {
  society_id: number;
  upi_address: string;
  upi_name: string;
}

export interface DuesHeadsTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  kind: DuesHeadKind;
  /**
   * An insert may leave out this column and the next two, yet a select types them as plain
   * numbers, never null.
   */
  amount_paise: Generated<number>;
  percent_bp: Generated<number>;
  after_days: Generated<number>;
  month: string | null;
  flat_id: number | null;
  block: string | null;
  active: Generated<number>;
  created_at: number;
}

export interface DuesBillsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  /** "2027-01". */
  month: string;
  reference: string;
  raised_at: number;
  /** The amenity booking whose fee the bill charges; null for the month's bill. */
  booking_id: number | null;
}

export interface DuesPaymentsTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  amount_paise: number;
  method: PaymentMethod;
  reference: Generated<string>;
  bill_id: number | null;
  /**
   * Not Generated, so each insert must name the status itself.
   */
  status: PaymentStatus;
  reported_by: number | null;
  created_at: number;
  decided_at: number | null;
  decided_by: string | null;
  reject_reason: string | null;
  /**
   * Nullable, so a payment can exist without a number; the code that writes one has to supply it.
   */
  receipt_no: number | null;
}

export interface DuesReceiptCountersTable {
  society_id: number;
  last_no: number;
}

export interface DuesEntriesTable {
  id: Generated<number>;
  society_id: number;
  flat_id: number;
  kind: DuesEntryKind;
  /**
   * Whole paise keep sums exact: 1,250.50 rupees is 125050.
   */
  amount_paise: number;
  label: string;
  bill_id: number | null;
  head_id: number | null;
  payment_id: number | null;
  reverses_id: number | null;
  reason: Generated<string>;
  by_name: string;
  at: number;
}

export interface DuesTables {
  dues_payees: DuesPayeesTable;
  dues_heads: DuesHeadsTable;
  dues_bills: DuesBillsTable;
  dues_payments: DuesPaymentsTable;
  dues_receipt_counters: DuesReceiptCountersTable;
  dues_entries: DuesEntriesTable;
}
