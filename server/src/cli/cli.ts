// The society office's command line (`npm run office -- <command> ...`). It works on the
// service's database (DATABASE_URL) and notifies through the same push gateway, so a running
// service passes the office's notifications on to the residents' open apps.
import { createLogger } from '../http/logger.js';
import { loadSettings } from '../settings.js';
import { openServices } from '../startup.js';
import { OfficeError } from '../tickets/officeActions.js';
import { adminCommand } from './adminCommand.js';
import { backupCommand, restoreCommand } from './backupCommand.js';
import { FilesWork, UsageError, type OfficeCommand, type OfficeWork } from './command.js';
import { devicesCommand } from './devicesCommand.js';
import { enquiriesCommand } from './enquiriesCommand.js';
import { outboxCommand } from './outboxCommand.js';
import { publishingCommands } from './publishingCommand.js';
import { replyCommand } from './replyCommand.js';
import { blockCommand, departmentCommand, societyCommand } from './setupCommands.js';
import { statusCommand } from './statusCommand.js';

const COMMANDS = new Map<string, OfficeCommand<OfficeWork | FilesWork>>([
  ['reply', replyCommand],
  ['status', statusCommand],
  ['outbox', outboxCommand],
  ['devices', devicesCommand],
  ['enquiries', enquiriesCommand],
  ...publishingCommands,
  ['society', societyCommand],
  ['admin', adminCommand],
  ['backup', backupCommand],
  ['restore', restoreCommand],
  ['department', departmentCommand],
  ['block', blockCommand],
]);

const USAGE = ['Usage:', ...new Set([...COMMANDS.values()].map((c) => c.usage))].join('\n');

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const settings = loadSettings();
  let work: OfficeWork | FilesWork;
  try {
    const command = COMMANDS.get(name ?? '');
    if (!command) throw new UsageError('Unknown command.');
    work = await command.parse(args, settings);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  if (work instanceof FilesWork) {
    try {
      console.log(await work.run());
      return 0;
    } catch (error) {
      if (!(error instanceof OfficeError)) throw error;
      console.error(error.message);
      return 1;
    }
  }
  const services = await openServices(settings, createLogger(settings));
  try {
    console.log(await work(services));
    return 0;
  } catch (error) {
    if (!(error instanceof OfficeError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    // Once, after the command: push first (it may still be reading), then the database.
    await services.close();
  }
}

process.exitCode = await main();
