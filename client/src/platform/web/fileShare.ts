import type { FileSharePort } from '../ports';

/** The browser downloads the file; what opens it (e.g. the calendar) is the system's choice. */
export function createWebFileShare(): FileSharePort {
  return {
    async share(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data by the next turn; the address is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return 'shared';
    },
  };
}
