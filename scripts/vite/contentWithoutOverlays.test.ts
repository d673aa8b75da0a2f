import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportedHelperName, sizingHelper, withOwnHelper } from './contentWithoutOverlays';
import { exportingModule } from './ionicSideEffects';

const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
const overlayFile = exportingModule(readFileSync(index, 'utf8'), 'modalController');
const overlaySource = readFileSync(join(dirname(index), overlayFile), 'utf8');

let copy: (height: string) => string;

beforeAll(async () => {
  // The helper's text holds percent signs, as in "100%", which a data URL would read as escapes
  // unless they are encoded.
  const loaded = (await import(`data:text/javascript,export default ${encodeURIComponent(sizingHelper)}`)) as {
    default: typeof copy;
  };
  copy = loaded.default;
});

describe('contentWithoutOverlays', () => {
  it("finds the helper in Ionic's overlay module, and fails the build once it is not there", () => {
    const exported = exportedHelperName(overlaySource);
    expect(overlaySource).toMatch(new RegExp(`\\b\\w+ as ${exported}\\b`));
    // One changed list entry is enough: the pattern spells out the whole helper, so it no longer
    // matches and the lookup throws.
    expect(() => exportedHelperName(overlaySource.replace('"fit-content"', '"fit"'))).toThrow(/sizing helper/);
  });

  // Heights are trimmed and lowercased first: ' 100VH ' becomes '100vh', a listed full height,
  // while '50%' is in neither list and so is definite.
  it.each([
    ['', 'fullscreen'],
    [' 100VH ', 'fullscreen'],
    ['100dvw', 'fullscreen'],
    ['auto', 'content'],
    ['FIT-CONTENT', 'content'],
    ['min-content', 'content'],
    ['300px', 'definite'],
    ['100% ', 'fullscreen'],
    ['50%', 'definite'],
  ])('the copy reads the height %j as %s', (height, kind) => {
    expect(copy(height)).toBe(kind);
  });

  it('replaces an import of the helper alone, and leaves every other import as it is', () => {
    // The constant takes over the import's local name d, so use(d) works unchanged.
    const alone = 'import{a as b}from"./p-x.js";import{n as d}from"./p-Ov-1.js";use(d);';
    expect(withOwnHelper(alone, 'p-Ov-1.js', 'n')).toBe(`import{a as b}from"./p-x.js";const d=${sizingHelper};use(d);`);
    expect(withOwnHelper('import{n as d,m as e}from"./p-Ov-1.js";', 'p-Ov-1.js', 'n')).toBeNull();
    expect(withOwnHelper('import{n as d}from"./p-Ov-2.js";', 'p-Ov-1.js', 'n')).toBeNull();
  });
});
