// Pictures and attachments of notices and events, as the office hands them in from files: a
// picture is a whole JPEG, an attachment a PDF or a JPEG. Anything else is refused before storing.
import { ServiceError, badRequest, payloadTooLarge } from '../http/errors.js';
import { decodeBase64, isWholeJpeg } from './photo.js';
import { EncodedPicture } from './picture.js';
import type { MediaFile } from './store.js';

const PDF_START = Buffer.from('%PDF-');
const PDF_END = Buffer.from('%%EOF');

/** Starts with the PDF header and has the end-of-file marker near its end (trailing blanks allowed). */
function isPdf(bytes: Buffer): boolean {
  return (
    bytes.subarray(0, PDF_START.length).equals(PDF_START) && bytes.subarray(-1024).includes(PDF_END)
  );
}

/** Circulars and brochures run larger than photos. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

export async function pictureFile(
  label: string,
  bytes: Buffer,
  maxBytes: number,
): Promise<MediaFile> {
  checkSize(label, bytes, maxBytes);
  if (!isWholeJpeg(bytes)) throw badRequest(`${label} is not a JPEG picture.`);
  return EncodedPicture.from(label, bytes);
}

export async function attachmentFile(label: string, bytes: Buffer): Promise<MediaFile> {
  checkSize(label, bytes, MAX_ATTACHMENT_BYTES);
  if (isPdf(bytes)) return { bytes, type: 'pdf' };
  // A photographed circular is a photo like any other: its metadata goes too.
  if (isWholeJpeg(bytes)) return EncodedPicture.from(label, bytes);
  throw new ServiceError(415, `${label} is neither a PDF document nor a JPEG picture.`);
}

/** Posters are often drawn as PNG: the console takes those too, stored as JPEGs like the rest. */
export async function officePicture(
  label: string,
  bytes: Buffer,
  maxBytes: number,
): Promise<MediaFile> {
  checkSize(label, bytes, maxBytes);
  return EncodedPicture.from(label, bytes, ['jpeg', 'png']);
}

/**
 * A file uploaded as a Base64 field, checked by its content: undefined when the field is left
 * out (the stored file stays), null for the empty text (no file), else the file as it is stored.
 */
export async function uploadedFile(
  field: string,
  text: string | undefined,
  maxBytes: number,
  check: (label: string, bytes: Buffer) => Promise<MediaFile>,
): Promise<MediaFile | null | undefined> {
  if (text === undefined) return undefined;
  const bytes = decodeBase64(field, text, maxBytes, payloadTooLarge);
  return bytes && check(field, bytes);
}

function checkSize(label: string, bytes: Buffer, maxBytes: number): void {
  if (bytes.length > maxBytes) {
    throw payloadTooLarge(`${label} is larger than ${maxBytes} bytes.`);
  }
}
