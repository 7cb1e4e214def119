// What the ticket commands share: the ticket argument, and the line that reports the ticket.
import type { TicketSummary } from '@society/protocol';
import { UsageError } from './command.js';

export function ticketNumber(text: string | undefined): number {
  const ticketId = Number(text);
  if (!Number.isSafeInteger(ticketId) || ticketId < 1)
    throw new UsageError(`"${text ?? ''}" is not a ticket number.`);
  return ticketId;
}

export const ticketLine = (summary: TicketSummary) =>
  `Ticket ${summary.ID} (${summary.departmentName}): ${summary.status}, last response by ${summary.lastRespondedBy}`;
