// The camera and the image picker share one hidden file input. Only screens inside the shell use
// them, so their code loads once the page has started (see loadWhenStarted), not with sign-in.
import { createWebCamera } from './camera';
import { FileInputPicker } from './filePicker';
import { createWebImagePicker } from './imagePicker';

export function createPictureSources() {
  const files = new FileInputPicker();
  return { camera: createWebCamera(files), imagePicker: createWebImagePicker(files) };
}
