// The discussion board: discussions, their threads, replies and who is online in a discussion.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, Line, ListOrNull, OrNull, Text, opt, type Endpoint } from './common.js';
import { ClientRecordSchema } from './records.js';

/** The new-discussion form's message field takes at most this many characters. */
export const MAX_DISCUSSION_DETAIL = 500;
const MAX_REPLY = 20000;

export const DiscussionSchema = Type.Object({
  ID: AnswerId,
  heading: Type.String(),
  detail: Type.String(),
  /** Shown exactly as sent. */
  dateTime: Type.String(),
  clientObj: ClientRecordSchema,
});
export type Discussion = Static<typeof DiscussionSchema>;

export const DiscussionMessageSchema = Type.Object({
  detail: Type.String(),
  /** Absent on a message the app added from a notification. */
  dateTime: opt(Type.String()),
  // Optional only to keep its place after `dateTime`: the service always sends it.
  clientObj: opt(ClientRecordSchema),
  /** When present, its `image` text shows as a line under the message. */
  obj: opt(Type.Object({ image: opt(Type.String()) })),
});
export type DiscussionMessage = Static<typeof DiscussionMessageSchema>;

export const DiscussionListBodySchema = Type.Object({ societyId: BodyId });
export type DiscussionListBody = Static<typeof DiscussionListBodySchema>;

export const NewDiscussionBodySchema = Type.Object({
  heading: opt(Line),
  detail: opt(Text({ maxLength: MAX_DISCUSSION_DETAIL })),
  societyId: BodyId,
  createdById: BodyId,
  /** Always empty: no screen adds pictures to a new discussion. */
  Images: Type.Array(Text(), { maxItems: 10 }),
});
export type NewDiscussionBody = Static<typeof NewDiscussionBodySchema>;

export const DiscussionThreadBodySchema = Type.Object({ mId: BodyId });
export type DiscussionThreadBody = Static<typeof DiscussionThreadBodySchema>;

export const DiscussionReplyBodySchema = Type.Object({
  mId: BodyId,
  detail: Text({ minLength: 1, maxLength: MAX_REPLY }),
  createdBy: BodyId,
});
export type DiscussionReplyBody = Static<typeof DiscussionReplyBodySchema>;

export const OnlineUsersBodySchema = Type.Object({ ID: BodyId });
export type OnlineUsersBody = Static<typeof OnlineUsersBodySchema>;

/**
 * Who is online in the discussion, readable as it stands (the card shows it once its double
 * quotes are gone): "Asha, Ravi +3". A text, since a list would read "[Asha,Ravi]".
 */
export const OnlineUsersAnswerSchema = Type.String();
export type OnlineUsersAnswer = Static<typeof OnlineUsersAnswerSchema>;

export const UserStatusSchema = Type.Union([Type.Literal('online'), Type.Literal('offline')]);
export type UserStatus = Static<typeof UserStatusSchema>;

export const UserStatusBodySchema = Type.Object({
  dId: BodyId,
  clientId: BodyId,
  userStatus: UserStatusSchema,
});
export type UserStatusBody = Static<typeof UserStatusBodySchema>;

export const UserStatusAnswerSchema = Type.Object({ dId: AnswerId, userStatus: UserStatusSchema });
export type UserStatusAnswer = Static<typeof UserStatusAnswerSchema>;

export const discussionEndpoints = {
  'Discussion/getDiscussionList': {
    body: DiscussionListBodySchema,
    answer: ListOrNull(DiscussionSchema),
  },
  'Discussion/createNewDiscussion': {
    body: NewDiscussionBodySchema,
    answer: OrNull(DiscussionSchema),
  },
  'Discussion/getDiscussionListDetails': {
    body: DiscussionThreadBodySchema,
    answer: ListOrNull(DiscussionMessageSchema),
  },
  'Discussion/DicussionReply': {
    body: DiscussionReplyBodySchema,
    answer: OrNull(DiscussionMessageSchema),
  },
  'Discussion/getOnlineUsers': { body: OnlineUsersBodySchema, answer: OnlineUsersAnswerSchema },
  'UserChat/updateUserStatus': {
    body: UserStatusBodySchema,
    answer: OrNull(UserStatusAnswerSchema),
  },
} satisfies Record<string, Endpoint>;
