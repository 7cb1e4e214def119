import type { DebugLogPort, SystemBrowserPort } from '../ports';
import { httpAddress, serviceBase } from './webAddress';

export function createWebBrowser(apiBaseUrl: string, log: DebugLogPort): SystemBrowserPort {
  return {
    open(url) {
      const address = httpAddress(url, serviceBase(apiBaseUrl));
      if (!address) {
        log.log('browser: not a web address', url);
        return;
      }
      window.open(address, '_blank', 'noopener');
    },
  };
}
