// office status <ticket> <open|Closed|Escalated>: the office sets a ticket's status.
import type { TicketStatus } from '@society/protocol';
import { changeTicketStatus } from '../tickets/officeActions.js';
import { UsageError, type OfficeCommand } from './command.js';
import { ticketLine, ticketNumber } from './ticketCommands.js';

/**
 * These spellings, capitals included, are what the change is made with; they also fill the usage
 * text and the error message.
 */
const STATUSES: TicketStatus[] = ['open', 'Closed', 'Escalated'];

export const statusCommand: OfficeCommand = {
  usage: `  npm run office -- status <ticket> <${STATUSES.join('|')}>`,
  // The status is matched without regard to case, but the spelling from STATUSES is used: "closed"
  // becomes "Closed".
  parse([ticket, ...rest]) {
    const ticketId = ticketNumber(ticket);
    const status =
      rest.length === 1
        ? STATUSES.find((s) => s.toLowerCase() === rest[0].toLowerCase())
        : undefined;
    // Covers an unknown word, a missing status and extra words alike, as each leaves the status
    // undefined.
    if (!status) throw new UsageError(`The status must be one of ${STATUSES.join(', ')}.`);
    return async (services) => ticketLine(await changeTicketStatus(services, ticketId, status));
  },
};
