import type { DebugLogPort, SystemBrowserPort } from '../ports';
import { httpAddress, serviceBase } from './webAddress';

/** Opens only web addresses, a relative one against the service; the platform does the showing. */
export function createSystemBrowser(
  apiBaseUrl: string,
  log: DebugLogPort,
  show: (address: string) => void,
): SystemBrowserPort {
  return {
    open(url) {
      const address = httpAddress(url, serviceBase(apiBaseUrl));
      if (!address) {
        log.log('browser: not a web address', url);
        return;
      }
      show(address);
    },
  };
}
