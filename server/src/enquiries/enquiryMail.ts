// The office's mail about one enquiry. Everything in it was typed by a visitor, so each value is
// made inert: control characters go, one-line fields stay on one line, and every line of the
// message is indented, so no typed text can pose as a field of the mail or as its end.
import type { MailMessage } from '../services.js';
import type { NewEnquiry } from '../db/tables/enquiries.js';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

/** One line of typed text: breaks become spaces, control characters go. */
export function oneLine(text: string): string {
  return text
    .replace(/\r\n?|\n/g, ' ')
    .replace(CONTROL, '')
    .trim();
}

/** A typed paragraph, indented line by line under its label. */
function indented(text: string): string[] {
  const lines = text.replace(/\r\n?/g, '\n').replace(CONTROL, '').split('\n');
  return lines.map((line) => `    ${line}`.trimEnd());
}

const HEADINGS = { contact: 'Contact message', callback: 'Callback request' } as const;

export function enquiryMail(
  enquiry: NewEnquiry,
  officeAddress: string,
  mobileIsPhone = true,
): MailMessage {
  const field = (label: string, value: string) => `${label}: ${oneLine(value) || '(not given)'}`;
  const about =
    enquiry.kind === 'callback'
      ? `${oneLine(enquiry.property_type)} (${oneLine(enquiry.name) || 'no name'})`
      : `${oneLine(enquiry.subject) || 'no subject'} (${oneLine(enquiry.name) || 'no name'})`;
  const lines = [
    `${HEADINGS[enquiry.kind]} from the project showcase.`,
    '',
    field('Name', enquiry.name),
    field('Email', enquiry.email),
    field('Mobile No', enquiry.mobile_no + (mobileIsPhone ? '' : ' (not a phone number)')),
    ...(enquiry.kind === 'callback'
      ? [field('Property Type', enquiry.property_type)]
      : [field('Subject', enquiry.subject)]),
    'Message:',
    ...(enquiry.message.trim() ? indented(enquiry.message) : ['    (not given)']),
  ];
  return {
    to: officeAddress,
    subject: `${HEADINGS[enquiry.kind]}: ${about}`.slice(0, 200),
    text: lines.join('\n'),
    // The schema only lets a plain address through, so an answer goes to the visitor.
    ...(enquiry.email ? { replyTo: enquiry.email } : {}),
  };
}
