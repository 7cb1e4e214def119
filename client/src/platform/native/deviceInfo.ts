import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from '../ports';

/** Capacitor's Device plugin: the phone's own id, platform and system version. */
export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async getInfo() {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return { uuid: id.identifier, platform: info.platform, version: info.osVersion ?? '' };
    },
  };
}
