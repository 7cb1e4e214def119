// The office console's enquiries: the showcase's contact messages and callback requests, newest
// first, each with where the office stands with it. Staff change the state, with a note.
import { Type, type Static } from 'typebox';
import type { OfficeEndpoint } from './officeApi.js';
import { IdParamsSchema, Text, opt } from './common.js';

export const EnquiryStateSchema = Type.Union([
  Type.Literal('new'),
  Type.Literal('called-back'),
  Type.Literal('closed'),
]);
export type EnquiryState = Static<typeof EnquiryStateSchema>;

export const OfficeEnquirySchema = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('contact'), Type.Literal('callback')]),
  /** As the visitor typed them; '' where left empty. */
  name: Type.String(),
  email: Type.String(),
  /** In E.164 when it could be read as a phone number, else as typed. */
  mobileNo: Type.String(),
  /** False when a number was given that cannot be a phone number. */
  mobileIsPhone: Type.Boolean(),
  subject: Type.String(),
  message: Type.String(),
  propertyType: Type.String(),
  createdAt: Type.Integer(),
  /** Whether the office's mail about it went out. */
  mailed: Type.Boolean(),
  state: EnquiryStateSchema,
  stateNote: Type.String(),
  /** Who changed the state last; '' while new. */
  stateBy: Type.String(),
  stateAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type OfficeEnquiry = Static<typeof OfficeEnquirySchema>;

export const EnquiryQuerySchema = Type.Object({
  state: opt(EnquiryStateSchema),
  limit: opt(Type.Integer({ minimum: 1, maximum: 1000 })),
});
export type EnquiryQuery = Static<typeof EnquiryQuerySchema>;

export const EnquiryStateBodySchema = Type.Object({
  state: EnquiryStateSchema,
  note: opt(Text({ maxLength: 2000 })),
});
export type EnquiryStateBody = Static<typeof EnquiryStateBodySchema>;

export const officeEnquiryEndpoints = {
  'GET /enquiries': { query: EnquiryQuerySchema, answer: Type.Array(OfficeEnquirySchema) },
  'POST /enquiries/:id/state': {
    params: IdParamsSchema,
    body: EnquiryStateBodySchema,
    answer: OfficeEnquirySchema,
  },
} satisfies Record<string, OfficeEndpoint>;
