import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The run on another Node than the one that installed node_modules (scripts/testOnNode24.mjs)
// loads a build of better-sqlite3, a native addon made for one Node, of its own.
const betterSqlite3 = process.env.ZUV_BETTER_SQLITE3;

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  resolve: betterSqlite3 ? { alias: { 'better-sqlite3': betterSqlite3 } } : {},
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    pool: 'threads',
    // The server's tests start it and write real pictures and databases: on a loaded machine that
    // takes seconds, and Vitest's 5 s default then cut off tests that were passing.
    testTimeout: 20_000,
  },
});
