// The service records that several features show or send, key for key in the service's order.
// Fields the app shows are optional: a record that lacks one shows it as empty text.
import { Type, type Static } from 'typebox';
import { AnswerId, opt } from './common.js';

export const ClientRecordSchema = Type.Object({
  id: AnswerId,
  societyId: AnswerId,
  clientfirstname: opt(Type.String()),
  clientlastname: opt(Type.String()),
  /** The number and e-mail come only in the resident's own record, never in another's. */
  clientemailid: opt(Type.String()),
  clientmobileno: opt(Type.String()),
  /** Only in the sign-in answer and the picture change's: the own profile shows it. */
  permanentAddress: opt(Type.String()),
  clientimage: opt(Type.String()),
});
export type ClientRecord = Static<typeof ClientRecordSchema>;

export const FlatRefSchema = Type.Object({ flatId: AnswerId, flatName: Type.String() });
export type FlatRef = Static<typeof FlatRefSchema>;

export const EmployeeRecordSchema = Type.Object({
  Name: opt(Type.String()),
  Image: opt(Type.String()),
  departmentName: opt(Type.String()),
  Role: opt(Type.String()),
  emailId: opt(Type.String()),
  mobileNoForClient: opt(Type.String()),
  extentionNo: opt(Type.String()),
});
export type EmployeeRecord = Static<typeof EmployeeRecordSchema>;

/** Numbers or text where the office may type either. */
const Amount = Type.Union([Type.Number(), Type.String()]);

export const InventoryRecordSchema = Type.Object({
  name: opt(Type.String()),
  societyName: opt(Type.String()),
  /** A picture URL, or '' for none. */
  image: opt(Type.String()),
  InventoryDesc: opt(Type.String()),
  /** "1" means ready to move. */
  IsReadyToMove: opt(Type.String()),
  ETP: opt(Type.String()),
  Phase: opt(Type.String()),
  Block: opt(Type.String()),
  Floor: opt(Type.String()),
  Area: opt(Amount),
  Extension_no: opt(Type.String()),
  Maintenance_charge_per_square_fit: opt(Amount),
  Power_load: opt(Amount),
  DG_power_load: opt(Amount),
});
export type InventoryRecord = Static<typeof InventoryRecordSchema>;

/** The JSON error body of every refused request. */
export const ErrorAnswerSchema = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswerSchema>;
