/*
 * Checks that the installed `getLikeClass` reads `appState.likesByUser` afresh at each call: the
 * same post turns liked and back as the set is replaced, with a single installation.
 */
import { describe, expect, it } from 'vitest';
import { appState } from '../app/appState';
import { installScreenFunctions, screenFunctions } from './screenFunctions';

describe('screenFunctions', () => {
  it('binds getLikeClass to the liked set as it is at each call', () => {
    installScreenFunctions();
    const post = { id: 7 };
    expect(screenFunctions.getLikeClass?.(post)).toBe('unliked');
    appState.likesByUser = { '7': true };
    expect(screenFunctions.getLikeClass?.(post)).toBe('liked');
    appState.likesByUser = {};
    expect(screenFunctions.getLikeClass?.(post)).toBe('unliked');
  });
});
