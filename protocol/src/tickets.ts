// Departments and tickets: the lists by status, a new ticket, the thread, status changes and
// replies. Statuses travel as "open", "Closed" and "Escalated".
import { Type, type Static } from 'typebox';
import {
  AnswerId,
  BodyId,
  FlagSchema,
  Line,
  ListOrNull,
  Photo,
  Text,
  opt,
  type Endpoint,
} from './common.js';
import { ClientRecordSchema, EmployeeRecordSchema } from './records.js';

export const TicketStatusSchema = Type.Union([
  Type.Literal('open'),
  Type.Literal('Closed'),
  Type.Literal('Escalated'),
]);
export type TicketStatus = Static<typeof TicketStatusSchema>;

/** A message may be long; a ticket's first one may be empty when the subject says it all. */
const MAX_MESSAGE = 20000;
const FirstMessage = Text({ maxLength: MAX_MESSAGE });
const ReplyText = Text({ minLength: 1, maxLength: MAX_MESSAGE });

export const DepartmentSchema = Type.Object({
  ID: AnswerId,
  Department_Name: Type.String(),
  /** Null while the office has named no manager for the department. */
  Manager_id: Type.Union([AnswerId, Type.Null()]),
});
export type Department = Static<typeof DepartmentSchema>;

export const SubDepartmentSchema = Type.Object({ ID: AnswerId, subDepartmentName: Type.String() });
export type SubDepartment = Static<typeof SubDepartmentSchema>;

export const TicketSummarySchema = Type.Object({
  ID: AnswerId,
  departmentName: Type.String(),
  /** Shown exactly as sent, e.g. "22 Dec 2026 10:15". */
  date: Type.String(),
  subject: Type.String(),
  lastRespondedBy: Type.String(),
  status: TicketStatusSchema,
});
export type TicketSummary = Static<typeof TicketSummarySchema>;

/** The ticket after a status change. */
export const TicketStatusAnswerSchema = Type.Object({
  ...TicketSummarySchema.properties,
  /** Only when the request changed nothing (escalating an escalated ticket), saying so. */
  note: opt(Type.String()),
});
export type TicketStatusAnswer = Static<typeof TicketStatusAnswerSchema>;

/** Who wrote a message: the service sends the texts; the app also reads the numbers 1 and 0. */
const WriterFlag = Type.Union([FlagSchema, Type.Literal(0), Type.Literal(1)]);

/**
 * One message of a thread: a resident's carries `clientObj`, a staff member's `employeeObj`. The
 * keys after the writer's record are optional only so that they keep their place after it.
 */
export const TicketMessageSchema = Type.Object({
  isClient: WriterFlag,
  clientObj: opt(ClientRecordSchema),
  employeeObj: opt(EmployeeRecordSchema),
  respondedBy: opt(Type.String()),
  Message: opt(Type.String()),
  /** Picture URLs, or '' for none. */
  image1: opt(Type.String()),
  image2: opt(Type.String()),
  date: opt(Type.String()),
});
export type TicketMessage = Static<typeof TicketMessageSchema>;

export const DepartmentListBodySchema = Type.Object({ society_id: BodyId });
export type DepartmentListBody = Static<typeof DepartmentListBodySchema>;

export const SubDepartmentListBodySchema = Type.Object({ ID: BodyId });
export type SubDepartmentListBody = Static<typeof SubDepartmentListBodySchema>;

export const TicketListBodySchema = Type.Object({
  status: opt(TicketStatusSchema),
  departmentId: opt(BodyId),
  clientId: BodyId,
  societyId: BodyId,
  inventoryId: BodyId,
});
export type TicketListBody = Static<typeof TicketListBodySchema>;

export const CreateTicketBodySchema = Type.Object({
  societyId: BodyId,
  subject: opt(Line),
  message: opt(FirstMessage),
  image1: opt(Photo),
  image2: opt(Photo),
  isClient: opt(FlagSchema),
  departmentId: BodyId,
  departmentName: opt(Line),
  clientId: BodyId,
  inventoryId: BodyId,
  inventoryName: opt(Line),
  lastRespondedBy: opt(Line),
  lastRespondedById: opt(BodyId),
  /** The department's manager as the app read it: null for a department without one. */
  empId: opt(Type.Union([Type.Null(), BodyId])),
  subDepartmentName: opt(Line),
  subDepartmentId: opt(BodyId),
  heading: opt(Line),
});
export type CreateTicketBody = Static<typeof CreateTicketBodySchema>;

export const TicketDetailBodySchema = Type.Object({ societyId: BodyId, ID: BodyId });
export type TicketDetailBody = Static<typeof TicketDetailBodySchema>;

export const TicketStatusBodySchema = Type.Object({
  societyId: BodyId,
  ID: BodyId,
  Message: ReplyText,
  lastRespondedBy: opt(Line),
  lastRespondedById: opt(BodyId),
  // The resident may close or escalate; reopening is the office's.
  status: Type.Union([Type.Literal('Closed'), Type.Literal('Escalated')]),
  isClient: opt(FlagSchema),
  /** The department's manager as the app read it: null for a department without one. */
  empId: opt(Type.Union([Type.Null(), BodyId])),
});
export type TicketStatusBody = Static<typeof TicketStatusBodySchema>;

export const TicketReplyBodySchema = Type.Object({
  societyId: BodyId,
  ticketId: BodyId,
  Message: ReplyText,
  image1: opt(Photo),
  image2: opt(Photo),
  respondedBy: opt(Line),
  respondedPersonId: opt(BodyId),
  isClient: opt(FlagSchema),
  heading: opt(Line),
});
export type TicketReplyBody = Static<typeof TicketReplyBodySchema>;

export const ticketEndpoints = {
  'department/getDepartmentList': {
    body: DepartmentListBodySchema,
    answer: ListOrNull(DepartmentSchema),
  },
  'department/getSubDepartmentList': {
    body: SubDepartmentListBodySchema,
    answer: ListOrNull(SubDepartmentSchema),
  },
  'ticket/getTicketByClientAndSocietyId': {
    body: TicketListBodySchema,
    answer: ListOrNull(TicketSummarySchema),
  },
  'ticket/createTicket': { body: CreateTicketBodySchema, answer: TicketSummarySchema },
  'ticket/getTicketDetail': {
    body: TicketDetailBodySchema,
    answer: ListOrNull(TicketMessageSchema),
  },
  'ticket/updateTicketStatus': {
    body: TicketStatusBodySchema,
    answer: TicketStatusAnswerSchema,
  },
  'ticket/updateTicket': { body: TicketReplyBodySchema, answer: TicketSummarySchema },
} satisfies Record<string, Endpoint>;
