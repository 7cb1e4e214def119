import type { CameraPort } from '../ports';
import type { FileInputPicker } from './filePicker';

// A browser has no cropping step and no photo album to save to, so `allowEditing` and
// `saveToGallery` have nothing to act on here.
export function createWebCamera(files: FileInputPicker): CameraPort {
  return {
    async getPicture(options) {
      const picked = await files.pick({
        multiple: false,
        capture: options.source === 'camera' ? 'environment' : undefined,
        testId: 'photo-input',
      });
      if (picked === 'cancelled') return { kind: 'cancelled' };
      try {
        // Loaded after the pick: the file chooser must open within the tap that asked for it.
        const { encodeAsJpeg } = await import('./jpegEncoder');
        return { kind: 'photo', base64: await encodeAsJpeg(picked[0], options) };
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
