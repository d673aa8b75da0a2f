/*
 * Drives the native camera through a fake plugin whose answer each test supplies as a function.
 * The first table checks how a request is translated into one plugin call and its options; the
 * second checks that a cancel, an empty choice and a result without a file all end in the same
 * rejection without a reason.
 */
import { describe, expect, it } from 'vitest';
import { MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { CaptureRequest } from '../camera';
import { FakeLog } from '../../testing/fakePlatform';
import { createNativeCamera, type CapturePlugin } from './camera';

const result = (uri?: string): MediaResult => ({ type: 0, uri, saved: false });

function fakePlugin(answer: () => Promise<MediaResult | MediaResult[]>) {
  const calls: Array<[string, unknown]> = [];
  const plugin: CapturePlugin = {
    // The comma expression records the call before awaiting the answer, so a call is logged even
    // if the answer rejects.
    takePhoto: async (o) => (calls.push(['takePhoto', o]), (await answer()) as MediaResult),
    recordVideo: async (o) => (calls.push(['recordVideo', o]), (await answer()) as MediaResult),
    chooseFromGallery: async (o) => (
      calls.push(['chooseFromGallery', o]),
      { results: (await answer()) as MediaResult[] }
    ),
  };
  return { plugin, calls };
}

describe('native camera', () => {
  it.each<[string, CaptureRequest, [string, unknown]]>([
    [
      'a photo taken with the camera',
      {
        source: 'camera',
        mediaType: 'picture',
        quality: 70,
        targetWidth: 1500,
        targetHeight: 1500,
        correctOrientation: true,
      },
      [
        'takePhoto',
        { quality: 70, targetWidth: 1500, targetHeight: 1500, correctOrientation: true, saveToGallery: false },
      ],
    ],
    [
      'a photo from the library',
      { source: 'library', mediaType: 'picture', correctOrientation: true },
      [
        'chooseFromGallery',
        {
          mediaType: MediaTypeSelection.Photo,
          correctOrientation: true,
          quality: undefined,
          targetWidth: undefined,
          targetHeight: undefined,
        },
      ],
    ],
    [
      'a video from the library',
      { source: 'library', mediaType: 'video' },
      ['chooseFromGallery', { mediaType: MediaTypeSelection.Video }],
    ],
  ])('asks the plugin for %s and gives the file address', async (_, request, call) => {
    const uri = 'file:///var/mobile/tmp/IMG_1.jpg';
    // The gallery answers with a list and the camera with a single result, so the uri is wrapped
    // to suit the expected method.
    const { plugin, calls } = fakePlugin(async () => (call[0] === 'chooseFromGallery' ? [result(uri)] : result(uri)));
    await expect(createNativeCamera(new FakeLog(), plugin).capture(request)).resolves.toBe(uri);
    // `toEqual` treats an undefined option like a missing one, so the undefined sizes in the
    // library row need not be present as keys; a defined extra option would still fail.
    expect(calls).toEqual([call]);
  });

  it.each<[string, () => Promise<MediaResult | MediaResult[]>]>([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing is chosen', async () => []],
    ['the result has no file', async () => [result(undefined)]],
  ])('fails without a reason when %s', async (_, answer) => {
    // A function rather than a ready promise, so the rejection arises only once the plugin is
    // called.
    const { plugin } = fakePlugin(answer);
    await expect(
      createNativeCamera(new FakeLog(), plugin).capture({ source: 'library', mediaType: 'picture' }),
    ).rejects.toBeUndefined();
  });
});
