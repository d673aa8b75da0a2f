import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './workers';

// Browser tests: the built app and the local content server on loopback, in Chromium (and a
// person's main paths in WebKit and Firefox). Files run side by side, each worker with a server of
// its own (globalSetup.ts), and the tests of one file one after the other.
const workers = e2eWorkers();

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
    fileParallelism: workers > 1,
  },
});
