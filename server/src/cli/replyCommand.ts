// office reply <ticket> <text>: the department's manager answers the ticket.
import { replyToTicket } from '../tickets/officeActions.js';
import { UsageError, type OfficeCommand } from './command.js';
import { ticketLine, ticketNumber } from './ticketCommands.js';

export const replyCommand: OfficeCommand = {
  usage: '  npm run office -- reply <ticket> <text>',
  // The words after the ticket number are joined with single spaces, so a simple reply needs no
  // quotes. Both checks run before the database is opened.
  parse([ticket, ...words]) {
    const ticketId = ticketNumber(ticket);
    if (words.length === 0) throw new UsageError('A reply needs a text.');
    // The ticket that replyToTicket answers becomes the printed line.
    return async (services) => ticketLine(await replyToTicket(services, ticketId, words.join(' ')));
  },
};
