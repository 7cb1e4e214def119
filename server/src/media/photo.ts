// Photos arrive as Base64 text of a JPEG without a prefix; the empty text means "no photo".
import { badRequest, type ServiceError } from '../http/errors.js';
import { EncodedPicture } from './picture.js';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const JPEG_START = [0xff, 0xd8, 0xff];
const JPEG_END = [0xff, 0xd9];

/**
 * The bytes of a Base64 field, or null for the empty text. Text that is not Base64, or that
 * would decode to more than `maxBytes`, is refused before it is decoded.
 */
export function decodeBase64(
  field: string,
  text: string,
  maxBytes: number,
  tooLarge: (message: string) => ServiceError = badRequest,
): Buffer | null {
  if (text === '') return null;
  // Some camera libraries wrap Base64 in lines; the line breaks carry no data.
  const compact = text.replace(/[\r\n]/g, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw badRequest(`${field} is not Base64 text`);
  }
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > maxBytes) {
    throw tooLarge(`${field} is larger than ${maxBytes} bytes`);
  }
  return Buffer.from(compact, 'base64');
}

/**
 * The JPEG bytes of a photo field, or null for the empty text. Anything that is not a bounded,
 * whole JPEG is refused before a byte of it is stored.
 */
export function decodePhoto(field: string, text: string, maxBytes: number): Buffer | null {
  const bytes = decodeBase64(field, text, maxBytes);
  if (bytes && !isWholeJpeg(bytes)) throw badRequest(`${field} is not a JPEG picture`);
  return bytes;
}

/** Starts with the JPEG start marker and ends with its end marker (zero padding allowed). */
export function isWholeJpeg(bytes: Buffer): boolean {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  if (end < JPEG_START.length + JPEG_END.length) return false;
  return (
    JPEG_START.every((b, i) => bytes[i] === b) &&
    JPEG_END.every((b, i) => bytes[end - JPEG_END.length + i] === b)
  );
}

/** The two photo fields of a message, each decoded, checked and encoded as the service stores it. */
export async function uploadedPhotos(
  body: { image1?: string; image2?: string },
  maxBytes: number,
): Promise<[EncodedPicture | null, EncodedPicture | null]> {
  const photo = async (field: 'image1' | 'image2') => {
    const upload = decodePhoto(field, body[field] ?? '', maxBytes);
    return upload ? EncodedPicture.from(field, upload) : null;
  };
  return [await photo('image1'), await photo('image2')];
}
