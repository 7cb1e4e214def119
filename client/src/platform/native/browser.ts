import { Browser } from '@capacitor/browser';
import type { DebugLogPort, SystemBrowserPort } from '../ports';
import { httpAddress, serviceBase } from '../web/webAddress';

export function createNativeBrowser(apiBaseUrl: string, log: DebugLogPort): SystemBrowserPort {
  return {
    open(url) {
      const address = httpAddress(url, serviceBase(apiBaseUrl));
      if (!address) {
        log.log('browser: not a web address', url);
        return;
      }
      Browser.open({ url: address }).catch(() => undefined);
    },
  };
}
