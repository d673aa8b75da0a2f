// A browser reports "web"; it tells no system version that the server could use.
import type { DeviceService } from '../device';

export const browserDevice: DeviceService = {
  info: async () => ({ platform: 'web', version: '' }),
};
