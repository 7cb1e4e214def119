import { Camera } from '@capacitor/camera';
import { logFailure } from '../failureLog';
import type { DebugLogPort, ImagePickerPort } from '../ports';

// The size and quality of the board's picture attachments.
const PICK_QUALITY = 50;
const PICK_SIZE = 200;

export function createNativeImagePicker(log: DebugLogPort): ImagePickerPort {
  return {
    async pickImages(maximum) {
      try {
        const picked = await Camera.pickImages({
          quality: PICK_QUALITY,
          width: PICK_SIZE,
          height: PICK_SIZE,
          limit: maximum,
        });
        return picked.photos.slice(0, maximum).map((photo) => photo.webPath);
      } catch (error) {
        // Cancelled or failed, nothing was picked; the port has no other answer for that.
        logFailure(log, 'picking images')(error);
        return 'cancelled';
      }
    },
  };
}
