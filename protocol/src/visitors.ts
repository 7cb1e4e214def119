// Visitors at the gate, as the residents' app sees them: passes a resident issues ahead (one visit
// in a time window, or a recurring pass by weekdays and hours), each with a 6-digit entry code, the
// flat's visitor log, and the live answer to a visitor the guard records at the gate.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, ListOrNull, Text, opt, type Endpoint } from './common.js';

export const VisitorKindSchema = Type.Union([
  Type.Literal('guest'),
  Type.Literal('delivery'),
  Type.Literal('cab'),
  Type.Literal('service'),
]);
export type VisitorKind = Static<typeof VisitorKindSchema>;

/**
 * A pass as its flat sees it: expected (usable now or later), inside (checked in on it now), used
 * (a one-visit pass whose visit is over), cancelled, or expired (its window passed unused).
 */
export const PassStatusSchema = Type.Union([
  Type.Literal('expected'),
  Type.Literal('inside'),
  Type.Literal('used'),
  Type.Literal('cancelled'),
  Type.Literal('expired'),
]);
export type PassStatus = Static<typeof PassStatusSchema>;

/**
 * A visit at the gate: waiting for the flat's answer, allowed (not yet in), inside, left, denied,
 * no answer (nobody answered within the answer window), or left at gate (a delivery the guard
 * keeps).
 */
export const VisitStatusSchema = Type.Union([
  Type.Literal('waiting'),
  Type.Literal('allowed'),
  Type.Literal('inside'),
  Type.Literal('left'),
  Type.Literal('denied'),
  Type.Literal('no answer'),
  Type.Literal('left at gate'),
]);
export type VisitStatus = Static<typeof VisitStatusSchema>;

export const VisitAnswerSchema = Type.Union([
  Type.Literal('allow'),
  Type.Literal('deny'),
  Type.Literal('leave at gate'),
]);
export type VisitAnswer = Static<typeof VisitAnswerSchema>;

/** How long the residents of a flat have to answer a visitor at the gate. */
export const ANSWER_WINDOW_MS = 3 * 60 * 1000;

/** Days of the week as JavaScript numbers them: 0 is Sunday. */
export const WeekdaySchema = Type.Integer({ minimum: 0, maximum: 6 });

/** "HH:MM", in the society's time. */
export const ClockTimeSchema = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/** "YYYY-MM-DD", in the society's time. */
export const DaySchema = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

export const PassSchema = Type.Object({
  ID: AnswerId,
  flatId: AnswerId,
  name: Type.String(),
  /** As typed, in E.164; '' when none was given. */
  phone: Type.String(),
  kind: VisitorKindSchema,
  people: Type.Integer(),
  vehicle: Type.String(),
  /** The 6-digit entry code. */
  code: Type.String(),
  recurring: Type.Boolean(),
  /** Recurring passes only: the weekdays (0 Sunday) it opens on; [] for a one-visit pass. */
  weekdays: Type.Array(Type.Integer()),
  /** One visit: its window; recurring: the first and last day, each day's hours in `window`. */
  validFrom: Type.Integer(),
  validTo: Type.Integer(),
  /** The window as people read it, e.g. "2 Jan 2027, 10:00 to 12:00". */
  window: Type.String(),
  status: PassStatusSchema,
  createdBy: Type.String(),
  /** The society the pass lets into, for the text the resident shares. */
  societyName: Type.String(),
});
export type Pass = Static<typeof PassSchema>;

export const VisitSchema = Type.Object({
  ID: AnswerId,
  flatId: AnswerId,
  flatName: Type.String(),
  name: Type.String(),
  kind: VisitorKindSchema,
  people: Type.Integer(),
  vehicle: Type.String(),
  status: VisitStatusSchema,
  /** The pass it came on; null for a visitor the guard recorded at the gate. */
  passId: Type.Union([AnswerId, Type.Null()]),
  /** Who let the visitor in or answered: the pass's resident or the one who answered first. */
  answeredBy: Type.String(),
  /** Milliseconds since the epoch; null until it happened. */
  arrivedAt: Type.Integer(),
  inAt: Type.Union([Type.Integer(), Type.Null()]),
  outAt: Type.Union([Type.Integer(), Type.Null()]),
  /** Until when the flat may answer a visitor who is waiting. */
  answerBy: Type.Integer(),
  photo: Type.String(),
});
export type Visit = Static<typeof VisitSchema>;

const flatOfResident = {
  clientId: BodyId,
  societyId: BodyId,
  inventoryId: BodyId,
};

export const PassListBodySchema = Type.Object(flatOfResident);
export type PassListBody = Static<typeof PassListBodySchema>;

export const NewPassBodySchema = Type.Object({
  ...flatOfResident,
  name: Text({ minLength: 1, maxLength: 100 }),
  phone: opt(Text({ maxLength: 40 })),
  kind: opt(VisitorKindSchema),
  people: opt(Type.Integer({ minimum: 1, maximum: 50 })),
  vehicle: opt(Text({ maxLength: 20 })),
  /** One visit: the day; recurring: the first day. */
  date: DaySchema,
  /** Recurring only: the last day, at most a year after the first. */
  untilDate: opt(DaySchema),
  fromTime: ClockTimeSchema,
  toTime: ClockTimeSchema,
  /** Given (not empty): a recurring pass on these weekdays. */
  weekdays: opt(Type.Array(WeekdaySchema, { maxItems: 7 })),
});
export type NewPassBody = Static<typeof NewPassBodySchema>;

export const PassBodySchema = Type.Object({ ...flatOfResident, passId: BodyId });
export type PassBody = Static<typeof PassBodySchema>;

export const VisitAnswerBodySchema = Type.Object({
  ...flatOfResident,
  visitId: BodyId,
  answer: VisitAnswerSchema,
});
export type VisitAnswerBody = Static<typeof VisitAnswerBodySchema>;

export const VisitBodySchema = Type.Object({ ...flatOfResident, visitId: BodyId });
export type VisitBody = Static<typeof VisitBodySchema>;

/** The answer to an answer: the visit as it stands, and whether this answer was the one taken. */
export const VisitAnsweredSchema = Type.Object({
  visit: VisitSchema,
  taken: Type.Boolean(),
});
export type VisitAnswered = Static<typeof VisitAnsweredSchema>;

export const visitorEndpoints = {
  'Visitor/getPasses': { body: PassListBodySchema, answer: ListOrNull(PassSchema) },
  'Visitor/createPass': { body: NewPassBodySchema, answer: PassSchema },
  'Visitor/cancelPass': { body: PassBodySchema, answer: PassSchema },
  'Visitor/getVisits': { body: PassListBodySchema, answer: ListOrNull(VisitSchema) },
  'Visitor/getVisit': { body: VisitBodySchema, answer: VisitSchema },
  'Visitor/answerVisit': { body: VisitAnswerBodySchema, answer: VisitAnsweredSchema },
} satisfies Record<string, Endpoint>;
