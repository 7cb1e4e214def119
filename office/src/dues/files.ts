// Hands a text the service made (a CSV export) to the browser as a download.
import type { CsvExport } from '@society/protocol';

export function saveFile(file: CsvExport): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** A receipt opens in a tab of its own, at the short-lived address the service gave. */
export function openAddress(url: string): void {
  window.open(url, '_blank', 'noopener');
}
