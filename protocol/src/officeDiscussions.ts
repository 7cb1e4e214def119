// The office console's moderation of the discussion board: admins and managers read every
// discussion and message of the society, hidden ones included, and hide or show them again. A
// hidden item is gone from the residents' board and threads; the note says who hid it and why.
import { Type, type Static } from 'typebox';
import type { OfficeEndpoint } from './officeApi.js';
import { BodyId, IdParamsSchema, Text, opt } from './common.js';

/** Who hid the item, when and why; null while it is shown. */
export const HiddenNoteSchema = Type.Union([
  Type.Null(),
  Type.Object({
    byId: Type.Union([Type.Integer(), Type.Null()]),
    by: Type.String(),
    /** Milliseconds since the epoch. */
    at: Type.Integer(),
    /** '' when none was given. */
    reason: Type.String(),
  }),
]);
export type HiddenNote = Static<typeof HiddenNoteSchema>;

export const OfficeDiscussionSchema = Type.Object({
  id: Type.Integer(),
  heading: Type.String(),
  detail: Type.String(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  createdAt: Type.Integer(),
  /** All its messages, hidden ones included. */
  messageCount: Type.Integer(),
  hiddenMessageCount: Type.Integer(),
  hidden: HiddenNoteSchema,
});
export type OfficeDiscussion = Static<typeof OfficeDiscussionSchema>;

export const OfficeDiscussionMessageSchema = Type.Object({
  id: Type.Integer(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  detail: Type.String(),
  createdAt: Type.Integer(),
  hidden: HiddenNoteSchema,
});
export type OfficeDiscussionMessage = Static<typeof OfficeDiscussionMessageSchema>;

/** The most messages one thread answer holds: the newest of those asked for. */
export const OFFICE_THREAD_PAGE = 100;

export const OfficeDiscussionThreadSchema = Type.Object({
  discussion: OfficeDiscussionSchema,
  /** Oldest first, as residents read them. */
  messages: Type.Array(OfficeDiscussionMessageSchema),
  /** Whether older messages than these are there, to be asked for with `before`. */
  olderMessages: Type.Boolean(),
});
export type OfficeDiscussionThread = Static<typeof OfficeDiscussionThreadSchema>;

export const DiscussionThreadQuerySchema = Type.Object({
  /** Only messages older than this one. */
  before: opt(BodyId),
});

export const DiscussionMessageParamsSchema = Type.Object({ id: BodyId, messageId: BodyId });

export const MAX_HIDE_REASON = 500;

export const HideBodySchema = Type.Object({ reason: opt(Text({ maxLength: MAX_HIDE_REASON })) });
export type HideBody = Static<typeof HideBodySchema>;

export const officeDiscussionEndpoints = {
  'GET /discussions': { answer: Type.Array(OfficeDiscussionSchema) },
  'GET /discussions/:id': {
    params: IdParamsSchema,
    query: DiscussionThreadQuerySchema,
    answer: OfficeDiscussionThreadSchema,
  },
  'POST /discussions/:id/hide': {
    params: IdParamsSchema,
    body: HideBodySchema,
    answer: OfficeDiscussionSchema,
  },
  'POST /discussions/:id/unhide': {
    params: IdParamsSchema,
    answer: OfficeDiscussionSchema,
  },
  'POST /discussions/:id/messages/:messageId/hide': {
    params: DiscussionMessageParamsSchema,
    body: HideBodySchema,
    answer: OfficeDiscussionMessageSchema,
  },
  'POST /discussions/:id/messages/:messageId/unhide': {
    params: DiscussionMessageParamsSchema,
    answer: OfficeDiscussionMessageSchema,
  },
} satisfies Record<string, OfficeEndpoint>;
