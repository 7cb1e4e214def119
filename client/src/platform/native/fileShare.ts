import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { logFailure } from '../failureLog';
import type { DebugLogPort, FileSharePort } from '../ports';
import { isCancellation } from './cancellation';

/** Writes the file to the app's cache and offers it in the share sheet (calendar apps included). */
export function createNativeFileShare(log: DebugLogPort): FileSharePort {
  return {
    async share(file) {
      try {
        const { uri } = await Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        await Share.share({ title: file.name, url: uri });
        return 'shared';
      } catch (error) {
        if (isCancellation(error)) return 'cancelled';
        logFailure(log, 'file share')(error);
        return 'failed';
      }
    },
  };
}
