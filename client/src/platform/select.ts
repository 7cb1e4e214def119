import type { BuildConfig } from '../app/config';
import type { Ports } from './ports';
import { createWebPorts } from './web/index';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?(): boolean };
  }
}

/**
 * The native shells set up `window.Capacitor` before the page's scripts run; asking it directly
 * keeps Capacitor's core out of the web start.
 */
function isNativeShell(): boolean {
  return window.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The native adapters on a phone, the web ones in a browser. The web ones come with the start-up
 * code, which a browser loads over the network in one go; the native ones load only on a phone.
 */
export async function createPorts(config: BuildConfig): Promise<Ports> {
  if (isNativeShell()) {
    const { createNativePorts } = await import('./native/index');
    return createNativePorts(config);
  }
  return createWebPorts(config);
}
