// Read by the Capacitor tool (`npm run cap`), which lives in tools/capacitor/ with its types, apart
// from the app's packages: the members set here, as the tool's CapacitorConfig names them.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  experimental: { ios: { spm: { packageOptions: Record<string, { symlink: boolean }> } } };
  /** Where the web views serve the app from; unset, so Capacitor's defaults hold. */
  server?: { hostname?: string; androidScheme?: string; iosScheme?: string; url?: string };
}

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
