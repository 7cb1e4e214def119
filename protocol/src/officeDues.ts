// The office console's dues: the payee and charge heads, a month's bills, payments recorded,
// reported ones confirmed or refused, waivers and reversing corrections, late fees, reminders,
// outstanding by flat with its age, and CSV exports. Amounts are whole paise.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Line, Text, opt } from './common.js';
import {
  DuesEntrySchema,
  DuesPaymentSchema,
  Paise,
  PaymentMethodSchema,
  PaymentStatusSchema,
  ReceiptLinkSchema,
  UpiPayeeSchema,
} from './dues.js';
import type { OfficeEndpoint } from './officeApi.js';

/** What a dues notification tells a resident of. */
export const DuesNewsSchema = Type.Union([
  Type.Literal('bill'),
  Type.Literal('confirmed'),
  Type.Literal('rejected'),
  Type.Literal('reminder'),
]);
export type DuesNews = Static<typeof DuesNewsSchema>;

const Amount = Type.Integer({ minimum: 1, maximum: 100_000_000_00 });
/** "2027-01". (`Text` sets a pattern of its own; these patterns admit no NUL either.) */
export const MonthSchema = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });
const Reason = Text({ minLength: 3, maxLength: 500 });

export const DuesHeadKindSchema = Type.Union([
  Type.Literal('area'),
  Type.Literal('fixed'),
  Type.Literal('one-off'),
  Type.Literal('late-fee'),
]);
export type DuesHeadKind = Static<typeof DuesHeadKindSchema>;

export const DuesHeadSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  kind: DuesHeadKindSchema,
  /** A fixed, one-off or fixed late fee's amount; 0 otherwise. */
  amount: Paise,
  /** A late fee as a share of what is open, in basis points (1 % = 100); 0 otherwise. */
  percentBp: Type.Integer(),
  /** A late fee: days after the bill. */
  afterDays: Type.Integer(),
  /** A one-off charge: the month whose bills carry it, and its one flat or block. */
  month: Type.Union([Type.String(), Type.Null()]),
  flatId: Type.Union([Type.Integer(), Type.Null()]),
  block: Type.Union([Type.String(), Type.Null()]),
});
export type DuesHead = Static<typeof DuesHeadSchema>;

export const NewDuesHeadBodySchema = Type.Object({
  name: Text({ minLength: 1, maxLength: 100 }),
  kind: DuesHeadKindSchema,
  amount: opt(Type.Integer({ minimum: 0, maximum: 100_000_000_00 })),
  percentBp: opt(Type.Integer({ minimum: 0, maximum: 10000 })),
  afterDays: opt(Type.Integer({ minimum: 0, maximum: 3650 })),
  month: opt(MonthSchema),
  flatId: opt(BodyId),
  block: opt(Text({ minLength: 1, maxLength: 100 })),
});
export type NewDuesHeadBody = Static<typeof NewDuesHeadBodySchema>;

export const DuesSetupSchema = Type.Object({
  currency: Type.String(),
  payee: Type.Union([UpiPayeeSchema, Type.Null()]),
  heads: Type.Array(DuesHeadSchema),
});
export type DuesSetup = Static<typeof DuesSetupSchema>;

/** A UPI virtual payment address: "name@bank". */
export const PayeeBodySchema = Type.Object({
  address: Type.String({
    minLength: 3,
    maxLength: 100,
    pattern: '^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$',
  }),
  name: Text({ minLength: 1, maxLength: 100 }),
});
export type PayeeBody = Static<typeof PayeeBodySchema>;

export const GenerateBillsBodySchema = Type.Object({ month: MonthSchema });
export type GenerateBillsBody = Static<typeof GenerateBillsBodySchema>;

export const GeneratedBillsSchema = Type.Object({
  month: Type.String(),
  /** Bills made by this run. */
  billed: Type.Integer(),
  /** Flats that already had the month's bill. */
  alreadyBilled: Type.Integer(),
  /** Flats whose bill would be nothing. */
  nothingToBill: Type.Integer(),
  total: Paise,
});
export type GeneratedBills = Static<typeof GeneratedBillsSchema>;

export const AgedSchema = Type.Object({
  upTo30: Paise,
  upTo60: Paise,
  upTo90: Paise,
  over90: Paise,
});
export type Aged = Static<typeof AgedSchema>;

export const OutstandingFlatSchema = Type.Object({
  flatId: Type.Integer(),
  flatName: Type.String(),
  block: Type.String(),
  balance: Paise,
  aged: AgedSchema,
});
export type OutstandingFlat = Static<typeof OutstandingFlatSchema>;

export const OutstandingSchema = Type.Object({
  currency: Type.String(),
  flats: Type.Array(OutstandingFlatSchema),
  blocks: Type.Array(
    Type.Object({ block: Type.String(), balance: Paise, aged: AgedSchema, flats: Type.Integer() }),
  ),
  total: Paise,
});
export type Outstanding = Static<typeof OutstandingSchema>;

export const OfficePaymentSchema = Type.Object({
  ...DuesPaymentSchema.properties,
  flatId: Type.Integer(),
  flatName: Type.String(),
  /** Who reported it (a resident) or recorded it (the office). */
  by: Type.String(),
});
export type OfficePayment = Static<typeof OfficePaymentSchema>;

export const PaymentListQuerySchema = Type.Object({ status: opt(PaymentStatusSchema) });

export const FlatLedgerSchema = Type.Object({
  flatId: Type.Integer(),
  flatName: Type.String(),
  balance: Paise,
  entries: Type.Array(
    Type.Object({
      ...DuesEntrySchema.properties,
      by: Type.String(),
      /** A correction: the entry it reverses. */
      reversesId: Type.Union([Type.Integer(), Type.Null()]),
    }),
  ),
  payments: Type.Array(OfficePaymentSchema),
});
export type FlatLedger = Static<typeof FlatLedgerSchema>;

export const RecordPaymentBodySchema = Type.Object({
  flatId: BodyId,
  amount: Amount,
  method: PaymentMethodSchema,
  /** Cheque number, bank transfer or UPI reference; not needed for cash. */
  reference: opt(Line),
});
export type RecordPaymentBody = Static<typeof RecordPaymentBodySchema>;

export const RejectPaymentBodySchema = Type.Object({ reason: Reason });
export const WaiverBodySchema = Type.Object({ flatId: BodyId, amount: Amount, reason: Reason });
export type WaiverBody = Static<typeof WaiverBodySchema>;
export const ReverseEntryBodySchema = Type.Object({ reason: Reason });

export const RemindersBodySchema = Type.Object({
  olderThanDays: Type.Integer({ minimum: 0, maximum: 3650 }),
});
export const RemindedSchema = Type.Object({ flats: Type.Integer(), residents: Type.Integer() });
export const LateFeesSchema = Type.Object({ applied: Type.Integer(), total: Paise });

export const CsvExportSchema = Type.Object({ fileName: Type.String(), text: Type.String() });
export type CsvExport = Static<typeof CsvExportSchema>;

export const officeDuesEndpoints = {
  'GET /dues/setup': { answer: DuesSetupSchema },
  'POST /dues/payee': { body: PayeeBodySchema, answer: DuesSetupSchema },
  'POST /dues/heads': { body: NewDuesHeadBodySchema, answer: DuesSetupSchema },
  'POST /dues/heads/:id/retire': { params: IdParamsSchema, answer: DuesSetupSchema },
  'POST /dues/bills': { body: GenerateBillsBodySchema, answer: GeneratedBillsSchema },
  'POST /dues/late-fees': { answer: LateFeesSchema },
  'POST /dues/reminders': { body: RemindersBodySchema, answer: RemindedSchema },
  'GET /dues/outstanding': { answer: OutstandingSchema },
  'GET /dues/flats/:id': { params: IdParamsSchema, answer: FlatLedgerSchema },
  'GET /dues/payments': { query: PaymentListQuerySchema, answer: Type.Array(OfficePaymentSchema) },
  'POST /dues/payments': { body: RecordPaymentBodySchema, answer: OfficePaymentSchema },
  'POST /dues/payments/:id/confirm': { params: IdParamsSchema, answer: OfficePaymentSchema },
  'POST /dues/payments/:id/reject': {
    params: IdParamsSchema,
    body: RejectPaymentBodySchema,
    answer: OfficePaymentSchema,
  },
  'GET /dues/payments/:id/receipt': { params: IdParamsSchema, answer: ReceiptLinkSchema },
  'POST /dues/waivers': { body: WaiverBodySchema, answer: FlatLedgerSchema },
  'POST /dues/entries/:id/reverse': {
    params: IdParamsSchema,
    body: ReverseEntryBodySchema,
    answer: FlatLedgerSchema,
  },
  'GET /dues/export/ledger': { answer: CsvExportSchema },
  'GET /dues/export/outstanding': { answer: CsvExportSchema },
} satisfies Record<string, OfficeEndpoint>;
