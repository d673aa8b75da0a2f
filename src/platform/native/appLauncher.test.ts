/*
 * Runs the native launcher against a fake plugin that records each call before answering, so a
 * test can check both the outcome and the order of addresses tried. Refusals and thrown errors are
 * covered separately, since the launcher must treat them alike.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createNativeAppLauncher, type AppLauncherPluginPart } from './appLauncher';

/** `opens` lists the addresses some app accepts; anything else is refused or throws. */
function fakePlugin(opens: string[], { throws = false, installed = true } = {}) {
  const calls: string[] = [];
  const plugin: AppLauncherPluginPart = {
    canOpenUrl: async ({ url }) => {
      calls.push(`canOpenUrl ${url}`);
      if (throws) throw new Error('query refused');
      return { value: installed };
    },
    openUrl: async ({ url }) => {
      calls.push(`openUrl ${url}`);
      if (throws) throw new Error('no activity');
      // An address outside `opens` resolves with `completed: false` instead of throwing, which is
      // how the web page row makes the launcher move on from the market address.
      return { completed: opens.includes(url) };
    },
  };
  return { plugin, calls };
}

const id = 'com.zirk.kestrun';
/**
 * Both store addresses are spelled out here, so a change in how they are built fails these tests.
 */
const market = 'market://details?id=com.zirk.kestrun';
const web = 'https://play.google.com/store/apps/details?id=com.zirk.kestrun';

describe('native app launcher', () => {
  it('checks and starts the app by its package id', async () => {
    const { plugin, calls } = fakePlugin([id]);
    const launcher = createNativeAppLauncher(new FakeLog(), plugin);
    expect(await launcher.canOpen(id)).toBe(true);
    await launcher.open(id);
    expect(calls).toEqual([`canOpenUrl ${id}`, `openUrl ${id}`]);
  });

  it('a failed check counts as not installed', async () => {
    const { plugin } = fakePlugin([], { throws: true });
    expect(await createNativeAppLauncher(new FakeLog(), plugin).canOpen(id)).toBe(false);
  });

  it.each([
    ['the store app', [market], [`openUrl ${market}`]],
    ['the web page without a store app', [web], [`openUrl ${market}`, `openUrl ${web}`]],
  ])('opens the store page in %s', async (_name, opens, expected) => {
    const { plugin, calls } = fakePlugin(opens);
    await createNativeAppLauncher(new FakeLog(), plugin).openStorePage(id);
    expect(calls).toEqual(expected);
  });

  it('fails when neither store address opens', async () => {
    const { plugin } = fakePlugin([], { throws: true });
    // The plugin's own error says "no activity"; finding the package id in the message shows that
    // the launcher raised its own error after both attempts.
    await expect(createNativeAppLauncher(new FakeLog(), plugin).openStorePage(id)).rejects.toThrow(id);
  });
});
