// The office console's gate under /office/api: the guard checks visitors in by their entry code,
// records walk-ins and deliveries for a flat (whose residents answer from their phones), checks
// visitors out and sees who is inside; admins read the gate log.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Photo, Text, opt } from './common.js';
import { PassStatusSchema, VisitStatusSchema, VisitorKindSchema } from './visitors.js';

export const GateVisitSchema = Type.Object({
  id: Type.Integer(),
  flatId: Type.Integer(),
  flatName: Type.String(),
  name: Type.String(),
  /** Only while the visitor is expected, waiting or inside; null after. */
  phone: Type.Union([Type.String(), Type.Null()]),
  kind: VisitorKindSchema,
  people: Type.Integer(),
  vehicle: Type.String(),
  status: VisitStatusSchema,
  passId: Type.Union([Type.Integer(), Type.Null()]),
  answeredBy: Type.String(),
  recordedBy: Type.String(),
  /** Milliseconds since the epoch. */
  arrivedAt: Type.Integer(),
  answerBy: Type.Integer(),
  inAt: Type.Union([Type.Integer(), Type.Null()]),
  outAt: Type.Union([Type.Integer(), Type.Null()]),
  photo: Type.Union([Type.Object({ url: Type.String(), thumbnail: Type.String() }), Type.Null()]),
});
export type GateVisit = Static<typeof GateVisitSchema>;

/** A pass as the guard sees it before checking its visitor in. */
export const GatePassSchema = Type.Object({
  id: Type.Integer(),
  flatId: Type.Integer(),
  flatName: Type.String(),
  name: Type.String(),
  phone: Type.Union([Type.String(), Type.Null()]),
  kind: VisitorKindSchema,
  people: Type.Integer(),
  vehicle: Type.String(),
  window: Type.String(),
  status: PassStatusSchema,
  createdBy: Type.String(),
  /** Null when the visitor may come in now; otherwise why not. */
  refusal: Type.Union([Type.String(), Type.Null()]),
});
export type GatePass = Static<typeof GatePassSchema>;

export const GateCodeParamsSchema = Type.Object({
  code: Type.String({ pattern: '^[0-9]{6}$' }),
});

export const GateCheckInBodySchema = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$' }) });
export type GateCheckInBody = Static<typeof GateCheckInBodySchema>;

export const WalkInBodySchema = Type.Object({
  flatId: BodyId,
  name: Text({ minLength: 1, maxLength: 100 }),
  phone: opt(Text({ maxLength: 40 })),
  kind: VisitorKindSchema,
  people: opt(Type.Integer({ minimum: 1, maximum: 50 })),
  vehicle: opt(Text({ maxLength: 20 })),
  /** A Base64 JPEG from the tablet's camera; empty or absent for none. */
  image1: opt(Photo),
});
export type WalkInBody = Static<typeof WalkInBodySchema>;

export const GateBoardSchema = Type.Object({
  /** Recorded in the last hour and not inside yet: waiting, allowed, denied, no answer. */
  atGate: Type.Array(GateVisitSchema),
  inside: Type.Array(GateVisitSchema),
});
export type GateBoard = Static<typeof GateBoardSchema>;

export const GateFlatQuerySchema = Type.Object({ search: Text({ minLength: 1, maxLength: 100 }) });
export const GateFlatSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  block: Type.String(),
  residents: Type.Integer(),
});
export type GateFlat = Static<typeof GateFlatSchema>;

export const GateLogQuerySchema = Type.Object({
  /** Milliseconds since the epoch: arrivals at or after `from` and before `to`. */
  from: opt(Type.Integer({ minimum: 0 })),
  to: opt(Type.Integer({ minimum: 0 })),
  flatId: opt(BodyId),
  status: opt(VisitStatusSchema),
  kind: opt(VisitorKindSchema),
  /** The `next` of the page before. */
  after: opt(Text({ maxLength: 40, pattern: '^[0-9]+\\.[0-9]+$' })),
  limit: opt(Type.Integer({ minimum: 1, maximum: 1000 })),
});
export type GateLogQuery = Static<typeof GateLogQuerySchema>;

export const GateLogPageSchema = Type.Object({
  entries: Type.Array(GateVisitSchema),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type GateLogPage = Static<typeof GateLogPageSchema>;

const visit = { params: IdParamsSchema, answer: GateVisitSchema };

export const officeGateEndpoints = {
  'GET /gate/passes/:code': { params: GateCodeParamsSchema, answer: GatePassSchema },
  'POST /gate/checkIn': { body: GateCheckInBodySchema, answer: GateVisitSchema },
  'POST /gate/visits': { body: WalkInBodySchema, answer: GateVisitSchema },
  'GET /gate/visits/:id': visit,
  'POST /gate/visits/:id/checkIn': visit,
  'POST /gate/visits/:id/checkOut': visit,
  'GET /gate/board': { answer: GateBoardSchema },
  'GET /gate/flats': { query: GateFlatQuerySchema, answer: Type.Array(GateFlatSchema) },
  'GET /gate/log': { query: GateLogQuerySchema, answer: GateLogPageSchema },
};
