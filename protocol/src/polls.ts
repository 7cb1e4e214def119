// Polls the office puts to the flats: one vote a flat, cast by any of its residents. A secret
// poll's service keeps that a flat voted and the counts, never what a flat chose; an open one
// keeps each flat's choices (the office sees them, and the flat may change them until it closes).
// Times are the society's wall-clock time as text, as for events: "2027-01-09 18:30".
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, IdParamsSchema, ListOrNull, Text, type Endpoint } from './common.js';
import type { OfficeEndpoint } from './officeApi.js';

export const MAX_POLL_OPTIONS = 10;

export const PollStateSchema = Type.Union([
  Type.Literal('upcoming'),
  Type.Literal('open'),
  Type.Literal('closed'),
]);
export type PollState = Static<typeof PollStateSchema>;

export const PollAudienceSchema = Type.Union([Type.Literal('society'), Type.Literal('block')]);
export type PollAudience = Static<typeof PollAudienceSchema>;

export const PollOptionSchema = Type.Object({ ID: AnswerId, text: Type.String() });
export type PollOption = Static<typeof PollOptionSchema>;

export const PollCountSchema = Type.Object({ optionId: AnswerId, votes: Type.Integer() });
export type PollCount = Static<typeof PollCountSchema>;

export const PollRecordSchema = Type.Object({
  ID: AnswerId,
  question: Type.String(),
  options: Type.Array(PollOptionSchema),
  /** Several options may be chosen. */
  multiple: Type.Boolean(),
  secret: Type.Boolean(),
  opensAt: Type.String(),
  closesAt: Type.String(),
  state: PollStateSchema,
  /** Whether the asking flat has voted. */
  voted: Type.Boolean(),
  /** The flat's choices on an open poll; [] when it has not voted or the poll is secret. */
  myChoices: Type.Array(AnswerId),
  /** The counts, once the residents may see them (closed, or live while open); else null. */
  results: Type.Union([Type.Array(PollCountSchema), Type.Null()]),
  /** Flats that have voted, shown with the results. */
  flatsVoted: Type.Integer(),
});
export type PollRecord = Static<typeof PollRecordSchema>;

export const PollListBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
});
export const VoteBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
  pollId: BodyId,
  optionIds: Type.Array(BodyId, { minItems: 1, maxItems: MAX_POLL_OPTIONS }),
});
export type VoteBody = Static<typeof VoteBodySchema>;

export const pollEndpoints = {
  'Poll/getPollList': { body: PollListBodySchema, answer: ListOrNull(PollRecordSchema) },
  'Poll/vote': { body: VoteBodySchema, answer: PollRecordSchema },
} satisfies Record<string, Endpoint>;

// The office's side.

export const PollBodySchema = Type.Object({
  question: Text({ minLength: 1, maxLength: 500 }),
  options: Type.Array(Text({ minLength: 1, maxLength: 200 }), {
    minItems: 2,
    maxItems: MAX_POLL_OPTIONS,
  }),
  multiple: Type.Boolean(),
  secret: Type.Boolean(),
  opensAt: Text({ maxLength: 40 }),
  closesAt: Text({ maxLength: 40 }),
  audience: PollAudienceSchema,
  /** The block that votes, for a block's poll. */
  block: Text({ maxLength: 100 }),
  /** Residents see the counts while it is open, not only after. */
  resultsLive: Type.Boolean(),
});
export type PollBody = Static<typeof PollBodySchema>;

export const OfficePollSchema = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  options: Type.Array(Type.Object({ id: Type.Integer(), text: Type.String() })),
  multiple: Type.Boolean(),
  secret: Type.Boolean(),
  opensAt: Type.String(),
  closesAt: Type.String(),
  state: PollStateSchema,
  audience: PollAudienceSchema,
  block: Type.String(),
  resultsLive: Type.Boolean(),
  /** The office sees the counts at any time. */
  results: Type.Array(Type.Object({ optionId: Type.Integer(), votes: Type.Integer() })),
  flatsVoted: Type.Integer(),
  /** Flats that may vote. */
  flatsEntitled: Type.Integer(),
});
export type OfficePoll = Static<typeof OfficePollSchema>;

/** An open poll's votes by flat; a secret poll has none to show. */
export const PollVoteSchema = Type.Object({
  flatName: Type.String(),
  residentName: Type.String(),
  choices: Type.Array(Type.String()),
  /** Milliseconds since the epoch. */
  votedAt: Type.Integer(),
});
export type PollVote = Static<typeof PollVoteSchema>;

export const OfficePollDetailSchema = Type.Object({
  poll: OfficePollSchema,
  votes: Type.Array(PollVoteSchema),
});
export type OfficePollDetail = Static<typeof OfficePollDetailSchema>;

export const officePollEndpoints = {
  'GET /polls': { answer: Type.Array(OfficePollSchema) },
  'POST /polls': { body: PollBodySchema, answer: OfficePollSchema },
  'GET /polls/:id': { params: IdParamsSchema, answer: OfficePollDetailSchema },
  'POST /polls/:id': { params: IdParamsSchema, body: PollBodySchema, answer: OfficePollSchema },
  'POST /polls/:id/close': { params: IdParamsSchema, answer: OfficePollSchema },
} satisfies Record<string, OfficeEndpoint>;
