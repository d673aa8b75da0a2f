/*
 * Runs the editor's `transcode` with a fake folder and a fake transcoder, so no real encoder or
 * worker takes part. Each browser's user agent string is put through `encoderTakesPageDown` first,
 * then handed to an editor, which must act on the same verdict. A refused browser has to fail
 * before the transcoder is called; the others have to go through read, transcode and write and
 * return what the folder's `write` gave.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import type { TranscodeRequest } from '../videoEditor';
import { createWebCodecsVideoEditor, encoderTakesPageDown } from './videoEditor';

/**
 * The strings are near misses of one another: the Android web view and Chromium also say both
 * AppleWebKit and Linux and are let through only for their Android or Chrome token, Firefox on
 * Linux lacks AppleWebKit, and the two Apple ones lack X11 and Linux.
 */
const agents = {
  webKitGtk: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
  iPhoneWebView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36',
  chromiumLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0',
};

const request: TranscodeRequest = {
  source: 'idb://media/picked_1.mp4',
  outputName: 'o_1',
  outputType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
  maintainAspectRatio: true,
  width: 800,
  height: 800,
  videoBitrate: 1000000,
  audioChannels: 2,
  audioSampleRate: 44100,
  audioBitrate: 128000,
};

describe('web video editor', () => {
  it.each<[keyof typeof agents, boolean]>([
    ['webKitGtk', true],
    ['safariMac', false],
    ['iPhoneWebView', false],
    ['androidWebView', false],
    ['chromiumLinux', false],
    ['firefoxLinux', false],
  ])('in %s, refuses before touching the encoder: %s', async (agent, refused) => {
    expect(encoderTakesPageDown(agents[agent])).toBe(refused);
    const folder = {
      read: vi.fn(() => Promise.resolve(new Blob(['clip']))),
      write: vi.fn((name: string) => Promise.resolve('idb://media/' + name)),
    };
    // Passing this in also keeps the default argument from being evaluated, and that default is
    // what would set up the real worker.
    const transcode = vi.fn(() => Promise.resolve({ video: new Blob(['mp4']), notes: [] }));
    const editor = createWebCodecsVideoEditor(folder, new FakeLog(), {}, agents[agent], transcode);
    const outcome = editor.transcode(request);
    if (refused) {
      // `toThrow` with a string looks for it within the message, so the reason that follows the
      // colon is free to change.
      await expect(outcome).rejects.toThrow('video cannot be converted here');
      expect(transcode).not.toHaveBeenCalled();
    } else {
      await expect(outcome).resolves.toBe('idb://media/o_1.mp4');
    }
  });
});
