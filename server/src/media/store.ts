// Stored media: one file per photo or document under the media folder, named at random so that
// names are neither guessable nor able to clash. The extension gives the served content type.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MEDIA_PREFIX = '/media/';

/** The only names this store hands out, and so the only ones it serves. */
export const MEDIA_NAME = /^[0-9a-f]{32}\.(jpg|pdf)$/;

export type MediaType = 'jpg' | 'pdf';

/** The address of a stored file, relative to the service; '' stays '' (no photo). */
export function mediaUrl(name: string): string {
  return name === '' ? '' : `${MEDIA_PREFIX}${name}`;
}

export function savePhoto(mediaDir: string, bytes: Buffer): Promise<string> {
  return saveMedia(mediaDir, bytes, 'jpg');
}

export async function saveMedia(mediaDir: string, bytes: Buffer, type: MediaType): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(path.join(mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

export async function removePhotos(mediaDir: string, names: string[]): Promise<void> {
  await Promise.all(
    names.filter((n) => MEDIA_NAME.test(n)).map((n) => rm(path.join(mediaDir, n), { force: true })),
  );
}

export interface MediaFile {
  bytes: Buffer;
  type: MediaType;
}

/**
 * Saves the files (null: none, stored as ''), then runs `use` with their names. When `use` fails,
 * the files are removed again, so a refused or failed request leaves nothing behind.
 */
export async function withSavedMedia<T>(
  mediaDir: string,
  files: (MediaFile | null)[],
  use: (names: string[]) => Promise<T>,
): Promise<T> {
  const names: string[] = [];
  try {
    for (const file of files)
      names.push(file ? await saveMedia(mediaDir, file.bytes, file.type) : '');
    return await use(names);
  } catch (error) {
    await removePhotos(mediaDir, names);
    throw error;
  }
}

export function withSavedPhotos<T>(
  mediaDir: string,
  photos: (Buffer | null)[],
  use: (names: string[]) => Promise<T>,
): Promise<T> {
  const files = photos.map((bytes) => (bytes ? { bytes, type: 'jpg' as const } : null));
  return withSavedMedia(mediaDir, files, use);
}
