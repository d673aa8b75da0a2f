import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportingModule, ionicModuleSideEffects } from './ionicSideEffects';

/**
 * Covers the forms the pattern must read: renamed and plain exports, a name at the start, middle
 * or end of a list, and file names with underscores or doubled hyphens.
 */
const index =
  'export{c as createAnimation}from"./p-A1.js";export{createGesture}from"./p-G_2.js";export{m as menuController}from"./p--m3.js";' +
  'export{a as alertController,m as modalController,t as toastController}from"./p-Ov.js";';

describe('ionicSideEffects', () => {
  it.each([
    ['createAnimation', 'p-A1.js'],
    ['createGesture', 'p-G_2.js'],
    ['menuController', 'p--m3.js'],
    ['modalController', 'p-Ov.js'],
    ['alertController', 'p-Ov.js'],
    ['toastController', 'p-Ov.js'],
  ])('finds the module that exports %s', (name, file) => {
    expect(exportingModule(index, name)).toBe(file);
  });

  it('fails the build when an export is no longer where it was', () => {
    expect(() => exportingModule(index, 'popoverController')).toThrow(/no longer exports popoverController/);
  });

  it('keeps the side effects of every module but the component definitions and the deferred helpers', () => {
    const sideEffects = ionicModuleSideEffects();
    const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));
    const source = readFileSync(join(dir, 'index.js'), 'utf8');
    for (const name of ['menuController', 'createAnimation', 'createGesture', 'modalController']) {
      const file = join(dir, exportingModule(source, name));
      expect(existsSync(file)).toBe(true);
      expect(sideEffects(file)).toBe(false);
    }
    // Matched by its ion- file name, not through the deferred set.
    expect(sideEffects(join(dir, 'ion-menu.js'))).toBe(false);
    expect(sideEffects(join(dir, 'index.js'))).toBe(true);
    // A shared module outside the deferred set keeps its side effects, even though it lies in the
    // same folder.
    expect(sideEffects(join(dir, exportingModule(source, 'openURL')))).toBe(true);
    expect(sideEffects('/app/src/main.ts')).toBe(true);
  });
});
