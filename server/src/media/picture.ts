// Every stored JPEG is decoded and encoded afresh: what was uploaded is never kept as it came.
// Orientation is applied to the pixels and all metadata (EXIF, with its GPS position) dropped,
// the long side bounded, and a small thumbnail made beside it. Only a few pictures are worked on at
// once, each on few threads, so a resident's uploads never take every core and every thread of the
// shared pool from the rest of the service (sign-in hashes on threads of its own).
import pLimit, { type LimitFunction } from 'p-limit';
import { badRequest } from '../http/errors.js';
import { loadSharp } from './sharp.js';

let pictureWork: LimitFunction = pLimit(2);

/** How many pictures are decoded and encoded at once (a setting); the rest wait their turn. */
export function boundPictureWork(concurrency: number): void {
  pictureWork = pLimit(concurrency);
}

export type PictureFormat = 'jpeg' | 'png';

const LONG_SIDE = 2048;
const THUMBNAIL_SIDE = 256;

/** A JPEG as this service wrote it; only `encodePicture` makes one. */
export class EncodedPicture {
  readonly type = 'jpg';
  private constructor(
    readonly bytes: Buffer,
    readonly thumbnail: Buffer,
  ) {}

  /**
   * Decodes the upload and encodes it again as a JPEG; 400 when it is not a picture of the
   * given formats (by default JPEG alone) that decodes.
   */
  static async from(
    label: string,
    upload: Buffer,
    formats: readonly PictureFormat[] = ['jpeg'],
  ): Promise<EncodedPicture> {
    try {
      return await pictureWork(() => EncodedPicture.encode(upload, formats));
    } catch {
      const names = formats.map((f) => f.toUpperCase()).join(' or ');
      throw badRequest(`${label} is not a ${names} picture that can be read.`);
    }
  }

  private static async encode(
    upload: Buffer,
    formats: readonly PictureFormat[],
  ): Promise<EncodedPicture> {
    const sharp = await loadSharp();
    const { format } = await sharp(upload).metadata();
    if (!formats.includes(format as PictureFormat)) throw new Error(`a ${format} picture`);
    const bytes = await sharp(upload)
      .rotate()
      // A transparent PNG shows on white, as on a page.
      .flatten({ background: '#ffffff' })
      .resize(LONG_SIDE, LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
    const thumbnail = await sharp(bytes)
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75, mozjpeg: true })
      .toBuffer();
    return new EncodedPicture(bytes, thumbnail);
  }
}
