// office backup <file> and office restore <file>: the SQLite database and its media in one
// archive, and back. PostgreSQL is backed up with pg_dump, as the README says.
import { BackupError, backupSqlite, restoreSqlite, type BackupPlaces } from '../db/backup.js';
import type { Settings } from '../settings.js';
import { OfficeError } from '../tickets/officeActions.js';
import { FilesWork, UsageError, type OfficeCommand } from './command.js';

/**
 * Called when the work runs, not while parsing, so a database of the wrong kind ends with exit
 * code 1 and no usage text. An in-memory database is refused too, as it has no file to copy.
 */
function places(settings: Settings, verb: string): BackupPlaces {
  if (!settings.databaseUrl.startsWith('sqlite:') || settings.databaseUrl === 'sqlite::memory:')
    throw new OfficeError(
      `The office ${verb}s SQLite databases; on PostgreSQL use pg_dump and pg_restore (README: "Backups").`,
    );
  // "sqlite:data/office.db" gives the file "data/office.db".
  return {
    databaseFile: settings.databaseUrl.slice('sqlite:'.length),
    mediaDir: settings.mediaDir,
  };
}

function fileCommand(
  verb: 'backup' | 'restore',
  usage: string,
  work: (places: BackupPlaces, archive: string) => Promise<string>,
): OfficeCommand<FilesWork> {
  return {
    usage,
    parse(args, settings) {
      // A leading dash is refused, so a mistyped option is not taken for the archive's name.
      if (args.length !== 1 || args[0].startsWith('-'))
        throw new UsageError(`The ${verb} command takes one file name.`);
      const [archive] = args;
      // Returning FilesWork, not a plain function, is what makes the command line run this without
      // opening the services.
      return new FilesWork(async () => {
        try {
          return await work(places(settings, verb), archive);
        } catch (error) {
          // An expected failure of the backup code becomes a one-line message; anything else is
          // rethrown.
          if (error instanceof BackupError) throw new OfficeError(error.message);
          throw error;
        }
      });
    },
  };
}

export const backupCommand = fileCommand(
  'backup',
  '  npm run office -- backup <file.tar.gz>    (SQLite and media, while the service runs)',
  backupSqlite,
);

export const restoreCommand = fileCommand(
  'restore',
  '  npm run office -- restore <file.tar.gz>   (the service stopped; keeps what was there)',
  restoreSqlite,
);
