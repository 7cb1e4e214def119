export interface FilePickOptions {
  multiple: boolean;
  /** Asks a phone's browser to open its back camera instead of the file list. */
  capture?: 'environment';
  /** The hook by which browser tests find the input and hand it files. */
  testId: string;
}

/**
 * Picks files through a hidden `<input type="file">` that sits in the page only while a pick is
 * pending. Only one pick is pending at a time: starting another counts the older one as cancelled.
 */
export class FileInputPicker {
  private cancelPending: (() => void) | null = null;

  pick(options: FilePickOptions): Promise<File[] | 'cancelled'> {
    this.cancelPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.dataset.testid = options.testId;
      input.style.display = 'none';

      let settled = false;
      const finish = (result: File[] | 'cancelled') => {
        if (settled) return;
        settled = true;
        input.remove();
        if (this.cancelPending === cancel) this.cancelPending = null;
        resolve(result);
      };
      const cancel = () => finish('cancelled');
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish(files.length > 0 ? files : 'cancelled');
      });
      // Fired when the chooser closes without a pick (every current browser engine). Headless
      // Chromium closes an unwatched chooser at once, so browser tests intercept it first
      // (Playwright: page.on('filechooser')) and then set the files on this input.
      input.addEventListener('cancel', cancel);
      this.cancelPending = cancel;
      document.body.appendChild(input);
      input.click();
    });
  }
}
