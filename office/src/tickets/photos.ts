// A picture file chosen for a reply, as the service takes it: JPEG, Base64 without a prefix,
// re-encoded on a canvas so its metadata (the place it was taken) stays behind and its size is
// bounded.
export const MAX_PHOTO_SIDE = 1600;
const QUALITY = 0.85;

export interface ReplyPhoto {
  name: string;
  /** Base64 JPEG, as StaffReplyBody's image1 and image2 carry it. */
  base64: string;
  /** A data URL of the same picture, to show it before it is sent. */
  preview: string;
}

export type PhotoEncoder = (file: File) => Promise<ReplyPhoto>;

export const encodePhoto: PhotoEncoder = async (file) => {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error(`"${file.name}" is not a picture this browser can read.`);
  });
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare pictures.');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const preview = canvas.toDataURL('image/jpeg', QUALITY);
  return { name: file.name, base64: preview.slice(preview.indexOf(',') + 1), preview };
};
