// The office console's notices and offers, of the staff member's own society only: one of another
// society is answered as unknown. Every change writes its audit line in the change's own
// transaction. Publishing notifies those it reaches; an edit notifies nobody (the lists always show
// the current text, and a corrected typo should not ring every phone again); a withdrawal tells
// them silently, so an open list lets it go.
import type {
  Audiences,
  NewNoticeBody,
  NoticeEditBody,
  OfficeNotice,
  OfficeNoticeKind,
} from '@society/protocol';
import type { StaffIdentity } from '../auth/staffSessions.js';
import type { Db } from '../db/database.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import {
  MAX_ATTACHMENT_BYTES,
  attachmentFile,
  officePicture,
  uploadedFile,
} from '../media/documents.js';
import { mediaUrl } from '../media/store.js';
import { announceNotice, announceWithdrawal, type NoticeOrder } from './announce.js';
import { reviseNotice, withdrawNotice, type NoticeText } from './commands.js';
import type { Services } from '../services.js';
import { recordAction } from '../audit/audit.js';

/**
 * Console requests are checked and turned into calls to the publishing, editing and withdrawing
 * commands, and stored publications are turned back into the console's view of a notice. One query
 * builder serves both the list and the single lookup, so both are bound to the society they are
 * given. A change hands its command a callback that writes the audit line, then reads the notice
 * again, so the answer shows what was stored. Edits and withdrawals start from the live check,
 * whose notice also gives the audit line its audience.
 */
export type PublishingServices = Pick<Services, 'db' | 'media' | 'push' | 'settings'>;

/** The most items one list answer holds: the newest. */
export const LIST_LIMIT = 500;

/**
 * The trimmed text of a field that must hold one, the console's and the command line's; an empty
 * one is refused with `refuse` (the console's answer is a 400).
 */
export function required(
  label: string,
  value: string | undefined,
  refuse: (message: string) => Error = badRequest,
): string {
  // A missing value and one of spaces alone both end up as '', so one test refuses them all.
  const text = value?.trim() ?? '';
  if (text === '') throw refuse(`${label} needs a text.`);
  return text;
}

function noticeText(body: NoticeEditBody): NoticeText {
  return {
    heading: required('The heading', body.heading),
    departmentName: required('The department', body.departmentName),
    message: required('The message', body.message),
  };
}

/**
 * Each field keeps its difference between undefined and null for an edit, where reviseNotice keeps
 * the stored file on undefined and removes it on null. A new notice has nothing to keep, so
 * createNotice folds both into null.
 */
async function noticeFiles(services: PublishingServices, body: NoticeEditBody) {
  const { maxPhotoBytes } = services.settings;
  return {
    picture: await uploadedFile('picture', body.picture, maxPhotoBytes, (label, bytes) =>
      officePicture(label, bytes, maxPhotoBytes),
    ),
    attachment: await uploadedFile(
      'attachment',
      body.attachment,
      MAX_ATTACHMENT_BYTES,
      attachmentFile,
    ),
  };
}

/**
 * One row per publication, though a private one has a notices row for each owner and flat. The
 * join takes the row with the lowest id (of 41, 42 and 43, only 41), which can speak for the rest
 * because edits and withdrawals change them all together. The recipients are counted by distinct
 * client, so an owner of two flats in a block counts once; public notices and offers have a null
 * client and count 0.
 */
function publications(db: Db, societyId: number) {
  return db
    .selectFrom('notice_publications as p')
    .innerJoin('notices as n', (join) =>
      join.on((eb) =>
        eb(
          'n.id',
          '=',
          eb
            .selectFrom('notices as m')
            .select((m) => m.fn.min<number>('m.id').as('first'))
            .whereRef('m.publication_id', '=', 'p.id'),
        ),
      ),
    )
    .leftJoin('flats as f', 'f.id', 'p.flat_id')
    .select((eb) => [
      'p.id',
      'p.kind',
      'p.flat_id',
      'p.block',
      'f.name as flat_name',
      'n.heading',
      'n.department_name',
      'n.message',
      'n.picture',
      'n.attachment',
      'n.created_at',
      'n.withdrawn_at',
      'p.emergency',
      eb
        .selectFrom('notices as r')
        .select((r) => r.fn.count<number>('r.client_id').distinct().as('n'))
        .whereRef('r.publication_id', '=', 'p.id')
        .as('recipients'),
    ])
    .where('p.society_id', '=', societyId);
}

type PublicationRow = Awaited<
  ReturnType<ReturnType<typeof publications>['executeTakeFirstOrThrow']>
>;

/**
 * The audience follows from the column that publishNotice filled: flat_id or block for a private
 * notice, neither for the rest. A null withdrawn_at must be kept apart before the conversion, as
 * Number(null) is 0 and liveNotice would then take every notice for withdrawn.
 */
function toOfficeNotice(r: PublicationRow): OfficeNotice {
  return {
    id: r.id,
    kind: r.kind,
    audience: r.flat_id !== null ? 'flat' : r.block !== null ? 'block' : 'society',
    flatId: r.flat_id,
    audienceName: r.flat_name ?? r.block ?? '',
    recipients: Number(r.recipients ?? 0),
    heading: r.heading,
    departmentName: r.department_name,
    message: r.message,
    picture: mediaUrl(r.picture),
    attachment: mediaUrl(r.attachment),
    publishedAt: Number(r.created_at),
    withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
    emergency: Boolean(r.emergency),
  };
}

/** The society's notices (or those of one kind), newest first, withdrawn ones included. */
export async function officeNotices(
  db: Db,
  societyId: number,
  kind?: OfficeNoticeKind,
): Promise<OfficeNotice[]> {
  let query = publications(db, societyId);
  // The builder is immutable, so the narrowed query has to be assigned back or the filter is lost.
  if (kind) query = query.where('p.kind', '=', kind);
  // The id settles the order of publications with the same time, so the cut at the limit is
  // stable.
  const rows = await query
    .orderBy('n.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(toOfficeNotice);
}

/**
 * Withdrawn notices are found too, which withdrawNoticeOf needs for its answer.
 */
async function officeNotice(db: Db, societyId: number, id: number): Promise<OfficeNotice> {
  const row = await publications(db, societyId).where('p.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`There is no notice ${id} here.`);
  return toOfficeNotice(row);
}

/** The notice if it is the society's and still shown; else 404 or 409. */
async function liveNotice(db: Db, societyId: number, id: number): Promise<OfficeNotice> {
  const notice = await officeNotice(db, societyId, id);
  if (notice.withdrawnAt !== null) throw conflict(`Notice ${id} has been withdrawn.`);
  return notice;
}

/**
 * Takes only three fields, so it can also describe a notice that is still being published and has
 * no stored row to read.
 */
function describe(notice: Pick<OfficeNotice, 'kind' | 'audience' | 'audienceName'>): string {
  if (notice.kind === 'offer') return 'offer';
  return notice.kind === 'public'
    ? 'public notice'
    : `notice to ${notice.audience} ${notice.audienceName}`;
}

export async function createNotice(
  services: PublishingServices,
  staff: StaffIdentity,
  body: NewNoticeBody,
): Promise<OfficeNotice> {
  const text = noticeText(body);
  const addressed = body.flatId !== undefined || body.block !== undefined;
  // Equal means both are given or neither is. With flatId 7 and no block the sides are false and
  // true, so the request passes.
  if (body.kind === 'private' && (body.flatId === undefined) === (body.block === undefined))
    throw badRequest('A private notice is for one flat or for one block.');
  // Refused rather than ignored: a notice meant for one flat would otherwise go out to the whole
  // society.
  if (body.kind !== 'private' && addressed)
    throw badRequest('Only a private notice is for a flat or a block.');
  const files = await noticeFiles(services, body);
  const base = {
    ...text,
    societyId: staff.societyId,
    picture: files.picture ?? null,
    attachment: files.attachment ?? null,
    emergency: body.emergency === true,
  };
  // The check above leaves exactly one of the two for a private notice, so without a flatId the
  // block is there and the assertion holds.
  const order: NoticeOrder =
    body.kind === 'private'
      ? {
          ...base,
          kind: 'private',
          to: body.flatId !== undefined ? { flatId: body.flatId } : { block: body.block!.trim() },
        }
      : { ...base, kind: body.kind };
  // The id and the flat's name are known only once the addressees are found and the rows inserted,
  // so they come in through the callback. A block B notice reads "notice 31 (notice to block B):
  // Water cut". If the callback throws, announceNotice stops before it notifies anybody.
  const sent = await announceNotice(services, order, (trx, { id, addressedTo }) => {
    const audience = body.kind !== 'private' ? 'society' : body.flatId ? 'flat' : 'block';
    const what = describe({ kind: body.kind, audience, audienceName: addressedTo });
    return recordAction(trx, staff, 'publish', null, `notice ${id} (${what}): ${text.heading}`);
  });
  return officeNotice(services.db, staff.societyId, sent.id);
}

export async function editNotice(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
  body: NoticeEditBody,
): Promise<OfficeNotice> {
  const { db, media } = services;
  const notice = await liveNotice(db, staff.societyId, id);
  const text = noticeText(body);
  const files = await noticeFiles(services, body);
  // The description read before the edit still fits afterwards, as an edit changes the text and
  // files but never the audience. The heading logged is the new one.
  await reviseNotice(db, media, id, text, files, (trx) =>
    recordAction(trx, staff, 'edit', null, `notice ${id} (${describe(notice)}): ${text.heading}`),
  );
  return officeNotice(db, staff.societyId, id);
}

export async function withdrawNoticeOf(
  services: PublishingServices,
  staff: StaffIdentity,
  id: number,
): Promise<OfficeNotice> {
  const { db, media } = services;
  // Read before the change for the audit line; a repeated request ends here with a 409, without a
  // new withdrawal time or another push.
  const notice = await liveNotice(db, staff.societyId, id);
  await withdrawNotice(db, media, id, (trx) =>
    recordAction(
      trx,
      staff,
      'withdraw',
      null,
      `notice ${id} (${describe(notice)}): ${notice.heading}`,
    ),
  );
  // Comes after the change, and still finds a private notice's residents because withdrawing keeps
  // its rows.
  await announceWithdrawal(services, id);
  return officeNotice(db, staff.societyId, id);
}

/** The flats a private notice may be for, with their owner counts, and the blocks. */
export async function audiences(db: Db, societyId: number): Promise<Audiences> {
  // The left join keeps flats without an owner, and counting client_id gives them 0 as nulls are
  // not counted. addresseesOf refuses a notice to such a flat.
  const rows = await db
    .selectFrom('flats as f')
    .leftJoin('flat_owners as o', 'o.flat_id', 'f.id')
    .select((eb) => ['f.id', 'f.name', 'f.block', eb.fn.count<number>('o.client_id').as('owners')])
    .where('f.society_id', '=', societyId)
    .groupBy(['f.id', 'f.name', 'f.block'])
    .orderBy('f.block')
    .orderBy('f.name')
    .orderBy('f.id')
    .execute();
  const flats = rows.map((r) => ({
    id: r.id,
    name: r.name,
    block: r.block,
    owners: Number(r.owners),
  }));
  // A Set keeps the order of insertion, so the blocks stay sorted as the query sorted them. Flats
  // with an empty block name remain in the flats list but add no block.
  const blocks = [...new Set(flats.map((f) => f.block).filter((b) => b !== ''))];
  return { flats, blocks };
}
