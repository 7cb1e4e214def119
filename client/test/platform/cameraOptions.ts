import type { CameraOptions } from '../../src/platform/ports';

/** A photo request as the ticket screens make it, for tests of the picture adapters. */
export const CAMERA_OPTIONS: CameraOptions = {
  quality: 50,
  source: 'camera',
  allowEditing: false,
  targetWidth: 200,
  targetHeight: 200,
  saveToGallery: false,
  correctOrientation: true,
};
