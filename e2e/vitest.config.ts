import { defineConfig } from 'vitest/config';

// Browser tests: the built app and the local content server on loopback, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One server is shared and some tests switch its fault mode: run files one at a time.
    fileParallelism: false,
  },
});
