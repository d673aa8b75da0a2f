/*
 * Checks the browser launcher through an injected window opener that records its arguments, so no
 * real window opens.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createWebAppLauncher } from './appLauncher';

describe('browser app launcher', () => {
  it('sees no installed app, cannot start one, and opens the web store page in a new window', async () => {
    const opened: string[][] = [];
    const launcher = createWebAppLauncher(new FakeLog(), (...args) => opened.push(args));
    expect(await launcher.canOpen('com.zirk.kestrun')).toBe(false);
    await expect(launcher.open('com.zirk.kestrun')).rejects.toThrow();
    await launcher.openStorePage('com.zirk.kestrun');
    // Comparing the whole list also shows that neither canOpen nor the failed open opened a
    // window.
    expect(opened).toEqual([['https://play.google.com/store/apps/details?id=com.zirk.kestrun', '_blank', 'noopener']]);
  });
});
