// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative } };
});
vi.mock('./native', () => ({ nativePlatform: () => ({ kind: 'native' }) }));

import { installPlatform } from './choose';
import { platform } from '.';

beforeEach(() => {
  native.isNative = false;
  Reflect.deleteProperty(window, 'Capacitor');
});

describe('choosing the platform', () => {
  // The shell's bridge defines its global before the page runs; without it, Capacitor is not asked.
  it.each([
    [false, false, 'web'],
    [true, false, 'web'],
    [true, true, 'native'],
  ])('bridge global %s, native shell %s → %s services, installed', async (bridge, isNative, kind) => {
    if (bridge) Object.assign(window, { Capacitor: {} });
    native.isNative = isNative;
    const chosen = await installPlatform();
    expect(chosen.kind).toBe(kind);
    expect(platform()).toBe(chosen);
  });

  it('gives the browser no keyboard or status bar', async () => {
    const chosen = await installPlatform();
    expect(chosen.keyboard).toBeUndefined();
    expect(chosen.statusBar).toBeUndefined();
  });
});
