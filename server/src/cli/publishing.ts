// What the society office publishes from the command line: notices (to the owners of one flat, or
// to the whole society), offers and events, with pictures and attachments read from files. Every
// input is checked before anything is written; the residents reached are notified, as from the
// office console.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { announceEvent } from '../events/announce.js';
import type { EventDraft } from '../events/commands.js';
import { eventTime } from '../events/times.js';
import { ServiceError, notFound } from '../http/errors.js';
import { attachmentFile, pictureFile } from '../media/documents.js';
import type { MediaFile } from '../media/store.js';
import { announceNotice } from '../notices/announce.js';
import { required } from '../notices/officeNotices.js';
import type { OfficeServices } from '../tickets/officeActions.js';
import { OfficeError } from '../tickets/officeActions.js';
import { UsageError } from './command.js';

/**
 * The publishing commands all carry this same string, and cli.ts collects usage texts in a Set, so
 * the block is printed once.
 */
export const PUBLISHING_USAGE = `  npm run office -- notice public <society> --heading <text> --department <name> --message <text> [--picture <file.jpg>] [--attachment <file.pdf|file.jpg>]
  npm run office -- notice flat <flat> --heading <text> --department <name> --message <text> [--picture <file.jpg>] [--attachment <file.pdf|file.jpg>]
  npm run office -- offer <society> --heading <text> --department <name> --message <text> [--picture <file.jpg>] [--attachment <file.pdf|file.jpg>]
  npm run office -- event <society> --title <text> --start <time> --end <time> [--all-day] [--place <text>] [--synopsis <text>] [--picture <file.jpg>] [--term <text>]...
  Times: "2026-12-24 18:30", or with --all-day the dates "2026-12-24" of the first and the last day.`;

/**
 * The literal types from "as const" form the action parameter of parsePublishing, and
 * publishingCommands makes one command per entry. A new name here therefore also needs its own
 * branch in parsePublishing and publish.
 */
export const PUBLISHING_ACTIONS = ['notice', 'offer', 'event'] as const;

/**
 * A checked notice or offer, with its files already in memory. The parser gives an offer a
 * society, never a flat; publish tells the two targets apart by which key is present.
 */
interface NoticeCommand {
  action: 'notice' | 'offer';
  to: { society: number } | { flat: number };
  heading: string;
  department: string;
  message: string;
  picture: MediaFile | null;
  attachment: MediaFile | null;
}

/**
 * Leaves out societyId because the number typed is not yet known to exist; publish adds it after
 * looking the society up.
 */
interface EventCommand extends Omit<EventDraft, 'societyId'> {
  action: 'event';
  society: number;
}

/**
 * The action field tells the two shapes apart, so testing it for 'event' narrows the type.
 */
export type PublishCommand = NoticeCommand | EventCommand;

/**
 * "as const" keeps the literal types, from which parseArgs derives the type of each value. Nothing
 * here marks an option as required; text() does that later.
 */
const NOTICE_OPTIONS = {
  heading: { type: 'string' },
  department: { type: 'string' },
  message: { type: 'string' },
  picture: { type: 'string' },
  attachment: { type: 'string' },
} as const;

/**
 * The all-day flag takes no value, and term may be repeated, which makes its value an array.
 */
const EVENT_OPTIONS = {
  title: { type: 'string' },
  start: { type: 'string' },
  end: { type: 'string' },
  'all-day': { type: 'boolean' },
  place: { type: 'string' },
  synopsis: { type: 'string' },
  picture: { type: 'string' },
  term: { type: 'string', multiple: true },
} as const;

/**
 * In strict mode parseArgs throws on an unknown option or a missing value. That becomes a
 * UsageError, so the office sees the message with the usage text and not a stack trace.
 */
function options<T extends typeof NOTICE_OPTIONS | typeof EVENT_OPTIONS>(args: string[], spec: T) {
  try {
    return parseArgs({ args, options: spec, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * Accepts whole numbers from 1 up. A missing argument becomes NaN and an empty one 0, so both are
 * refused.
 */
function number(text: string | undefined, what: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new UsageError(`"${text ?? ''}" is not a ${what} number.`);
  return value;
}

/**
 * Applies the same required() check as the office notices, but has it raise a UsageError that
 * names the option.
 */
function text(value: string | undefined, option: string): string {
  return required(`--${option}`, value, (message) => new UsageError(message));
}

/**
 * Answers null when the option was not given. Otherwise it reads the whole file and hands the
 * bytes to the check, which decides what MediaFile they make.
 */
async function file(
  option: string,
  name: string | undefined,
  check: (label: string, bytes: Buffer) => Promise<MediaFile>,
): Promise<MediaFile | null> {
  if (name === undefined) return null;
  let bytes: Buffer;
  try {
    bytes = await readFile(name);
  } catch {
    // The cause of the failed read is dropped; the message names the option and the file.
    throw new UsageError(`--${option}: the file "${name}" cannot be read.`);
  }
  try {
    return await check(`--${option} "${name}"`, bytes);
  } catch (error) {
    // A file the check refuses counts as a wrong argument, so it is reported before the database
    // is opened.
    if (error instanceof ServiceError) throw new UsageError(error.message);
    throw error;
  }
}

/** Reads and checks the arguments of a publishing action, files included. */
export async function parsePublishing(
  action: (typeof PUBLISHING_ACTIONS)[number],
  args: string[],
  maxPictureBytes: number,
): Promise<PublishCommand> {
  // Binds the size limit from the settings. The attachment check further down is not given this
  // limit.
  const picture = (name: string | undefined) =>
    file('picture', name, (label, bytes) => pictureFile(label, bytes, maxPictureBytes));
  if (action === 'event') {
    const { values, positionals } = options(args, EVENT_OPTIONS);
    if (positionals.length !== 1) throw new UsageError('An event names one society.');
    const allDay = values['all-day'] ?? false;
    try {
      // text() runs first, so a missing time is reported as a missing option before eventTime
      // tries to read it. The allDay flag goes along because it changes the expected form, from
      // "2026-12-24 18:30" to "2026-12-24".
      const startTime = eventTime('--start', text(values.start, 'start'), allDay);
      const endTime = eventTime('--end', text(values.end, 'end'), allDay);
      // Only an end before the start is refused; equal times pass.
      if (endTime < startTime) throw new UsageError('--end lies before --start.');
      // The fields are evaluated in order, so a bad society number or title is reported before the
      // picture file is read. Terms that are blank after trimming are dropped.
      return {
        action,
        society: number(positionals[0], 'society'),
        title: text(values.title, 'title'),
        startTime,
        endTime,
        allDay,
        location: values.place?.trim() ?? '',
        synopsis: values.synopsis?.trim() ?? '',
        picture: await picture(values.picture),
        terms: (values.term ?? []).map((t) => t.trim()).filter((t) => t !== ''),
      };
    } catch (error) {
      // Turns a ServiceError raised above into a usage mistake. The UsageErrors thrown in the same
      // block extend Error directly and pass through unchanged.
      if (error instanceof ServiceError) throw new UsageError(error.message);
      throw error;
    }
  }
  const { values, positionals } = options(args, NOTICE_OPTIONS);
  let to: NoticeCommand['to'];
  // The number of positionals and the first word settle the target: "offer 3" and "notice public
  // 3" give society 3, "notice flat 12" gives flat 12. Any other form ends in the usage error
  // below.
  if (action === 'offer' && positionals.length === 1) {
    to = { society: number(positionals[0], 'society') };
  } else if (action === 'notice' && positionals.length === 2 && positionals[0] === 'public') {
    to = { society: number(positionals[1], 'society') };
  } else if (action === 'notice' && positionals.length === 2 && positionals[0] === 'flat') {
    to = { flat: number(positionals[1], 'flat') };
  } else {
    throw new UsageError(
      action === 'offer'
        ? 'An offer names one society.'
        : 'A notice is either "public <society>" or "flat <flat>".',
    );
  }
  // The required texts are checked before either file is read.
  return {
    action,
    to,
    heading: text(values.heading, 'heading'),
    department: text(values.department, 'department'),
    message: text(values.message, 'message'),
    picture: await picture(values.picture),
    attachment: await file('attachment', values.attachment, attachmentFile),
  };
}

/**
 * Refuses an unknown society with a clear message before anything is written, and hands the same
 * id back so that callers can use it in one expression.
 */
async function existingSociety({ db }: OfficeServices, id: number): Promise<number> {
  const row = await db.selectFrom('societies').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new OfficeError(`There is no society ${id}.`);
  return id;
}

/** Writes what the command publishes; answers the line the office sees. */
export async function publish(services: OfficeServices, command: PublishCommand): Promise<string> {
  if (command.action === 'event') {
    const societyId = await existingSociety(services, command.society);
    const id = await announceEvent(services, { ...command, societyId });
    return `Event ${id} (${command.title}) from ${command.startTime} to ${command.endTime}`;
  }
  // The part shared by society notices, offers and flat notices; the command's department becomes
  // departmentName here.
  const text = {
    heading: command.heading,
    departmentName: command.department,
    message: command.message,
    picture: command.picture,
    attachment: command.attachment,
  };
  if ('society' in command.to) {
    const societyId = await existingSociety(services, command.to.society);
    // An offer and a public notice differ only in this kind and in the line reported back.
    const kind = command.action === 'offer' ? 'offer' : 'public';
    const { id } = await announceNotice(services, { ...text, societyId, kind });
    return `${kind === 'offer' ? 'Offer' : 'Public notice'} ${id}: ${command.heading}`;
  }
  const flatId = command.to.flat;
  // The office types only the flat's number; the society the notice belongs to comes from the
  // flat's row.
  const flat = await services.db
    .selectFrom('flats')
    .select('society_id')
    .where('id', '=', flatId)
    .executeTakeFirst();
  try {
    // Thrown inside the try so that it takes the same way out as a refusal from announceNotice.
    if (!flat) throw notFound(`There is no flat ${flatId}.`);
    const sent = await announceNotice(services, {
      ...text,
      societyId: flat.society_id,
      kind: 'private',
      to: { flatId },
    });
    // Gives "1 owner", but "0 owners" and "2 owners".
    const owners = `${sent.residents} owner${sent.residents === 1 ? '' : 's'}`;
    return `Notice to flat ${sent.addressedTo} (${owners}): ${command.heading}`;
  } catch (error) {
    if (error instanceof ServiceError) throw new OfficeError(error.message);
    throw error;
  }
}
