import type { CameraOptions } from '../ports';
import { fitWithin, jpegQuality } from './imageScaling';

/** Decodes a picked picture, scales it into the target box and re-encodes it as JPEG Base64. */
export async function encodeAsJpeg(file: Blob, options: CameraOptions): Promise<string> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const size = fitWithin(bitmap, { width: options.targetWidth, height: options.targetHeight });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    // JPEG has no transparency: without a white ground, transparent pixels would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', jpegQuality(options.quality));
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}
