/*
 * Checks picking pictures in a browser through a hidden kind of dialogue: an adapter asks
 * FileInputPicker for files, which puts a file input into the document until the pick ends. The
 * tests find that input by its test id and fire change or cancel on it, as the browser's chooser
 * would, then await the adapter's answer.
 */
import { describe, expect, it } from 'vitest';
import { createWebCamera } from '../../../src/platform/web/camera';
import { FileInputPicker } from '../../../src/platform/web/filePicker';
import { createWebImagePicker } from '../../../src/platform/web/imagePicker';
import { CAMERA_OPTIONS } from '../cameraOptions';

const input = (testId: string) =>
  document.querySelector<HTMLInputElement>(`input[type="file"][data-testid="${testId}"]`);

/**
 * The files property of an input does not accept a plain array, so an own property is defined on
 * the element to cover it before change is fired.
 */
function choose(element: HTMLInputElement, files: File[]) {
  Object.defineProperty(element, 'files', { value: files });
  element.dispatchEvent(new Event('change'));
}

describe('picking pictures through a file input', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'offers one image input for the %s while the pick is pending',
    async (source, capture) => {
      const picture = createWebCamera(new FileInputPicker()).getPicture({
        ...CAMERA_OPTIONS,
        source,
      });
      const element = input('photo-input');
      expect(element?.accept).toBe('image/*');
      expect(element?.multiple).toBe(false);
      // For the library the attribute must be absent, which getAttribute reports as null;
      // 'environment' asks for the rear camera.
      expect(element?.getAttribute('capture')).toBe(capture);
      element?.dispatchEvent(new Event('cancel'));
      await expect(picture).resolves.toEqual({ kind: 'cancelled' });
      // The input is gone once the pick has ended, so a later lookup cannot hit a stale one.
      expect(input('photo-input')).toBeNull();
    },
  );

  it('counts an older pick as cancelled when a newer one starts', async () => {
    const camera = createWebCamera(new FileInputPicker());
    const older = camera.getPicture(CAMERA_OPTIONS);
    // Both calls go through the same picker, which holds one pick at a time. Starting the newer
    // one settles the older promise and removes its input, so no caller is left waiting.
    const newer = camera.getPicture(CAMERA_OPTIONS);
    await expect(older).resolves.toEqual({ kind: 'cancelled' });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    input('photo-input')?.dispatchEvent(new Event('cancel'));
    await expect(newer).resolves.toEqual({ kind: 'cancelled' });
  });

  it('reports a file that cannot be decoded as a failure', async () => {
    const picture = createWebCamera(new FileInputPicker()).getPicture(CAMERA_OPTIONS);
    choose(input('photo-input')!, [
      new File(['not a picture'], 'notes.txt', { type: 'text/plain' }),
    ]);
    // The failure arrives as a resolved result, not as a rejection, so callers tell it apart by
    // kind.
    await expect(picture).resolves.toMatchObject({ kind: 'failed' });
  });

  it('returns a reference for each picked image, up to the maximum', async () => {
    const picked = createWebImagePicker(new FileInputPicker()).pickImages(2);
    const element = input('images-input')!;
    expect(element.multiple).toBe(true);
    choose(
      element,
      ['a', 'b', 'c'].map((name) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })),
    );
    const references = await picked;
    // Three files are chosen against a maximum of 2, so two blob references come back.
    expect(references).toHaveLength(2);
    expect(references).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
  });

  it('answers cancelled when the chooser closes without files', async () => {
    const picked = createWebImagePicker(new FileInputPicker()).pickImages(10);
    // A change event without files counts as backing out. This adapter answers with the plain
    // string 'cancelled', whereas the camera wraps it in an object with kind.
    choose(input('images-input')!, []);
    await expect(picked).resolves.toBe('cancelled');
  });
});
