/*
 * Reads two package-lock.json files from disk, without installing anything, and requires one exact
 * version across the command-line tool and the app's Capacitor packages.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** The versions a lock file installs, by package name. */
function lockedVersions(lockFile: string, names: string[]): Record<string, string | undefined> {
  const lock = JSON.parse(readFileSync(resolve(root, lockFile), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  return Object.fromEntries(names.map((name) => [name, lock.packages[`node_modules/${name}`]?.version]));
}

describe('the Capacitor tool in tools/capacitor', () => {
  it("is the version of the Capacitor runtime and platforms that the app's lock installs", () => {
    const [tool] = Object.values(lockedVersions('tools/capacitor/package-lock.json', ['@capacitor/cli']));
    const app = lockedVersions('package-lock.json', ['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
    // A package absent from its lock reads as undefined, so without this check a missing tool and
    // missing app packages would compare as equal below.
    expect(tool).toMatch(/^\d+\.\d+\.\d+$/);
    expect(app).toEqual({ '@capacitor/core': tool, '@capacitor/android': tool, '@capacitor/ios': tool });
  });
});
