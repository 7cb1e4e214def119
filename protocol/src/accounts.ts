// Sign-in, devices, sign-out and the password services. A key whose value the app has not set
// is left out of the body; JSON null answers that the request was not accepted.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, Line, OrNull, Text, opt, type Endpoint } from './common.js';
import { ClientRecordSchema, FlatRefSchema } from './records.js';

/** Passwords are kept as typed, blanks included; a longer one is refused before hashing. */
export const MAX_PASSWORD_LENGTH = 200;
const Password = Text({ maxLength: MAX_PASSWORD_LENGTH });
/** FCM tokens and web ids are a few hundred characters at most. */
const RegistrationId = Text({ maxLength: 4096 });

export const LoginBodySchema = Type.Object({
  ID: opt(Line),
  clientmobileno: opt(Line),
  password: opt(Password),
});
export type LoginBody = Static<typeof LoginBodySchema>;

/** The sign-in answer: `selectedFlat` is the app's own, added after sign-in. */
export const ClientDetailsSchema = Type.Object({
  client: ClientRecordSchema,
  clientFlatList: Type.Array(FlatRefSchema),
  selectedFlat: opt(FlatRefSchema),
});
export type ClientDetails = Static<typeof ClientDetailsSchema>;

/**
 * `token` is the session the app sends back as a bearer token; memory only. `deviceProof` is the
 * phone's proof of this sign-in, kept in the device database with the number it was issued for.
 */
export const LoginAnswerSchema = Type.Object({
  client: ClientRecordSchema,
  clientFlatList: Type.Array(FlatRefSchema),
  token: opt(Type.String()),
  deviceProof: opt(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswerSchema>;

const deviceFields = {
  fcmId: opt(RegistrationId),
  deviceId: opt(Line),
  deviceType: opt(Line),
  osVersion: opt(Line),
};

export const UpdateClientBodySchema = Type.Object({ id: opt(BodyId), ...deviceFields });
export type UpdateClientBody = Static<typeof UpdateClientBodySchema>;

/** The device now bound to the signed-in resident. */
export const UpdateClientAnswerSchema = Type.Object({ id: AnswerId, deviceId: Type.String() });
export type UpdateClientAnswer = Static<typeof UpdateClientAnswerSchema>;

export const AddDeviceBodySchema = Type.Object({ ...deviceFields, societyId: opt(BodyId) });
export type AddDeviceBody = Static<typeof AddDeviceBodySchema>;

/** The device as announced, bound to no resident. */
export const AddDeviceAnswerSchema = Type.Object({
  deviceId: Type.String(),
  societyId: AnswerId,
});
export type AddDeviceAnswer = Static<typeof AddDeviceAnswerSchema>;

export const ChangePasswordBodySchema = Type.Object({
  Id: opt(BodyId),
  currentPassword: opt(Password),
  newPassword: opt(Password),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBodySchema>;

export const ChangePasswordAnswerSchema = Type.Object({ status: Type.Literal('changed') });
export type ChangePasswordAnswer = Static<typeof ChangePasswordAnswerSchema>;

export const ForgotPasswordBodySchema = Type.Object({
  message: opt(Line),
  subject: opt(Line),
  email: opt(Line),
  to: opt(Line),
  name: opt(Line),
  mobileNo: opt(Line),
});
export type ForgotPasswordBody = Static<typeof ForgotPasswordBodySchema>;

/** The same whether or not the address belongs to a resident. */
export const ForgotPasswordAnswerSchema = Type.Object({ status: Type.Literal('sent') });
export type ForgotPasswordAnswer = Static<typeof ForgotPasswordAnswerSchema>;

export const LogoutBodySchema = Type.Object({});
export const LogoutAnswerSchema = Type.Object({});
export type LogoutAnswer = Static<typeof LogoutAnswerSchema>;

export const accountEndpoints = {
  'Client/QzclientLogin': { body: LoginBodySchema, answer: OrNull(LoginAnswerSchema) },
  'Client/updateClient': { body: UpdateClientBodySchema, answer: OrNull(UpdateClientAnswerSchema) },
  'client/addDevice': { body: AddDeviceBodySchema, answer: OrNull(AddDeviceAnswerSchema) },
  'Client/changePassword': {
    body: ChangePasswordBodySchema,
    answer: OrNull(ChangePasswordAnswerSchema),
  },
  'client/forgotPassword': {
    body: ForgotPasswordBodySchema,
    answer: OrNull(ForgotPasswordAnswerSchema),
  },
  'Client/logout': { body: LogoutBodySchema, answer: LogoutAnswerSchema },
} satisfies Record<string, Endpoint>;
