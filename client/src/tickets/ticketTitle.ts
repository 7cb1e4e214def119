import type { TicketSummary } from '@society/protocol';

/** The title of the thread and reply screens: the department and the ticket number in brackets. */
export function ticketTitle(ticket: TicketSummary | null | undefined): string {
  if (!ticket) return '';
  return `${ticket.departmentName ?? ''} (${String(ticket.ID ?? '')})`;
}
