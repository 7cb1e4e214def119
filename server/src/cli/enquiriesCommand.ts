// office enquiries [count]: the latest contact messages and callback requests from the showcase,
// newest first, whole, with whether the office's mail about each went out.
import { latestEnquiries } from '../enquiries/enquiries.js';
import type { EnquiryRow } from '../db/tables/enquiries.js';
import { formatDateTime } from '../http/dates.js';
import { UsageError, type OfficeCommand } from './command.js';

const DEFAULT_COUNT = 20;

/**
 * Formats one enquiry as lines of text. The fourth line depends on the kind: a callback shows the
 * property type, any other kind the subject. A message follows after a blank line if there is one.
 */
function describe(e: EnquiryRow): string {
  const kind = e.kind === 'callback' ? 'Callback request' : 'Contact message';
  // Using || turns an empty string into a dash as well as a null.
  const given = (value: string) => value || '-';
  return [
    `#${e.id}  ${formatDateTime(e.created_at)}  ${kind}${e.mailed ? '' : '  (mail not sent)'}`,
    `Name: ${given(e.name)}   Email: ${given(e.email)}   Mobile No: ${given(e.mobile_no)}`,
    e.kind === 'callback'
      ? `Property Type: ${given(e.property_type)}`
      : `Subject: ${given(e.subject)}`,
    ...(e.message ? ['', e.message] : []),
  ].join('\n');
}

export const enquiriesCommand: OfficeCommand = {
  usage: '  npm run office -- enquiries [count]',
  parse([count, ...rest]) {
    // Without an argument the limit is 20. "0", "2.5" and "abc" all fail the check that follows.
    const limit = count === undefined ? DEFAULT_COUNT : Number(count);
    if (rest.length > 0 || !Number.isSafeInteger(limit) || limit < 1)
      throw new UsageError(`"${count}" is not a number of enquiries.`);
    return async ({ db }) => {
      const rows = await latestEnquiries(db, limit);
      if (rows.length === 0) return 'No enquiries yet.';
      // The rule of 72 dashes stands between enquiries, so a single one is printed without it.
      return rows.map(describe).join(`\n\n${'-'.repeat(72)}\n\n`);
    };
  },
};
