// The showcase's contact and callback forms, stored and mailed to the society office. Neither
// needs a sign-in. A field the visitor never filled in is absent; one filled in and emptied again
// is empty text (an emptied number field is null).
import { Type, type Static } from 'typebox';
import { BodyId, Line, OrNull, Text, opt, type Endpoint } from './common.js';

const Message = Text({ maxLength: 5000 });

/**
 * An e-mail address the office can answer (its domain has a dot: "asha@example" reaches nobody),
 * or empty text. The app checks the same rule before sending, so the visitor learns what is wrong.
 */
const ENQUIRY_EMAIL_PATTERN = '^([^\\s@\\u0000]+@[^\\s@\\u0000]+\\.[^\\s@\\u0000]+)?$';
const ENQUIRY_EMAIL_MAX = 254;
export const EnquiryEmail = Type.String({
  maxLength: ENQUIRY_EMAIL_MAX,
  pattern: ENQUIRY_EMAIL_PATTERN,
});

export function isEnquiryEmail(text: string): boolean {
  // Counted as the service's validation counts: by characters, not UTF-16 units.
  return [...text].length <= ENQUIRY_EMAIL_MAX && new RegExp(ENQUIRY_EMAIL_PATTERN).test(text);
}

/**
 * A phone number as the visitor wrote it ("98450 11111"), or empty text. Any text is taken, so a
 * message never fails on its number: one that cannot be a phone number is kept as typed and the
 * answer says so.
 */
export const EnquiryPhoneText = Text({ maxLength: 40 });

/** The callback form's number field: a JSON number of up to fifteen digits. */
export const EnquiryPhoneNumber = Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 });

export const ContactBodySchema = Type.Object({
  message: opt(Message),
  subject: opt(Line),
  email: opt(EnquiryEmail),
  name: opt(Line),
  mobileNo: opt(EnquiryPhoneText),
  /** Never used as a recipient: the service mails its configured office address only. */
  to: opt(Line),
});
export type ContactBody = Static<typeof ContactBodySchema>;

export const CallbackBodySchema = Type.Object({
  message: opt(Message),
  email: opt(EnquiryEmail),
  name: opt(Line),
  /**
   * A JSON number; null once the field was emptied. Null comes first: the service's validation
   * coerces types and would otherwise take null for the number 0.
   */
  mobileNo: opt(Type.Union([Type.Null(), EnquiryPhoneNumber])),
  PropertyType: opt(Line),
  societyId: opt(BodyId),
  subject: opt(Line),
  /** Never used as a recipient, as above. */
  to: opt(Line),
});
export type CallbackBody = Static<typeof CallbackBodySchema>;

export const EnquiryAnswerSchema = Type.Object({
  status: Type.Literal('sent'),
  /** Sent when the mobile number given cannot be a phone number, saying so. */
  note: opt(Type.String()),
});
export type EnquiryAnswer = Static<typeof EnquiryAnswerSchema>;

export const enquiryEndpoints = {
  'Email/email': { body: ContactBodySchema, answer: OrNull(EnquiryAnswerSchema) },
  'CallBack/callBackReq': { body: CallbackBodySchema, answer: OrNull(EnquiryAnswerSchema) },
} satisfies Record<string, Endpoint>;
