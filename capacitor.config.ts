import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zuv.zuv25',
  appName: 'ZUV 25',
  webDir: 'dist',
};

export default config;
