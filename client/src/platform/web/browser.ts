/*
 * Opens a web address in a new tab without an opener, after createSystemBrowser has resolved and
 * filtered it.
 */
import type { DebugLogPort, SystemBrowserPort } from '../ports';
import { createSystemBrowser } from '../shared/systemBrowser';

export function createWebBrowser(apiBaseUrl: string, log: DebugLogPort): SystemBrowserPort {
  return createSystemBrowser(apiBaseUrl, log, (address) =>
    window.open(address, '_blank', 'noopener'),
  );
}
