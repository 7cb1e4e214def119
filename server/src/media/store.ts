// Stored photos: one file per photo under the media folder, named at random so that names are
// neither guessable nor able to clash.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MEDIA_PREFIX = '/media/';

/** The only names this store hands out, and so the only ones it serves. */
export const MEDIA_NAME = /^[0-9a-f]{32}\.jpg$/;

/** The address of a stored photo, relative to the service; '' stays '' (no photo). */
export function mediaUrl(name: string): string {
  return name === '' ? '' : `${MEDIA_PREFIX}${name}`;
}

export async function savePhoto(mediaDir: string, bytes: Buffer): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(path.join(mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

export async function removePhotos(mediaDir: string, names: string[]): Promise<void> {
  await Promise.all(
    names.filter((n) => MEDIA_NAME.test(n)).map((n) => rm(path.join(mediaDir, n), { force: true })),
  );
}

/**
 * Saves the photos (null: no photo, stored as ''), then runs `use` with their names. When `use`
 * fails, the files are removed again, so a refused or failed request leaves nothing behind.
 */
export async function withSavedPhotos<T>(
  mediaDir: string,
  photos: (Buffer | null)[],
  use: (names: string[]) => Promise<T>,
): Promise<T> {
  const names: string[] = [];
  try {
    for (const photo of photos) names.push(photo ? await savePhoto(mediaDir, photo) : '');
    return await use(names);
  } catch (error) {
    await removePhotos(mediaDir, names);
    throw error;
  }
}
