// The office console's notices, offers and events: lists, new ones, edits and withdrawals, and
// the flats and blocks a private notice may be sent to. Pictures and attachments travel as Base64
// text without a prefix; their content is checked by the service.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Line, Text, opt } from './common.js';
import { EventRecordSchema } from './events.js';
import type { OfficeEndpoint } from './officeApi.js';

export const OfficeNoticeKindSchema = Type.Union([
  Type.Literal('public'),
  Type.Literal('private'),
  Type.Literal('offer'),
]);
export type OfficeNoticeKind = Static<typeof OfficeNoticeKindSchema>;

const Heading = Text({ minLength: 1, maxLength: 300 });
const Department = Text({ minLength: 1, maxLength: 200 });
const Message = Text({ minLength: 1, maxLength: 20000 });
/** Base64 of a JPEG or PNG picture. */
const PictureUpload = Text();
/** Base64 of a PDF document or a JPEG picture. */
const AttachmentUpload = Text();

/**
 * An edit of the text and the files; who it is for stays as published. A file left out stays,
 * the empty text removes it, Base64 text replaces it.
 */
export const NoticeEditBodySchema = Type.Object({
  heading: Heading,
  departmentName: Department,
  message: Message,
  picture: opt(PictureUpload),
  attachment: opt(AttachmentUpload),
});
export type NoticeEditBody = Static<typeof NoticeEditBodySchema>;

export const NewNoticeBodySchema = Type.Object({
  kind: OfficeNoticeKindSchema,
  /** A private notice goes to the owners of one flat, or of every flat of one block. */
  flatId: opt(BodyId),
  block: opt(Text({ minLength: 1, maxLength: 100 })),
  /** An emergency rings every resident it reaches, whatever their settings and quiet hours. */
  emergency: opt(Type.Boolean()),
  ...NoticeEditBodySchema.properties,
});
export type NewNoticeBody = Static<typeof NewNoticeBodySchema>;

export const OfficeNoticeSchema = Type.Object({
  id: Type.Integer(),
  kind: OfficeNoticeKindSchema,
  /** Whom it is for: the whole society, one flat or one block. */
  audience: Type.Union([Type.Literal('society'), Type.Literal('flat'), Type.Literal('block')]),
  flatId: Type.Union([Type.Integer(), Type.Null()]),
  /** The flat's name, or the block; '' for the society. */
  audienceName: Type.String(),
  /** How many residents' lists it is on: the owners of its flats, or 0 for the society's. */
  recipients: Type.Integer(),
  heading: Type.String(),
  departmentName: Type.String(),
  message: Type.String(),
  /** Addresses of the stored files, or ''. */
  picture: Type.String(),
  attachment: Type.String(),
  /** Milliseconds since the epoch. */
  publishedAt: Type.Integer(),
  withdrawnAt: Type.Union([Type.Integer(), Type.Null()]),
  emergency: Type.Boolean(),
});
export type OfficeNotice = Static<typeof OfficeNoticeSchema>;

export const NoticeListQuerySchema = Type.Object({ kind: opt(OfficeNoticeKindSchema) });
export type NoticeListQuery = Static<typeof NoticeListQuerySchema>;

/** Times as the residents' calendar shows them: "2026-12-24 18:30", or "2026-12-24" all day. */
export const EventBodySchema = Type.Object({
  title: Text({ minLength: 1, maxLength: 300 }),
  startTime: Text({ maxLength: 40 }),
  endTime: Text({ maxLength: 40 }),
  allDay: Type.Boolean(),
  location: Line,
  synopsis: Text({ maxLength: 20000 }),
  terms: Type.Array(Text({ maxLength: 2000 }), { maxItems: 50 }),
  /** On an edit, left out keeps the picture and the empty text removes it. */
  picture: opt(PictureUpload),
});
export type EventBody = Static<typeof EventBodySchema>;

const { title, startTime, endTime, allDay, location, synopsis } = EventRecordSchema.properties;

/** An event as the residents' calendar has it, with the office's own keys. */
export const OfficeEventSchema = Type.Object({
  id: Type.Integer(),
  title,
  startTime,
  endTime,
  allDay,
  location,
  synopsis,
  picture: Type.String(),
  terms: Type.Array(Type.String()),
  withdrawnAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type OfficeEvent = Static<typeof OfficeEventSchema>;

export const AudienceFlatSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  block: Type.String(),
  owners: Type.Integer(),
});
export type AudienceFlat = Static<typeof AudienceFlatSchema>;

export const AudiencesSchema = Type.Object({
  flats: Type.Array(AudienceFlatSchema),
  /** The blocks that have flats, in order. */
  blocks: Type.Array(Type.String()),
});
export type Audiences = Static<typeof AudiencesSchema>;

/** Notices, offers and events, and the flats and blocks a private notice may be for. */
export const officePublishingEndpoints = {
  'GET /notices': { query: NoticeListQuerySchema, answer: Type.Array(OfficeNoticeSchema) },
  'POST /notices': { body: NewNoticeBodySchema, answer: OfficeNoticeSchema },
  'POST /notices/:id': {
    params: IdParamsSchema,
    body: NoticeEditBodySchema,
    answer: OfficeNoticeSchema,
  },
  'POST /notices/:id/withdraw': { params: IdParamsSchema, answer: OfficeNoticeSchema },
  'GET /audiences': { answer: AudiencesSchema },
  'GET /events': { answer: Type.Array(OfficeEventSchema) },
  'POST /events': { body: EventBodySchema, answer: OfficeEventSchema },
  'POST /events/:id': {
    params: IdParamsSchema,
    body: EventBodySchema,
    answer: OfficeEventSchema,
  },
  'POST /events/:id/withdraw': { params: IdParamsSchema, answer: OfficeEventSchema },
} satisfies Record<string, OfficeEndpoint>;
