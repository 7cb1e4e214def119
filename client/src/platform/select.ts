import { Capacitor } from '@capacitor/core';
import type { BuildConfig } from '../app/config';
import type { Ports } from './ports';

/** The native adapters on a phone, the web ones in a browser; each set loads only where it runs. */
export async function createPorts(config: BuildConfig): Promise<Ports> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePorts } = await import('./native/index');
    return createNativePorts(config);
  }
  const { createWebPorts } = await import('./web/index');
  return createWebPorts(config);
}
