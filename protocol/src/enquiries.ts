// The showcase's contact and callback forms, mailed to the society's recipient address. Neither
// needs a sign-in.
import { Type, type Static } from 'typebox';
import { BodyId, Line, OrNull, Text, opt, type Endpoint } from './common.js';

const Message = Text({ maxLength: 5000 });

export const ContactBodySchema = Type.Object({
  message: opt(Message),
  subject: opt(Line),
  email: opt(Line),
  name: opt(Line),
  mobileNo: opt(Line),
  /** Never used as a recipient: the service mails its configured address only. */
  to: opt(Line),
});
export type ContactBody = Static<typeof ContactBodySchema>;

export const CallbackBodySchema = Type.Object({
  message: opt(Message),
  email: opt(Line),
  name: opt(Line),
  /** A JSON number; null once the field was emptied. */
  mobileNo: opt(Type.Union([Type.Number(), Type.Null()])),
  PropertyType: opt(Line),
  societyId: opt(BodyId),
  subject: opt(Line),
  to: opt(Line),
});
export type CallbackBody = Static<typeof CallbackBodySchema>;

export const EnquiryAnswerSchema = Type.Object({ status: Type.Literal('sent') });
export type EnquiryAnswer = Static<typeof EnquiryAnswerSchema>;

export const enquiryEndpoints = {
  'Email/email': { body: ContactBodySchema, answer: OrNull(EnquiryAnswerSchema) },
  'CallBack/callBackReq': { body: CallbackBodySchema, answer: OrNull(EnquiryAnswerSchema) },
} satisfies Record<string, Endpoint>;
