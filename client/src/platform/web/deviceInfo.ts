import type { DeviceInfoPort } from '../ports';

const ID_KEY = 'society-device-id';

// The system version as browsers name it in the user agent: Android, iOS, macOS, Windows.
const OS_VERSIONS = [
  /Android ([\d.]+)/,
  /OS ([\d_]+) like Mac OS X/,
  /Mac OS X ([\d_]+)/,
  /Windows NT ([\d.]+)/,
];

export function osVersionOf(userAgent: string): string {
  for (const pattern of OS_VERSIONS) {
    const found = pattern.exec(userAgent);
    if (found) return found[1].replaceAll('_', '.');
  }
  return '';
}

/**
 * A browser's device facts: a random id kept in this browser, the platform "web" and the system
 * version from the user agent. Capacitor's Device plugin gives the same on the web, but with
 * Capacitor's core it would add 4 KiB to the sign-in screen's code.
 */
export function createWebDeviceInfo(
  storage: Storage = localStorage,
  userAgent: string = navigator.userAgent,
): DeviceInfoPort {
  return {
    async getInfo() {
      let uuid = storage.getItem(ID_KEY);
      if (!uuid) {
        uuid = crypto.randomUUID();
        storage.setItem(ID_KEY, uuid);
      }
      return { uuid, platform: 'web', version: osVersionOf(userAgent) };
    },
  };
}
