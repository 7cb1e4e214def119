// One subcommand of the office's command line: it checks its arguments before the database is
// opened, and answers the work to run on it.
import type { Settings } from '../settings.js';
import type { OfficeServices } from '../tickets/officeActions.js';

/** A usage mistake in the arguments (exit code 2); OfficeError is for what the database refuses. */
export class UsageError extends Error {}

/** What a command does once its arguments are good: answers the text to print. */
export type OfficeWork = (services: OfficeServices) => Promise<string>;

/**
 * Work on the database's files themselves (a backup, a restore), with no services opened on them:
 * opening would migrate the database and start push. Answers the text to print.
 */
export class FilesWork {
  constructor(readonly run: () => Promise<string>) {}
}

export interface OfficeCommand<Work extends OfficeWork | FilesWork = OfficeWork> {
  /** Its lines of the usage text. */
  usage: string;
  /** Throws a UsageError for wrong arguments. */
  parse(args: string[], settings: Settings): Work | Promise<Work>;
}
