// A small app written to a temporary folder for the build plugins' tests, which build it with
// Vite: written before the file's tests and removed after them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/** The app's folder, set once the file's tests start. */
export function useSmallApp(files: Record<string, string>): { readonly root: string } {
  const app = { root: '' };
  beforeAll(() => {
    app.root = mkdtempSync(join(tmpdir(), 'zuv-plugin-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(app.root, name)), { recursive: true });
      writeFileSync(join(app.root, name), text);
    }
  });
  afterAll(() => rmSync(app.root, { recursive: true, force: true }));
  return app;
}
