// office admin create <email> <name> [--society <id>]: the first office admin (or another one).
// The password never comes from the arguments, which other users of the machine can see: it is
// read from OFFICE_PASSWORD, else asked for on the terminal without echo, else read from stdin.
import { MIN_STAFF_PASSWORD_LENGTH } from '@society/protocol';
import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { ServiceError } from '../http/errors.js';
import { createStaff } from '../staff/accounts.js';
import { recordAction } from '../audit/audit.js';
import { OfficeError, type OfficeServices } from '../tickets/officeActions.js';
import { UsageError, type OfficeCommand } from './command.js';

/**
 * Tries the environment first and returns its value as it is, so a set variable means stdin is
 * never touched. Otherwise it takes one line from stdin and answers an empty string when the input
 * ends without one. The length is checked by the caller, whichever way the password came.
 */
async function readPassword(): Promise<string> {
  const given = process.env.OFFICE_PASSWORD;
  if (given !== undefined) return given;
  // The prompt goes to stderr, so stdout carries nothing but the command's answer.
  if (process.stdin.isTTY) process.stderr.write('Password for the new admin: ');
  // Readline echoes what is typed to its output; a silent one keeps the password off the screen.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  // On a terminal, readline switches off the terminal's own echo and does the echoing itself, into
  // the silent output. With piped input, terminal is not true and the lines are simply read.
  const lines = createInterface({
    input: process.stdin,
    output: silent,
    terminal: process.stdin.isTTY,
  });
  try {
    // Returns on the first line; any further input is ignored.
    for await (const line of lines) return line;
    return '';
  } finally {
    // Runs on return as well as on an error. Closing lets go of stdin, and the line break stands
    // in for the Enter key, which was not echoed either.
    lines.close();
    if (process.stdin.isTTY) process.stderr.write('\n');
  }
}

/**
 * Checks a given society number against the table, or picks the society when there is just one.
 * With none or with two or more it refuses to guess.
 */
async function societyOf({ db }: OfficeServices, given: number | undefined): Promise<number> {
  const societies = await db.selectFrom('societies').select('id').orderBy('id').execute();
  if (given !== undefined) {
    if (!societies.some((s) => s.id === given))
      throw new OfficeError(`There is no society ${given}.`);
    return given;
  }
  if (societies.length !== 1)
    throw new OfficeError('Name the society with --society <id>: there is not exactly one.');
  return societies[0].id;
}

export const adminCommand: OfficeCommand = {
  usage:
    '  npm run office -- admin create <email> <name> [--society <id>]   (password: OFFICE_PASSWORD or prompt)',
  async parse([verb, ...rest]) {
    if (verb !== 'create') throw new UsageError('The admin command knows only "create".');
    const at = rest.indexOf('--society');
    let society: number | undefined;
    if (at >= 0) {
      society = Number(rest[at + 1]);
      // A missing value becomes NaN here and is refused like any other bad number.
      if (!Number.isSafeInteger(society) || society < 1)
        throw new UsageError(`"${rest[at + 1] ?? ''}" is not a society number.`);
      rest.splice(at, 2);
    }
    const [email, ...names] = rest;
    if (!email || names.length === 0)
      throw new UsageError('An admin needs an e-mail address and a name.');
    // Asked for after the other arguments are checked, so nobody types a password only to learn
    // that the name is missing.
    const password = await readPassword();
    if (password.length < MIN_STAFF_PASSWORD_LENGTH)
      throw new UsageError(`The password needs at least ${MIN_STAFF_PASSWORD_LENGTH} characters.`);
    return async (services) => {
      const societyId = await societyOf(services, society);
      try {
        // The audit entry is written through the trx that createStaff hands to the callback, not
        // through services.db. The new admin is recorded as the one who acted.
        const admin = await createStaff(
          services.db,
          { societyId, email, name: names.join(' '), role: 'admin', departmentId: null, password },
          (trx, created) =>
            recordAction(
              trx,
              { employeeId: created.id, societyId, name: created.name },
              'create-staff',
              null,
              `admin ${created.email} (office tool)`,
            ),
        );
        return `Office admin ${admin.id} created: ${admin.name} <${admin.email}>`;
      } catch (error) {
        // The command line prints an OfficeError as a plain message with exit code 1; other errors
        // are passed on unchanged.
        if (error instanceof ServiceError) throw new OfficeError(error.message);
        throw error;
      }
    };
  },
};
