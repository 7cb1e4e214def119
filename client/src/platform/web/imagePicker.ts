import type { ImagePickerPort } from '../ports';
import type { FileInputPicker } from './filePicker';

export function createWebImagePicker(files: FileInputPicker): ImagePickerPort {
  return {
    async pickImages(maximum) {
      const picked = await files.pick({ multiple: true, testId: 'images-input' });
      if (picked === 'cancelled') return 'cancelled';
      // A file input cannot limit the count itself, so pictures beyond the maximum are dropped.
      return picked.slice(0, maximum).map((file) => URL.createObjectURL(file));
    },
  };
}
