// Backups of a SQLite service: one gzip'd tar archive of the database, taken with SQLite's online
// backup while the service goes on writing, and of the media files its rows name: the snapshot's
// media rows say which files belong to it. PostgreSQL is backed up with its own tools (pg_dump),
// its media being a table of the database.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import {
  copyFile,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as tar from 'tar';

const MANIFEST = 'backup.json';
const DATABASE = 'society.db';
const MEDIA = 'media';
const KIND = 'society-backup';
const VERSION = 1;
/** Fresh snapshots tried while writes keep removing files a snapshot names. */
const ATTEMPTS = 5;
/** How the folder store names a file until its transaction has committed. */
const TEMPORARY = '.tmp';

export class BackupError extends Error {}

interface Manifest {
  kind: typeof KIND;
  version: number;
  createdAt: string;
  engine: 'sqlite';
  mediaFiles: number;
}

export interface BackupPlaces {
  /** The SQLite file of the service. */
  databaseFile: string;
  /** The media folder of the folder store (and of files from before the database store). */
  mediaDir: string;
}

/** The files of the snapshot's media rows that live in the folder: each picture and its thumbnail. */
function folderFiles(snapshot: string): { name: string; optional: boolean }[] {
  const db = new Database(snapshot, { readonly: true });
  try {
    const rows = db.prepare('select name from media where data is null order by name').all() as {
      name: string;
    }[];
    // Older pictures may have no thumbnail file; the service then serves the picture itself.
    return rows.flatMap(({ name }) => [
      { name, optional: false },
      ...(name.endsWith('.jpg')
        ? [{ name: name.replace(/\.jpg$/, '.thumb.jpg'), optional: true }]
        : []),
    ]);
  } finally {
    db.close();
  }
}

/** Copies a file as it is now, or as the temporary that a committed write has not renamed yet. */
async function copyMedia(mediaDir: string, name: string, to: string): Promise<boolean> {
  for (const candidate of [name, name + TEMPORARY]) {
    try {
      await copyFile(path.join(mediaDir, candidate), to);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return false;
}

/** The media folder's published files (a temporary may still be being written: not those). */
async function publishedFiles(mediaDir: string): Promise<string[]> {
  try {
    return (await readdir(mediaDir)).filter((name) => !name.endsWith(TEMPORARY));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * The database and its files in `work`; answers how many files. Stored files never change (their
 * names are random and never reused), so the folder is copied first, while the service works on;
 * then the snapshot, and only the files it names that came meanwhile. Those are few, and only one
 * that a write removed right after the snapshot needs another snapshot.
 */
async function snapshot(places: BackupPlaces, work: string): Promise<number> {
  const copied = new Set<string>();
  await mkdir(path.join(work, MEDIA), { recursive: true });
  for (const name of await publishedFiles(places.mediaDir))
    if (await copyMedia(places.mediaDir, name, path.join(work, MEDIA, name))) copied.add(name);

  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    await rm(path.join(work, DATABASE), { force: true });
    const source = new Database(places.databaseFile, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      // Every page in one step: the copy is one read, which the service's writes cannot restart.
      await source.backup(path.join(work, DATABASE), { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const named = folderFiles(path.join(work, DATABASE));
    let whole = true;
    for (const { name, optional } of named) {
      if (copied.has(name)) continue;
      if (await copyMedia(places.mediaDir, name, path.join(work, MEDIA, name))) copied.add(name);
      else if (!optional) whole = false;
    }
    if (!whole) continue;
    // Files the snapshot does not name (removed before it) stay out of the archive.
    const keep = new Set(named.map((file) => file.name));
    for (const name of copied)
      if (!keep.has(name)) await rm(path.join(work, MEDIA, name), { force: true });
    return [...copied].filter((name) => keep.has(name)).length;
  }
  throw new BackupError(
    `Media files kept disappearing while the backup ran (${ATTEMPTS} snapshots); try again.`,
  );
}

/** Writes the archive (replacing a file of that name only once it is whole); answers its summary. */
export async function backupSqlite(places: BackupPlaces, archive: string): Promise<string> {
  if (!existsSync(places.databaseFile))
    throw new BackupError(`There is no database at ${places.databaseFile} to back up.`);
  const work = await mkdtemp(path.join(tmpdir(), 'society-backup-'));
  const partial = `${archive}.partial`;
  try {
    const files = await snapshot(places, work);
    const manifest: Manifest = {
      kind: KIND,
      version: VERSION,
      createdAt: new Date().toISOString(),
      engine: 'sqlite',
      mediaFiles: files,
    };
    await writeFile(path.join(work, MANIFEST), JSON.stringify(manifest, null, 2));
    await mkdir(path.dirname(path.resolve(archive)), { recursive: true });
    await tar.create({ gzip: true, file: partial, cwd: work, portable: true }, [
      MANIFEST,
      DATABASE,
      MEDIA,
    ]);
    await rename(partial, archive);
    const { size } = await stat(archive);
    return `Backed up ${places.databaseFile} and ${files} media files into ${archive} (${size} bytes).`;
  } finally {
    await rm(partial, { force: true });
    await rm(work, { recursive: true, force: true });
  }
}

/** The archive unpacked into `into`, checked whole: its manifest, a sound database, every file. */
async function unpack(archive: string, into: string): Promise<Manifest> {
  if (!existsSync(archive)) throw new BackupError(`There is no backup at ${archive}.`);
  try {
    await tar.extract({
      file: archive,
      cwd: into,
      strict: true,
      // Only what a backup holds; tar itself refuses absolute paths and "..".
      filter: (entry) => entry === MANIFEST || entry === DATABASE || entry.startsWith(`${MEDIA}/`),
    });
  } catch (error) {
    throw new BackupError(
      `${archive} is not a backup of this service: ${(error as Error).message}`,
    );
  }
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(await readFile(path.join(into, MANIFEST), 'utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError(`${archive} is not a backup of this service: it has no ${MANIFEST}.`);
  }
  if (manifest.kind !== KIND || manifest.engine !== 'sqlite')
    throw new BackupError(`${archive} is not a backup of a SQLite service.`);
  if (manifest.version !== VERSION)
    throw new BackupError(`${archive} is a backup of version ${manifest.version}, not ${VERSION}.`);
  const database = path.join(into, DATABASE);
  if (!existsSync(database)) throw new BackupError(`${archive} holds no database.`);
  const db = new Database(database, { readonly: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The database in ${archive} is damaged: ${check}`);
  } finally {
    db.close();
  }
  await mkdir(path.join(into, MEDIA), { recursive: true });
  const missing = folderFiles(database).find(
    (file) => !file.optional && !existsSync(path.join(into, MEDIA, file.name)),
  );
  if (missing) throw new BackupError(`${archive} lacks the media file ${missing.name}.`);
  return manifest as Manifest;
}

/** Moves a file or folder, also across file systems. */
async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await cp(from, to, { recursive: true });
    await rm(from, { recursive: true, force: true });
  }
}

/**
 * Whether another connection has the database open, as a running service does even when idle: it
 * then cannot be locked for this connection alone. When it can, its write-ahead log is folded
 * into the file on the way, so the file is whole on its own.
 */
function inUse(databaseFile: string): boolean {
  if (!existsSync(databaseFile)) return false;
  const db = new Database(databaseFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('begin exclusive; commit');
    db.pragma('wal_checkpoint(TRUNCATE)');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw new BackupError(`${databaseFile} cannot be opened: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/**
 * Puts the archive's database and media in place of the present ones, which are kept beside them
 * (`….before-restore-<time>`). The service must be stopped: a database another process has open
 * is refused.
 */
export async function restoreSqlite(places: BackupPlaces, archive: string): Promise<string> {
  const { databaseFile, mediaDir } = places;
  if (inUse(databaseFile))
    throw new BackupError(`${databaseFile} is in use: stop the service, then restore.`);
  await mkdir(path.dirname(databaseFile), { recursive: true });
  const staging = await mkdtemp(path.join(path.dirname(databaseFile), '.restore-'));
  try {
    const manifest = await unpack(archive, staging);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const kept: string[] = [];
    // Folded into the file by the check above and open nowhere: nothing of the database is in them.
    for (const index of ['-wal', '-shm']) await rm(`${databaseFile}${index}`, { force: true });
    for (const present of [databaseFile, mediaDir]) {
      if (!existsSync(present)) continue;
      await move(present, `${present}.before-restore-${stamp}`);
      kept.push(`${present}.before-restore-${stamp}`);
    }
    await move(path.join(staging, DATABASE), databaseFile);
    await mkdir(path.dirname(mediaDir), { recursive: true });
    await move(path.join(staging, MEDIA), mediaDir);
    return [
      `Restored the backup of ${manifest.createdAt} (${manifest.mediaFiles} media files) into ${databaseFile} and ${mediaDir}.`,
      ...(kept.length > 0 ? [`What was there before is kept: ${kept.join(', ')}`] : []),
    ].join('\n');
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
