/*
 * Gives the shared system browser an opener built on Capacitor's Browser plugin. The opener
 * returns no promise, so it handles a rejection itself.
 */
import { Browser } from '@capacitor/browser';
import { logFailure } from '../failureLog';
import type { DebugLogPort, SystemBrowserPort } from '../ports';
import { createSystemBrowser } from '../shared/systemBrowser';

export function createNativeBrowser(apiBaseUrl: string, log: DebugLogPort): SystemBrowserPort {
  return createSystemBrowser(apiBaseUrl, log, (address) => {
    Browser.open({ url: address }).catch(logFailure(log, 'system browser'));
  });
}
