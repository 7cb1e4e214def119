// The society office's command line:
//   npm run office -- reply <ticket> <text>
//   npm run office -- status <ticket> <open|Closed|Escalated>
//   npm run office -- notice | offer | event ... (see PUBLISHING_USAGE)
// It works on the service's database (DATABASE_URL) and notifies through the same push gateway.
import type { TicketStatus } from '@society/protocol';
import { createLogger } from '../app.js';
import { loadSettings } from '../settings.js';
import { openServices, type OpenedServices } from '../startup.js';
import { OfficeError, changeTicketStatus, replyToTicket } from './actions.js';
import {
  PUBLISHING_ACTIONS,
  PUBLISHING_USAGE,
  UsageError,
  parsePublishing,
  publish,
  type PublishCommand,
} from './publishing.js';

const USAGE = `Usage:
  npm run office -- reply <ticket> <text>
  npm run office -- status <ticket> <open|Closed|Escalated>
${PUBLISHING_USAGE}`;

const STATUSES: TicketStatus[] = ['open', 'Closed', 'Escalated'];

type TicketCommand =
  | { action: 'reply'; ticketId: number; text: string }
  | { action: 'status'; ticketId: number; status: TicketStatus };

type Command = TicketCommand | PublishCommand;

async function parse(args: string[], maxPictureBytes: number): Promise<Command | string> {
  const action = PUBLISHING_ACTIONS.find((a) => a === args[0]);
  if (action) {
    try {
      return await parsePublishing(action, args.slice(1), maxPictureBytes);
    } catch (error) {
      if (error instanceof UsageError) return error.message;
      throw error;
    }
  }
  return parseTicketCommand(args);
}

function parseTicketCommand(args: string[]): TicketCommand | string {
  const [action, ticket, ...rest] = args;
  const ticketId = Number(ticket);
  if (!Number.isSafeInteger(ticketId) || ticketId < 1)
    return `"${ticket ?? ''}" is not a ticket number.`;
  if (action === 'reply' && rest.length > 0) return { action, ticketId, text: rest.join(' ') };
  if (action === 'status' && rest.length === 1) {
    const status = STATUSES.find((s) => s.toLowerCase() === rest[0].toLowerCase());
    return status
      ? { action, ticketId, status }
      : `The status must be one of ${STATUSES.join(', ')}.`;
  }
  return 'Unknown command.';
}

async function run(services: OpenedServices, command: Command): Promise<string> {
  if (command.action === 'reply' || command.action === 'status') {
    const summary =
      command.action === 'reply'
        ? await replyToTicket(services, command.ticketId, command.text)
        : await changeTicketStatus(services, command.ticketId, command.status);
    return `Ticket ${summary.ID} (${summary.departmentName}): ${summary.status}, last response by ${summary.lastRespondedBy}`;
  }
  return publish(services, command);
}

async function main(): Promise<number> {
  const settings = loadSettings();
  const command = await parse(process.argv.slice(2), settings.maxPhotoBytes);
  if (typeof command === 'string') {
    console.error(`${command}\n${USAGE}`);
    return 2;
  }
  // This process has no open web streams of its own: on PostgreSQL the push gateway relays to the
  // service processes; on SQLite only phones (FCM) can be reached from here.
  const services = await openServices(settings, createLogger(settings));
  try {
    console.log(await run(services, command));
    return 0;
  } catch (error) {
    if (!(error instanceof OfficeError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    await services.close();
  }
}

process.exitCode = await main();
