// The society office console's API under /office/api: staff sign-in, ticket queues and threads,
// replies, status changes and assignment, and creating staff accounts. Staff sessions are
// their own kind: a resident's token opens none of these, a staff token none of the app's.
import { Type, type Static } from 'typebox';
import type { OfficeEndpoint } from './officeApi.js';
import { BodyId, IdParamsSchema, Line, Photo, Text, opt } from './common.js';
import { TicketStatusSchema } from './tickets.js';

export const OfficeRoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('manager'),
  Type.Literal('staff'),
  // Works at the gate only: checks visitors in and out.
  Type.Literal('guard'),
  /** The society's accountant: dues only. */
  Type.Literal('accounts'),
]);
export type OfficeRole = Static<typeof OfficeRoleSchema>;

/**
 * Needs one @ with text before it and a dot inside the part after it, and no whitespace or NUL.
 * The shortest text that passes has five characters. Empty text fails, unlike in the showcase's
 * enquiry forms.
 */
export const StaffEmail = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^[^\\s@\\u0000]+@[^\\s@\\u0000]+\\.[^\\s@\\u0000]+$',
});

/**
 * Sign-in asks only for a non-empty password; the minimum length applies where an account is
 * created. Raising that minimum therefore does not make this schema turn away shorter passwords
 * already in use. The upper bound of 1024 must not fall below the one for new accounts, or a
 * password accepted there could not be typed here.
 */
export const OfficeSignInBodySchema = Type.Object({
  email: StaffEmail,
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type OfficeSignInBody = Static<typeof OfficeSignInBodySchema>;

/**
 * Answered by `GET /me` and nested in the sign-in answer, so both give the console the same
 * record. `departmentId` is always present, with null standing for no department.
 */
export const StaffMemberSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: OfficeRoleSchema,
  departmentId: Type.Union([Type.Integer(), Type.Null()]),
});
export type StaffMember = Static<typeof StaffMemberSchema>;

export const OfficeSignInAnswerSchema = Type.Object({
  token: Type.String(),
  staff: StaffMemberSchema,
});
export type OfficeSignInAnswer = Static<typeof OfficeSignInAnswerSchema>;

/** Office passwords guard every resident's tickets: longer than the residents' own. */
export const MIN_STAFF_PASSWORD_LENGTH = 10;

export const NewStaffBodySchema = Type.Object({
  email: StaffEmail,
  name: Line,
  role: OfficeRoleSchema,
  /** Required for managers and staff: the department they work in. */
  departmentId: opt(BodyId),
  // No password: the new account's holder gets a mailed link and chooses one.
});
export type NewStaffBody = Static<typeof NewStaffBodySchema>;

/**
 * Both keys are optional and independent, so a query may narrow by department, by status, by both
 * or by neither.
 */
export const TicketQueueQuerySchema = Type.Object({
  departmentId: opt(BodyId),
  status: opt(TicketStatusSchema),
});
export type TicketQueueQuery = Static<typeof TicketQueueQuerySchema>;

/**
 * `count` belongs to one pair of department and status, so a department can take up several rows.
 */
export const QueueCountSchema = Type.Object({
  departmentId: Type.Integer(),
  departmentName: Type.String(),
  status: TicketStatusSchema,
  count: Type.Integer(),
});
export type QueueCount = Static<typeof QueueCountSchema>;

export const OfficeTicketSchema = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  status: TicketStatusSchema,
  departmentId: Type.Integer(),
  departmentName: Type.String(),
  flatId: Type.Integer(),
  flatName: Type.String(),
  clientId: Type.Integer(),
  residentName: Type.String(),
  assignedStaff: Type.Union([Type.Integer(), Type.Null()]),
  assignedStaffName: Type.Union([Type.String(), Type.Null()]),
  lastRespondedBy: Type.String(),
  /** Milliseconds since the epoch. */
  createdAt: Type.Integer(),
  updatedAt: Type.Integer(),
  /**
   * When the resident's last message came, while it is the thread's newest (no staff reply after
   * it) and the ticket is not closed: the wait that escalation counts. Null otherwise.
   */
  waitingSince: Type.Union([Type.Integer(), Type.Null()]),
});
export type OfficeTicket = Static<typeof OfficeTicketSchema>;

export const OfficePhotoSchema = Type.Object({ url: Type.String(), thumbnail: Type.String() });
export type OfficePhoto = Static<typeof OfficePhotoSchema>;

/**
 * `fromResident` is a real boolean, unlike the "0" and "1" flags of the app's bodies. `photos` is
 * a required list, so a message without pictures carries an empty one.
 */
export const OfficeMessageSchema = Type.Object({
  id: Type.Integer(),
  fromResident: Type.Boolean(),
  writer: Type.String(),
  message: Type.String(),
  photos: Type.Array(OfficePhotoSchema),
  createdAt: Type.Integer(),
});
export type OfficeMessage = Static<typeof OfficeMessageSchema>;

export const OfficeThreadSchema = Type.Object({
  ticket: OfficeTicketSchema,
  messages: Type.Array(OfficeMessageSchema),
});
export type OfficeThread = Static<typeof OfficeThreadSchema>;

/**
 * `message` needs at least one character, so photos alone do not make a reply; a single space
 * would pass. At most two pictures go in, under separate keys, while a thread gives them back as a
 * list of URLs with thumbnails.
 */
export const StaffReplyBodySchema = Type.Object({
  message: Text({ minLength: 1, maxLength: 5000 }),
  /** Base64 JPEGs as the app sends them; empty or absent for none. */
  image1: opt(Photo),
  image2: opt(Photo),
});
export type StaffReplyBody = Static<typeof StaffReplyBodySchema>;

/** Close, reopen or escalate. */
export const StatusChangeBodySchema = Type.Object({ status: TicketStatusSchema });
export type StatusChangeBody = Static<typeof StatusChangeBodySchema>;

/**
 * `BodyId` starts at 1, so a null that validation coerces to 0 is turned down: this body can hand
 * a ticket to someone else but cannot clear its assignee.
 */
export const AssignBodySchema = Type.Object({ staffId: BodyId });
export type AssignBody = Static<typeof AssignBodySchema>;

/**
 * Signing out has nothing to report, but `OfficeEndpoint` requires an answer schema for each
 * route, hence this constant object.
 */
export const SignedOutSchema = Type.Object({ signedOut: Type.Literal(true) });

/** Sign-in, the signed-in staff member and tickets. */
/** How the console writes dates and times: the society's locale. */
export const OfficeLocaleSchema = Type.Object({ locale: Type.String() });
export type OfficeLocale = Static<typeof OfficeLocaleSchema>;

export const officeEndpoints = {
  'GET /locale': { answer: OfficeLocaleSchema },
  'POST /signIn': { body: OfficeSignInBodySchema, answer: OfficeSignInAnswerSchema },
  'POST /signOut': { answer: SignedOutSchema },
  'GET /me': { answer: StaffMemberSchema },
  'GET /queues': { answer: Type.Array(QueueCountSchema) },
  'GET /tickets': { query: TicketQueueQuerySchema, answer: Type.Array(OfficeTicketSchema) },
  'GET /tickets/:id': { params: IdParamsSchema, answer: OfficeThreadSchema },
  'POST /tickets/:id/reply': {
    params: IdParamsSchema,
    body: StaffReplyBodySchema,
    answer: OfficeTicketSchema,
  },
  'POST /tickets/:id/status': {
    params: IdParamsSchema,
    body: StatusChangeBodySchema,
    answer: OfficeTicketSchema,
  },
  'POST /tickets/:id/assign': {
    params: IdParamsSchema,
    body: AssignBodySchema,
    answer: OfficeTicketSchema,
  },
} satisfies Record<string, OfficeEndpoint>;
