import { Capacitor } from '@capacitor/core';
import type { PlatformReadyPort } from '../ports';

/** Capacitor's plugins answer as soon as the app's script runs: the platform is ready at once. */
export function createNativePlatformReady(): PlatformReadyPort {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    ready: () => Promise.resolve(),
  };
}
