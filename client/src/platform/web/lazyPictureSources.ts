/*
 * Puts a camera and an image picker in place before their code is there. Both wait for the same
 * load and then pass the call on, so they end up sharing one file input.
 */
import { logFailure } from '../failureLog';
import type { CameraPort, DebugLogPort, ImagePickerPort } from '../ports';
import { loadOnce } from '../shared/keepUntilFailure';

export const loadPictureSources = loadOnce(() =>
  import('./pictureSources').then((m) => m.createPictureSources()),
);

/** The camera and the image picker, their code loaded on first use if not before. */
export function createLazyPictureSources(log: DebugLogPort): {
  camera: CameraPort;
  imagePicker: ImagePickerPort;
} {
  return {
    camera: {
      // A failed load resolves as a failed picture instead of rejecting, and the next call loads
      // again.
      getPicture: (options) =>
        loadPictureSources().then(
          (sources) => sources.camera.getPicture(options),
          (error: unknown) => ({ kind: 'failed', reason: String(error) }),
        ),
    },
    imagePicker: {
      pickImages: (maximum) =>
        loadPictureSources().then(
          (sources) => sources.imagePicker.pickImages(maximum),
          (error: unknown) => {
            // The caller sees only a cancelled pick, so the error is passed on here.
            logFailure(log, 'loading the image picker')(error);
            return 'cancelled' as const;
          },
        ),
    },
  };
}
