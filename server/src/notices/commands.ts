// Publishing, editing and withdrawing a notice or an offer. A notice goes out as one publication
// with one row per addressee (a private notice: each owner of each flat it is for), whose files
// are shared by its rows; edits and withdrawals change all of its rows together.
import type { Db } from '../db/database.js';
import type { NoticeKind } from '../db/tables/notices.js';
import type { MediaFile, MediaStore } from '../media/store.js';

/** A resident's row of a private notice: the resident, and the flat it is on the list of. */
export interface Recipient {
  clientId: number;
  flatId: number;
}

export interface NoticeText {
  heading: string;
  departmentName: string;
  message: string;
}

export type NoticeAddress =
  | { kind: Exclude<NoticeKind, 'private'> }
  | {
      kind: 'private';
      /** Whom the office addressed: one flat, or every flat of a block. */
      to: { flatId: number } | { block: string };
      /** Never empty. */
      recipients: readonly Recipient[];
    };

export type NoticeDraft = NoticeAddress &
  NoticeText & {
    societyId: number;
    picture: MediaFile | null;
    attachment: MediaFile | null;
    /** Publication time; now when not given. */
    at?: number;
    /** The office's emergency mark: it rings through every resident's settings. */
    emergency?: boolean;
  };

/** Work done in the same transaction as the change, e.g. its line in the office's audit. */
export type Alongside<T = void> = (trx: Db, result: T) => Promise<void>;

/** Publishes the notice; answers its publication's id. */
export async function publishNotice(
  db: Db,
  media: MediaStore,
  draft: NoticeDraft,
  alongside?: Alongside<number>,
): Promise<number> {
  return media.store(db, [draft.picture, draft.attachment], async (trx, [picture, attachment]) => {
    const to = draft.kind === 'private' ? draft.to : null;
    const { id } = await trx
      .insertInto('notice_publications')
      .values({
        society_id: draft.societyId,
        kind: draft.kind,
        flat_id: to && 'flatId' in to ? to.flatId : null,
        block: to && 'block' in to ? to.block : null,
        emergency: draft.emergency ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const recipients = draft.kind === 'private' ? draft.recipients : [null];
    const at = draft.at ?? Date.now();
    await trx
      .insertInto('notices')
      .values(
        recipients.map((recipient) => ({
          society_id: draft.societyId,
          kind: draft.kind,
          client_id: recipient?.clientId ?? null,
          flat_id: recipient?.flatId ?? null,
          heading: draft.heading,
          department_name: draft.departmentName,
          message: draft.message,
          picture,
          attachment,
          created_at: at,
          publication_id: id,
        })),
      )
      .execute();
    await alongside?.(trx, id);
    return id;
  });
}

/** A file of an edit: undefined keeps the stored one, null removes it. */
export interface NoticeFiles {
  picture?: MediaFile | null;
  attachment?: MediaFile | null;
}

const FILE_COLUMNS = ['picture', 'attachment'] as const;

/** Stored names of the publication's files (rows of older notices may hold copies of their own). */
async function storedFiles(
  db: Db,
  publicationId: number,
  columns: readonly (typeof FILE_COLUMNS)[number][],
): Promise<string[]> {
  if (columns.length === 0) return [];
  const rows = await db
    .selectFrom('notices')
    .select(FILE_COLUMNS)
    .where('publication_id', '=', publicationId)
    .execute();
  const names = rows.flatMap((row) => columns.map((column) => row[column]));
  return [...new Set(names.filter((name) => name !== ''))];
}

/** Changes the text and the files of every row of the publication. */
export async function reviseNotice(
  db: Db,
  media: MediaStore,
  publicationId: number,
  text: NoticeText,
  files: NoticeFiles,
  alongside?: Alongside,
): Promise<void> {
  const replaced = FILE_COLUMNS.filter((column) => files[column] !== undefined);
  const fresh = replaced.map((column) => files[column] ?? null);
  await media.replace(db, fresh, async (trx, names) => {
    const old = await storedFiles(trx, publicationId, replaced);
    await trx
      .updateTable('notices')
      .set({
        heading: text.heading,
        department_name: text.departmentName,
        message: text.message,
        ...Object.fromEntries(replaced.map((column, i) => [column, names[i]])),
      })
      .where('publication_id', '=', publicationId)
      .execute();
    await alongside?.(trx);
    return old;
  });
}

/**
 * Takes the notice off every list: its rows stay for the office's record, marked withdrawn, and
 * its files go, so a link kept from before opens nothing.
 */
export async function withdrawNotice(
  db: Db,
  media: MediaStore,
  publicationId: number,
  alongside?: Alongside,
  at = Date.now(),
): Promise<void> {
  await media.replace(db, [], async (trx) => {
    const old = await storedFiles(trx, publicationId, FILE_COLUMNS);
    await trx
      .updateTable('notices')
      .set({ withdrawn_at: at, picture: '', attachment: '' })
      .where('publication_id', '=', publicationId)
      .execute();
    await alongside?.(trx);
    return old;
  });
}
