/*
 * Reports the platform, as renamed by platformName, with the system version, asking the plugin on
 * each call.
 */
import { Device } from '@capacitor/device';
import type { DeviceService } from '../device';
import { platformName } from './platformName';

export const nativeDevice: DeviceService = {
  async info() {
    const info = await Device.getInfo();
    return { platform: platformName(info.platform), version: info.osVersion };
  },
};
