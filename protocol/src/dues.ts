// Maintenance dues for the residents' app: what a flat owes, its open bills and history, a UPI
// payment the resident reports, and the receipt of a confirmed payment. Amounts are whole paise.
import { Type, type Static } from 'typebox';
import { BodyId, type Endpoint } from './common.js';

/** Whole paise: never a fraction, never floating point. */
export const Paise = Type.Integer({ minimum: -9007199254740991, maximum: 9007199254740991 });

export const DuesFlatBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
});
export type DuesFlatBody = Static<typeof DuesFlatBodySchema>;

export const DuesLineSchema = Type.Object({ label: Type.String(), amount: Paise });
export type DuesLine = Static<typeof DuesLineSchema>;

export const OpenBillSchema = Type.Object({
  id: Type.Integer(),
  /** What the resident quotes when paying, e.g. "GA-2027-01-0012". */
  reference: Type.String(),
  /** "2027-01". */
  month: Type.String(),
  /** Milliseconds since the epoch. */
  raisedAt: Type.Integer(),
  total: Paise,
  /** What is still to pay on it, after the payments and waivers so far (oldest bill first). */
  open: Paise,
  lines: Type.Array(DuesLineSchema),
});
export type OpenBill = Static<typeof OpenBillSchema>;

export const DuesEntryKindSchema = Type.Union([
  Type.Literal('charge'),
  Type.Literal('late-fee'),
  Type.Literal('payment'),
  Type.Literal('waiver'),
  Type.Literal('correction'),
]);
export type DuesEntryKind = Static<typeof DuesEntryKindSchema>;

export const DuesEntrySchema = Type.Object({
  id: Type.Integer(),
  kind: DuesEntryKindSchema,
  label: Type.String(),
  /** Positive: owed more; negative: owed less. */
  amount: Paise,
  reason: Type.String(),
  at: Type.Integer(),
});
export type DuesEntry = Static<typeof DuesEntrySchema>;

export const PaymentMethodSchema = Type.Union([
  Type.Literal('cash'),
  Type.Literal('cheque'),
  Type.Literal('bank'),
  Type.Literal('upi'),
]);
export type PaymentMethod = Static<typeof PaymentMethodSchema>;

export const PaymentStatusSchema = Type.Union([
  Type.Literal('reported'),
  Type.Literal('confirmed'),
  Type.Literal('rejected'),
]);
export type PaymentStatus = Static<typeof PaymentStatusSchema>;

export const DuesPaymentSchema = Type.Object({
  id: Type.Integer(),
  amount: Paise,
  method: PaymentMethodSchema,
  reference: Type.String(),
  status: PaymentStatusSchema,
  /** Set once confirmed. */
  receiptNo: Type.Union([Type.Integer(), Type.Null()]),
  rejectReason: Type.Union([Type.String(), Type.Null()]),
  at: Type.Integer(),
});
export type DuesPayment = Static<typeof DuesPaymentSchema>;

export const UpiPayeeSchema = Type.Object({ address: Type.String(), name: Type.String() });
export type UpiPayee = Static<typeof UpiPayeeSchema>;

export const MyDuesSchema = Type.Object({
  /** ISO 4217, e.g. "INR". */
  currency: Type.String(),
  /** The ledger's sum: what the flat owes (negative: paid ahead). */
  balance: Paise,
  /** Reported payments the office has not confirmed yet. */
  awaiting: Paise,
  /** Where to pay by UPI; null until the office names one. */
  payee: Type.Union([UpiPayeeSchema, Type.Null()]),
  openBills: Type.Array(OpenBillSchema),
  /** The newest entries first, at most `HISTORY_LIMIT`. */
  history: Type.Array(DuesEntrySchema),
  payments: Type.Array(DuesPaymentSchema),
});
export type MyDues = Static<typeof MyDuesSchema>;

/** The newest entries My Dues lists; the balance counts them all. */
export const HISTORY_LIMIT = 100;

/**
 * A UPI transaction reference (UTR) as the UPI apps show it: 12 digits, or letters and digits.
 * (`Text` sets a pattern of its own; this one admits no NUL either.)
 */
export const UpiReference = Type.String({ minLength: 6, maxLength: 40, pattern: '^[A-Za-z0-9]+$' });

export const ReportPaymentBodySchema = Type.Object({
  ...DuesFlatBodySchema.properties,
  amount: Type.Integer({ minimum: 1, maximum: 100_000_000_00 }),
  upiReference: UpiReference,
});
export type ReportPaymentBody = Static<typeof ReportPaymentBodySchema>;

export const ReceiptBodySchema = Type.Object({
  ...DuesFlatBodySchema.properties,
  paymentId: BodyId,
});
export type ReceiptBody = Static<typeof ReceiptBodySchema>;

/** An address that serves the receipt's PDF for a while, without a header. */
export const ReceiptLinkSchema = Type.Object({ url: Type.String() });
export type ReceiptLink = Static<typeof ReceiptLinkSchema>;

export const duesEndpoints = {
  'Dues/getMyDues': { body: DuesFlatBodySchema, answer: MyDuesSchema },
  'Dues/reportPayment': { body: ReportPaymentBodySchema, answer: DuesPaymentSchema },
  'Dues/getReceipt': { body: ReceiptBodySchema, answer: ReceiptLinkSchema },
} satisfies Record<string, Endpoint>;
