import { describe, expect, it, vi } from 'vitest';
import type { CaptureRequest } from '../platform/camera';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeContext } from '../testing/fakeContext';
import { post } from '../testing/posts';
import { ann } from '../testing/users';

// A fresh module per test, so that "before install" really is before install.
async function load() {
  vi.resetModules();
  const [set, state, platform] = await Promise.all([
    import('./screenFunctions'),
    import('../app/appState'),
    import('../platform'),
  ]);
  return { ...set, ...state, ...platform };
}

describe('screenFunctions', () => {
  it('holds nothing before install', async () => {
    const { screenFunctions } = await load();
    expect(screenFunctions.getLikeClass).toBeUndefined();
    expect(screenFunctions.convertDateStr).toBeUndefined();
    expect(screenFunctions.networkDescription).toBeUndefined();
  });

  it('fills the common entries, leaving actions absent until given', async () => {
    const { screenFunctions, installScreenFunctions } = await load();
    installScreenFunctions();
    expect(screenFunctions.convertDateStr?.('2017-03-05')).toBe('05-Mar-2017');
    expect(screenFunctions.customColors).toHaveLength(16);
    expect(screenFunctions.networkDescription).toBe('the internet');
    expect(screenFunctions.toggleLike).toBeUndefined();
  });

  it('binds getLikeClass to the current liked set', async () => {
    const { screenFunctions, installScreenFunctions, appState } = await load();
    installScreenFunctions();
    const post = { id: 7 };
    expect(screenFunctions.getLikeClass?.(post)).toBe('unliked');
    appState.likesByUser = { '7': true };
    expect(screenFunctions.getLikeClass?.(post)).toBe('liked');
    appState.likesByUser = {};
    expect(screenFunctions.getLikeClass?.(post)).toBe('unliked');
  });

  it('takes the actions handed in', async () => {
    const { screenFunctions, installScreenFunctions } = await load();
    const toggleLike = vi.fn();
    installScreenFunctions({ toggleLike });
    expect(screenFunctions.toggleLike).toBe(toggleLike);
    expect(screenFunctions.appendImageUrl).toBeDefined();
  });

  it.each([
    [
      'getPhotoFromCamera',
      { source: 'camera', mediaType: 'picture', quality: 70, targetWidth: 1500, targetHeight: 1500 },
    ],
    ['getPhotoFromGallery', { source: 'library', mediaType: 'picture', correctOrientation: true }],
    ['getVideoFromGallery', { source: 'library', mediaType: 'video' }],
  ] as const)('offers %s, which asks the camera service and gives the file', async (name, request) => {
    const { screenFunctions, installScreenFunctions, setPlatform } = await load();
    const asked: CaptureRequest[] = [];
    setPlatform({ ...fakePlatform(), camera: { capture: async (r) => (asked.push(r), 'file:///tmp/picked') } });
    installScreenFunctions();
    await expect(screenFunctions[name]?.()).resolves.toBe('file:///tmp/picked');
    expect(asked).toEqual([expect.objectContaining(request)]);
  });

  it('runs the like action through its entry', async () => {
    const { screenFunctions, installScreenFunctions, appState } = await load();
    const [{ setPlatform }, { toggleLike }] = await Promise.all([import('../platform'), import('../actions/like')]);
    const fake = fakePlatform({ credentials: { authUser: 'server-token' } });
    setPlatform(fake);
    appState.user = { ...ann };
    installScreenFunctions({ toggleLike });
    fake.http.reply({ likecnt: 2, likeusers: [] });
    const record = post(12, { likecnt: 1 });
    const ctx = fakeContext();
    void screenFunctions.toggleLike!(record, { ctx, showLogin: () => undefined });
    await vi.waitFor(() => expect(record.likecnt).toBe(2));
  });
});
