import type { NetworkPort } from '../ports';

// Capacitor's web Network plugin cannot name the connection type in a desktop browser and would
// report every such page as offline, so the browser's own flag is the one to trust here.
export function createWebNetwork(target: Window = window): NetworkPort {
  return {
    isOnline: () => target.navigator.onLine,
    onOnline(listener) {
      const heard = () => listener();
      target.addEventListener('online', heard);
      return () => target.removeEventListener('online', heard);
    },
  };
}
