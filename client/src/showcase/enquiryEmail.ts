// The enquiry forms' e-mail field, checked by the service's own rule before sending. Apart from
// enquiryForms.ts, which the build reads and which must not load the wire contract.
import { isEnquiryEmail } from '@society/protocol';

export const BAD_EMAIL = 'Please enter a valid email address.';

/** Empty or untouched passes, as at the service; the text is sent without blanks around it. */
export function emailAccepted(email: string | undefined): boolean {
  return isEnquiryEmail(email?.trim() ?? '');
}
