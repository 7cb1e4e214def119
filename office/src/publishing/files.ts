// A picture or an attachment of a form: the stored one kept, none, or a file just chosen, read as
// the Base64 text the service takes.
export type FileChoice =
  | { state: 'kept'; url: string }
  | { state: 'none' }
  | { state: 'chosen'; name: string; base64: string; preview: string };

export const NO_FILE: FileChoice = { state: 'none' };

/** The stored file of an item ('' when there is none). */
export const storedFile = (url: string): FileChoice =>
  url === '' ? NO_FILE : { state: 'kept', url };

/** Reads a chosen file; `preview` is a data URL an <img> can show. */
export function readFile(file: File): Promise<FileChoice> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const preview = String(reader.result);
      resolve({
        state: 'chosen',
        name: file.name,
        base64: preview.slice(preview.indexOf(',') + 1),
        preview,
      });
    };
    reader.onerror = () => reject(reader.error ?? new Error(`${file.name} cannot be read.`));
    reader.readAsDataURL(file);
  });
}

/**
 * The field of a request body: a chosen file's text; '' to remove a stored file; left out to keep
 * it (or, on a new item, for none).
 */
export function fileField(choice: FileChoice, hadFile: boolean): string | undefined {
  if (choice.state === 'chosen') return choice.base64;
  if (choice.state === 'none' && hadFile) return '';
  return undefined;
}

/** What a stored attachment is, by its address's path: addresses carry a signature after it. */
export const attachmentLabel = (url: string): 'PDF' | 'Attachment' =>
  url.split('?')[0].endsWith('.pdf') ? 'PDF' : 'Attachment';
