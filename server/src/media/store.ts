// Stored media: photos and documents under random names, neither guessable nor able to clash.
// Every one has a row in `media`, written in the same transaction as the rows that name it. Its
// bytes live in that row (the database store, so every service process behind a load balancer
// serves them) or in the media folder (the folder store), where a file is written under a
// temporary name first and renamed once the transaction has committed: a crash leaves either a
// temporary, which the sweep removes, or a committed row whose temporary the sweep renames.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { payloadTooLarge } from '../http/errors.js';
import type { EncodedPicture } from './picture.js';

export const MEDIA_PREFIX = '/media/';

/** Names this store hands out, and so the only ones it serves; a thumbnail sits beside its picture. */
const SERVED_NAME = /^([0-9a-f]{32})(\.thumb)?\.(jpg|pdf)$/;
const TEMPORARY = '.tmp';
/** Older than this, a file no row names cannot belong to a write still in progress. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;

export type MediaType = 'jpg' | 'pdf';
export type MediaMode = 'database' | 'folder';

/** What may be stored: a PDF as it came, a JPEG only as this service encoded it. */
export type MediaFile = { type: 'pdf'; bytes: Buffer } | EncodedPicture;

/** The address of a stored file, relative to the service; '' stays '' (no photo). */
export function mediaUrl(name: string): string {
  return name === '' ? '' : `${MEDIA_PREFIX}${name}`;
}

function thumbnailName(name: string): string {
  return name.replace(/\.jpg$/, '.thumb.jpg');
}

/** The address of a stored picture's thumbnail; '' stays ''. */
export function thumbnailUrl(name: string): string {
  return mediaUrl(thumbnailName(name));
}

export type MediaContent = { bytes: Buffer } | { file: string };

/** The resident who uploads, whose (and whose society's) storage the files count toward. */
export interface Uploader {
  clientId: number;
  societyId: number;
}

/** Bytes of stored files a resident, and all residents of a society, may keep. */
export interface StorageQuotas {
  residentBytes: number;
  societyBytes: number;
}

/** The quotas of the settings. */
export function storageQuotas(settings: {
  residentQuotaBytes: number;
  societyQuotaBytes: number;
}): StorageQuotas {
  return { residentBytes: settings.residentQuotaBytes, societyBytes: settings.societyQuotaBytes };
}

const NO_QUOTAS: StorageQuotas = { residentBytes: Infinity, societyBytes: Infinity };
const MIB = 1024 * 1024;

/** The bytes a file takes in the store, its thumbnail included. */
function storedBytes(file: MediaFile): number {
  return file.bytes.length + (file.type === 'jpg' ? file.thumbnail.length : 0);
}

interface Staged {
  name: string;
  file: MediaFile;
}

export class MediaStore {
  constructor(
    readonly mode: MediaMode,
    /** Where the folder store writes, and where files of earlier folder use are still served from. */
    readonly dir: string,
    private readonly quotas: StorageQuotas = NO_QUOTAS,
  ) {}

  /**
   * Stores the files (null: none, named '') with the rows that `work` writes, in one transaction.
   * Inside a caller's transaction the files are published when this returns, before that
   * transaction commits; should it not, they are files no row names, which the sweep removes.
   * Files of an `uploader` count toward the resident's and the society's quotas: a 413 when they
   * would pass either.
   */
  async store<T>(
    db: Db,
    files: (MediaFile | null)[],
    work: (trx: Db, names: string[]) => Promise<T>,
    uploader?: Uploader,
  ): Promise<T> {
    const staged: (Staged | null)[] = files.map((file) =>
      file ? { name: `${randomBytes(16).toString('hex')}.${file.type}`, file } : null,
    );
    const live = staged.filter((s): s is Staged => s !== null);
    const names = staged.map((s) => s?.name ?? '');
    const inFolder = this.mode === 'folder';
    try {
      if (inFolder) await this.writeTemporaries(live);
      const result = await inTransaction(db, async (trx) => {
        if (live.length > 0) {
          if (uploader) await this.checkQuotas(trx, uploader, live);
          await trx
            .insertInto('media')
            .values(
              live.map(({ name, file }) => ({
                name,
                created_at: Date.now(),
                data: inFolder ? null : file.bytes,
                thumbnail: inFolder || file.type !== 'jpg' ? null : file.thumbnail,
                bytes: storedBytes(file),
                client_id: uploader?.clientId ?? null,
                society_id: uploader?.societyId ?? null,
              })),
            )
            .execute();
        }
        return work(trx, names);
      });
      if (inFolder) await this.publish(live.flatMap(filesOf));
      return result;
    } catch (error) {
      if (inFolder) await removeAll(live.flatMap(filesOf).map((f) => this.temporary(f.name)));
      throw error;
    }
  }

  private async checkQuotas(trx: Db, uploader: Uploader, live: Staged[]): Promise<void> {
    const adding = live.reduce((sum, { file }) => sum + storedBytes(file), 0);
    const used = (column: 'client_id' | 'society_id', id: number) =>
      trx
        .selectFrom('media')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'))
        .where(column, '=', id)
        .executeTakeFirstOrThrow()
        .then(({ total }) => Number(total));
    const { residentBytes, societyBytes } = this.quotas;
    const mb = (bytes: number) => `${Math.round(bytes / MIB)} MB`;
    if ((await used('client_id', uploader.clientId)) + adding > residentBytes) {
      throw payloadTooLarge(
        `Your pictures and files would pass the ${mb(residentBytes)} each resident may keep; please ask the society office.`,
      );
    }
    if ((await used('society_id', uploader.societyId)) + adding > societyBytes) {
      throw payloadTooLarge(
        `The society's pictures and files would pass its ${mb(societyBytes)} of storage; please tell the society office.`,
      );
    }
  }

  /**
   * Like `store`, for a write that also stops naming files: `work` answers the names its rows no
   * longer name, whose media rows go in the same transaction and whose files once it has committed.
   */
  async replace(
    db: Db,
    files: (MediaFile | null)[],
    work: (trx: Db, names: string[]) => Promise<string[]>,
  ): Promise<void> {
    const stale = await this.store(db, files, async (trx, names) => {
      const old = await work(trx, names);
      await this.forget(trx, old);
      return old;
    });
    await this.removeFiles(stale);
  }

  /** Removes stored files that rows no longer name, e.g. a replaced profile picture. */
  async remove(db: Db, names: string[]): Promise<void> {
    // The rows first: a crash before the files go leaves files no row names, which the sweep takes.
    await this.forget(db, names);
    await this.removeFiles(names);
  }

  /**
   * Drops the media rows of files no row will name; inside the transaction that stops naming
   * them, so a crash never leaves a media row behind that nothing names.
   */
  async forget(db: Db, names: string[]): Promise<void> {
    const stored = names.filter((name) => SERVED_NAME.test(name));
    if (stored.length > 0) await db.deleteFrom('media').where('name', 'in', stored).execute();
  }

  /** The files of forgotten rows, once their transaction has committed. */
  async removeFiles(names: string[]): Promise<void> {
    const stored = names.filter((name) => SERVED_NAME.test(name));
    // Also in the database store: a picture from before it may lie in the folder.
    await removeAll(
      stored.flatMap((name) => [name, thumbnailName(name)]).map((n) => path.join(this.dir, n)),
    );
  }

  /** The content behind a served name, or null when there is none. */
  async read(db: Db, name: string): Promise<MediaContent | null> {
    const match = SERVED_NAME.exec(name);
    if (!match) return null;
    const [, id, thumb, type] = match;
    const row = await db
      .selectFrom('media')
      .select(['data', 'thumbnail'])
      .where('name', '=', `${id}.${type}`)
      .executeTakeFirst();
    if (!row) return null;
    if (row.data !== null) return { bytes: (thumb && row.thumbnail) || row.data };
    const own = path.join(this.dir, name);
    if (await exists(own)) return { file: own };
    // Pictures stored before thumbnails existed are their own thumbnail.
    const picture = path.join(this.dir, `${id}.${type}`);
    return thumb && (await exists(picture)) ? { file: picture } : null;
  }

  /**
   * Tidies the media folder: completes the renames that a crash after the commit left undone,
   * and removes temporaries and files that no row names, once they are older than an hour.
   */
  async sweep(db: Db, now = Date.now()): Promise<{ completed: number; removed: number }> {
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch {
      return { completed: 0, removed: 0 };
    }
    const named = await this.namedByRows(db, entries);
    let completed = 0;
    const stale: string[] = [];
    for (const entry of entries) {
      const served = entry.endsWith(TEMPORARY) ? entry.slice(0, -TEMPORARY.length) : entry;
      const match = SERVED_NAME.exec(served);
      if (!match) continue;
      const rowName = `${match[1]}.${match[3]}`;
      if (named.has(rowName)) {
        if (served !== entry) {
          await rename(path.join(this.dir, entry), path.join(this.dir, served));
          completed++;
        }
        continue;
      }
      const { mtimeMs } = await stat(path.join(this.dir, entry));
      if (mtimeMs < now - ORPHAN_AGE_MS) stale.push(path.join(this.dir, entry));
    }
    await removeAll(stale);
    return { completed, removed: stale.length };
  }

  private async namedByRows(db: Db, entries: string[]): Promise<Set<string>> {
    const candidates = [
      ...new Set(
        entries
          .map((e) => SERVED_NAME.exec(e.endsWith(TEMPORARY) ? e.slice(0, -TEMPORARY.length) : e))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => `${m[1]}.${m[3]}`),
      ),
    ];
    const named = new Set<string>();
    for (let start = 0; start < candidates.length; start += 500) {
      const rows = await db
        .selectFrom('media')
        .select('name')
        .where('name', 'in', candidates.slice(start, start + 500))
        .execute();
      for (const row of rows) named.add(row.name);
    }
    return named;
  }

  private temporary(name: string): string {
    return path.join(this.dir, name + TEMPORARY);
  }

  private async writeTemporaries(staged: Staged[]): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    for (const file of staged.flatMap(filesOf))
      await writeFile(this.temporary(file.name), file.bytes, { flag: 'wx' });
  }

  private async publish(files: { name: string }[]): Promise<void> {
    for (const file of files)
      await rename(this.temporary(file.name), path.join(this.dir, file.name));
  }
}

/** The files a staged entry takes in the folder: the file, and a picture's thumbnail. */
function filesOf({ name, file }: Staged): { name: string; bytes: Buffer }[] {
  const own = { name, bytes: file.bytes };
  return file.type === 'jpg' ? [own, { name: thumbnailName(name), bytes: file.thumbnail }] : [own];
}

function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

async function removeAll(files: string[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file, { force: true })));
}
