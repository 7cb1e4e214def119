import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, CameraSource as PortSource } from '../ports';
import { isCancellation } from './cancellation';

const SOURCE: Record<PortSource, CameraSource> = {
  camera: CameraSource.Camera,
  library: CameraSource.Photos,
};

// `getPhoto` is the one call of the plugin that takes a picture from either source with a quality,
// a target size and the cropping step in one go.
export function createNativeCamera(): CameraPort {
  return {
    async getPicture(options) {
      try {
        const photo = await Camera.getPhoto({
          quality: options.quality,
          resultType: CameraResultType.Base64,
          source: SOURCE[options.source],
          width: options.targetWidth,
          height: options.targetHeight,
          allowEditing: options.allowEditing,
          saveToGallery: options.saveToGallery,
          correctOrientation: options.correctOrientation,
        });
        if (!photo.base64String)
          return { kind: 'failed', reason: 'The camera returned no picture' };
        return { kind: 'photo', base64: photo.base64String };
      } catch (error) {
        if (isCancellation(error)) return { kind: 'cancelled' };
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
