import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zuv.zuv25',
  appName: 'ZUV 25',
  // The built app; ZUV_DIST names another folder (./test.sh builds into one of its own).
  webDir: process.env.ZUV_DIST || 'dist',
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's package shares its identity with the Firebase SDK's; a symlinked
        // folder gives it one of its own.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
