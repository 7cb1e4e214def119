// What a new society needs on day one, from the office's command line: the society itself, its
// departments (a manager is named later in the console, once the managers' accounts exist) and
// its blocks. The first admin comes from `admin create`; the console does the rest.
import {
  DEFAULT_ESCALATE_AFTER_DAYS,
  MAX_ESCALATE_AFTER_DAYS,
  MIN_ESCALATE_AFTER_DAYS,
} from '@society/protocol';
import { ServiceError } from '../http/errors.js';
import type { Actor } from '../audit/audit.js';
import { createDepartment } from '../departments/departments.js';
import { createBlock } from '../residents/officeFlats.js';
import { OfficeError, type OfficeServices } from '../tickets/officeActions.js';
import { UsageError, type OfficeCommand, type OfficeWork } from './command.js';

/** The audit names the office tool as the one who acted. */
const officeTool = (societyId: number): Actor => ({
  societyId,
  employeeId: null,
  name: 'Office tool',
});

/**
 * Stricter than Number alone, which would also take "1e3" or "0x10": the text must be digits only,
 * at least 1 and small enough to be exact. The caller's words complete the message.
 */
function wholeNumber(text: string | undefined, what: string): number {
  const n = Number(text);
  if (!text || !/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1)
    throw new UsageError(`"${text ?? ''}" is not ${what}.`);
  return n;
}

/** Takes `--name value` out of the arguments; undefined when absent. */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  // Without the second test, "--parent --escalate-after 3" would take the next option's name as
  // the parent.
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value.`);
  // Changes the caller's array, so whatever is left afterwards is positional.
  args.splice(at, 2);
  return value;
}

/**
 * Looks the society up and throws when it is not there. The department and block commands call it
 * for that check alone and ignore the name.
 */
async function societyName({ db }: OfficeServices, id: number): Promise<string> {
  const society = await db
    .selectFrom('societies')
    .select('name')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!society)
    throw new OfficeError(`There is no society ${id}; see npm run office -- society list.`);
  return society.name;
}

/** Turns what the domain refuses (a name taken, say) into the office tool's message. */
async function refusalsAsOfficeErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without reaching the catch.
    return await work();
  } catch (error) {
    if (error instanceof ServiceError) throw new OfficeError(error.message);
    throw error;
  }
}

export const societyCommand: OfficeCommand = {
  usage: ['  npm run office -- society create <name>', '  npm run office -- society list'].join(
    '\n',
  ),
  // Arguments are checked here, while the returned function does the database work later. "list"
  // is handled first because it takes nothing more, whereas "create" joins all remaining words
  // into one name.
  parse([verb, ...rest]): OfficeWork {
    if (verb === 'list') {
      if (rest.length > 0) throw new UsageError('society list takes no arguments.');
      return async ({ db }) => {
        const societies = await db
          .selectFrom('societies')
          .select(['id', 'name'])
          .orderBy('id')
          .execute();
        if (societies.length === 0)
          return 'No society yet: npm run office -- society create <name>';
        return societies.map((s) => `${s.id}  ${s.name}`).join('\n');
      };
    }
    if (verb !== 'create') throw new UsageError('The society command knows "create" and "list".');
    const name = rest.join(' ').trim();
    if (name === '') throw new UsageError('A society needs a name.');
    return async ({ db }) => {
      // The insert returns the new id, which the answer puts into the next command to run.
      const { id } = await db
        .insertInto('societies')
        .values({ name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return [
        `Society ${id} created: ${name}`,
        `Next: npm run office -- admin create <email> <name> --society ${id}`,
      ].join('\n');
    };
  },
};

export const departmentCommand: OfficeCommand = {
  usage:
    '  npm run office -- department create <society> <name> [--parent <department>] [--escalate-after <days>]',
  parse([verb, ...args]): OfficeWork {
    if (verb !== 'create') throw new UsageError('The department command knows only "create".');
    // option() cuts each pair out of this copy, so the options may stand anywhere after "create".
    // "3 Water Supply --parent 2" leaves society 3 and the name "Water Supply", with parent 2.
    const rest = [...args];
    const parent = option(rest, '--parent');
    const days = option(rest, '--escalate-after');
    // Must come after both option() calls, or the options and their values would end up in the
    // name.
    const [society, ...names] = rest;
    const societyId = wholeNumber(society, 'a society number');
    const name = names.join(' ').trim();
    if (name === '') throw new UsageError('A department needs a name.');
    const parentId = parent === undefined ? null : wholeNumber(parent, 'a department number');
    // The default applies only when the option is absent; a given value must be a whole number and
    // then pass the range check, whose two limits are both allowed.
    const escalateAfterDays =
      days === undefined ? DEFAULT_ESCALATE_AFTER_DAYS : wholeNumber(days, 'a number of days');
    if (escalateAfterDays < MIN_ESCALATE_AFTER_DAYS || escalateAfterDays > MAX_ESCALATE_AFTER_DAYS)
      throw new UsageError(
        `Escalate after ${MIN_ESCALATE_AFTER_DAYS} to ${MAX_ESCALATE_AFTER_DAYS} days, not ${escalateAfterDays}.`,
      );
    return async (services) => {
      // Checked before the department is created, so an unknown society gets the message that
      // points to the list command.
      await societyName(services, societyId);
      const department = await refusalsAsOfficeErrors(() =>
        createDepartment(services, officeTool(societyId), {
          name,
          managerId: null,
          parentId,
          escalateAfterDays,
        }),
      );
      // Built from the department that createDepartment answered, not from the arguments. Without
      // a parent the phrase is left out.
      const under = department.parentId === null ? '' : ` under department ${department.parentId}`;
      return `Department ${department.id} created: ${department.name}${under}, without a manager yet (name one in the office console).`;
    };
  },
};

export const blockCommand: OfficeCommand = {
  usage: '  npm run office -- block create <society> <name> [<name> ...]',
  // Unlike a society's or department's name, each word here is a block of its own: "create 1 A B"
  // makes two blocks, and a name with a space needs quotes.
  parse([verb, society, ...names]): OfficeWork {
    if (verb !== 'create') throw new UsageError('The block command knows only "create".');
    const societyId = wholeNumber(society, 'a society number');
    if (names.length === 0) throw new UsageError('Name at least one block.');
    return async (services) => {
      // One check before the loop serves all the names, since they belong to the same society.
      await societyName(services, societyId);
      const lines: string[] = [];
      // One after the other: a name already taken stops the rest, and the ones before stay.
      for (const name of names) {
        // Each creation is awaited before the next begins, which keeps the blocks and the reported
        // lines in the order typed.
        const block = await refusalsAsOfficeErrors(() =>
          createBlock(services, officeTool(societyId), name),
        );
        lines.push(`Block ${block.id} created: ${block.name}`);
      }
      return lines.join('\n');
    };
  },
};
