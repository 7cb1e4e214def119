// What the two enquiry forms hold and send. A field the visitor has not touched since the form
// was shown or emptied is absent and left out of the body; one emptied after typing is ''.
import type { SentBodyOf } from '@society/protocol';

export interface ContactForm {
  name?: string;
  email?: string;
  mobileno?: string;
  subject?: string;
  message?: string;
}

export interface CallbackForm {
  name?: string;
  email?: string;
  /** The number field's value; null once it was emptied. */
  mobileno?: number | null;
  message?: string;
}

/** The nine property types of the callback form: the 3-bedroom ones first; the first preselected. */
export const PROPERTY_TYPES: readonly string[] = [
  '3 BHK (1650 SqFt)',
  '3 BHK (1545 SqFt)',
  '3 BHK (1420 SqFt)',
  '2 BHK (1185 SqFt)',
  '2 BHK (1120 SqFt)',
  '2 BHK (1065 SqFt)',
  '2 BHK (990 SqFt)',
  '2 BHK (945 SqFt)',
  '2 BHK (890 SqFt)',
];

const trimmed = (text: string | undefined) => text?.trim();

export function contactBody(form: ContactForm, to: string): SentBodyOf<'Email/email'> {
  return {
    message: trimmed(form.message),
    subject: trimmed(form.subject),
    email: trimmed(form.email),
    name: trimmed(form.name),
    mobileNo: trimmed(form.mobileno),
    to,
  };
}

export function callbackBody(
  form: CallbackForm,
  propertyType: string,
  societyId: string,
  to: string,
): SentBodyOf<'CallBack/callBackReq'> {
  return {
    message: trimmed(form.message),
    email: trimmed(form.email),
    name: trimmed(form.name),
    mobileNo: form.mobileno,
    PropertyType: propertyType,
    societyId,
    subject: 'Callback request',
    to,
  };
}

/** The number field's text as the number sent: null when emptied, absent while untouched. */
export function mobileNumber(text: string): number | null {
  const digits = text.trim();
  return digits === '' || !/^\d+$/.test(digits) ? null : Number(digits);
}
