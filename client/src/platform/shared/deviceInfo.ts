import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from '../ports';

/**
 * Capacitor's Device plugin. Its browser side is sound (a random id kept in localStorage, the
 * platform "web", the system version read from the user agent), so both builds use it.
 */
export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async getInfo() {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return { uuid: id.identifier, platform: info.platform, version: info.osVersion ?? '' };
    },
  };
}
