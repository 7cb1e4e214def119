/*
 * Reports the web platform ready once the HTML is parsed.
 */
import type { PlatformReadyPort } from '../ports';

export function createWebPlatformReady(): PlatformReadyPort {
  return {
    platform: 'web',
    ready() {
      // DOMContentLoaded does not fire twice, so a late caller must not wait for it.
      if (document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    },
  };
}
