/*
 * Checks which way a phone transcode goes: WebCodecs in the web view, the native plugin, or a
 * refusal. Tests steer it through the shared `fake` object and a stubbed global VideoEncoder, then
 * judge it by the returned promise, the recorded calls and the log. The mocks read `fake` at call
 * time, so a field changed in the middle of a test counts from the next call on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranscodeRequest } from '../videoEditor';
import { FakeLog } from '../../testing/fakePlatform';

// Capacitor's core as its type definitions say: isPluginAvailable(name) tells whether the app
// build registers a native plugin of that name; registerPlugin gives its proxy. The browser
// transcoder is replaced too: it runs for real in the browser test.
const fake = vi.hoisted(() => ({
  pluginPresent: false,
  pluginAnswer: (): Promise<{ path: string }> => Promise.resolve({ path: 'file:///data/files/o_1.mp4' }),
  webAnswer: (): Promise<string> => Promise.resolve('file:///data/files/o_1.mp4'),
  calls: [] as string[],
  webOptions: [] as unknown[],
  takesPageDown: false,
}));
// Only the exact name 'VideoEditor' counts as present, so a question about another plugin name is
// answered false even when `pluginPresent` is true.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'VideoEditor' && fake.pluginPresent },
  registerPlugin: () => ({
    // The call is recorded before the answer is made, so an attempt that fails still shows up in
    // `calls`.
    transcodeVideo: (o: TranscodeRequest) => (fake.calls.push(`plugin ${o.outputName}`), fake.pluginAnswer()),
  }),
}));
vi.mock('../web/videoEditor', () => ({
  encoderTakesPageDown: () => fake.takesPageDown,
  // Options are recorded when the editor is created, not when it transcodes: one entry for each
  // createNativeVideoEditor call.
  createWebCodecsVideoEditor: (_folder: unknown, _log: unknown, options: unknown) => {
    fake.webOptions.push(options);
    return { transcode: (o: TranscodeRequest) => (fake.calls.push(`webcodecs ${o.outputName}`), fake.webAnswer()) };
  },
}));

const { createNativeVideoEditor, noVideoPathMessage } = await import('./videoEditor');

const request: TranscodeRequest = {
  outputType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
  maintainAspectRatio: true,
  videoBitrate: 1000000,
  audioChannels: 2,
  audioSampleRate: 44100,
  audioBitrate: 128000,
  source: 'file:///storage/DCIM/clip.mp4',
  outputName: 'o_1',
  width: 800,
  height: 800,
};
/**
 * Only satisfies the parameter type; the mocked WebCodecs editor ignores its folder.
 */
const folder = { read: async () => new Blob(), write: async () => '' };

/** A VideoEncoder whose isConfigSupported answers as told, recording what it was asked. */
function stubEncoder(answer: boolean | 'throws' | 'absent') {
  // Returned while still empty and filled by later questions, so a test reads it after the
  // transcode.
  const asked: VideoEncoderConfig[] = [];
  // For 'absent' no global is defined, which is what the `typeof VideoEncoder` check in the code
  // under test looks for.
  if (answer !== 'absent') {
    vi.stubGlobal('VideoEncoder', {
      isConfigSupported: async (config: VideoEncoderConfig) => {
        // Recorded before the throw, so a question that fails counts as asked too.
        asked.push(config);
        if (answer === 'throws') throw new TypeError('bad config');
        return { supported: answer, config };
      },
    });
  }
  return asked;
}

beforeEach(() => {
  // Assigning into the same object keeps the mocks connected to it. The two answers are restored
  // along with the flags because some tests replace them with rejecting ones.
  Object.assign(fake, {
    pluginPresent: false,
    pluginAnswer: () => Promise.resolve({ path: 'file:///data/files/o_1.mp4' }),
    webAnswer: () => Promise.resolve('file:///data/files/o_1.mp4'),
    takesPageDown: false,
  });
  fake.calls.length = 0;
  fake.webOptions.length = 0;
});
afterEach(() => {
  // Without this a stubbed VideoEncoder would outlive its test, and an 'absent' case would find an
  // encoder.
  vi.unstubAllGlobals();
});

describe('the phone video path', () => {
  // The columns are the case name, the encoder's answer, whether a plugin is present, the expected
  // calls and a piece of the log line. The second row fixes the priority: a plugin that is present
  // stays unused while the web view can encode.
  it.each<[string, boolean | 'throws' | 'absent', boolean, string[], string]>([
    ['WebCodecs when the web view encodes H.264', true, false, ['webcodecs o_1'], 'WebCodecs'],
    ['WebCodecs even where a plugin is present', true, true, ['webcodecs o_1'], 'WebCodecs'],
    ['the plugin when the encoder refuses H.264', false, true, ['plugin o_1'], 'VideoEditor plugin'],
    ['the plugin when the encoder refuses the question', 'throws', true, ['plugin o_1'], 'VideoEditor plugin'],
    ['the plugin when the web view has no WebCodecs', 'absent', true, ['plugin o_1'], 'VideoEditor plugin'],
  ])('takes %s, and logs it', async (_, encoder, pluginPresent, calls, logged) => {
    stubEncoder(encoder);
    fake.pluginPresent = pluginPresent;
    const log = new FakeLog();
    // Both fakes answer with the same path, so the result cannot tell which way was taken; the
    // calls and the log line do.
    await expect(createNativeVideoEditor(folder, log).transcode(request)).resolves.toBe('file:///data/files/o_1.mp4');
    expect(fake.calls).toEqual(calls);
    expect(log.lines.join('\n')).toContain(logged);
  });

  it('asks nothing of an encoder that takes the web view down, and takes the plugin or refuses', async () => {
    // The encoder would say yes, so the refusal below can only come from `takesPageDown`
    // outweighing it.
    const asked = stubEncoder(true);
    fake.takesPageDown = true;
    await expect(createNativeVideoEditor(folder, new FakeLog()).transcode(request)).rejects.toThrow(noVideoPathMessage);
    fake.pluginPresent = true;
    await expect(createNativeVideoEditor(folder, new FakeLog()).transcode(request)).resolves.toBe(
      'file:///data/files/o_1.mp4',
    );
    expect(asked).toEqual([]);
    // Two transcodes but one entry: the first was refused before it reached an editor.
    expect(fake.calls).toEqual(['plugin o_1']);
  });

  it('asks the encoder for H.264 at the requested box and bit rate, and copies AAC sound', async () => {
    const asked = stubEncoder(true);
    await createNativeVideoEditor(folder, new FakeLog()).transcode(request);
    // The codec is matched by its prefix only, so the probe's profile and level may change without
    // touching this test. Comparing the whole array also demands exactly one question per
    // transcode.
    expect(asked).toEqual([{ codec: expect.stringMatching(/^avc1\./), width: 800, height: 800, bitrate: 1000000 }]);
    expect(fake.webOptions).toEqual([{ keepAacAudio: true }]);
  });

  it.each<[string, boolean | 'absent']>([
    ['refuses H.264', false],
    ['has no WebCodecs', 'absent'],
  ])('fails with its reason when the encoder %s and no plugin is present', async (_, encoder) => {
    stubEncoder(encoder);
    const log = new FakeLog();
    await expect(createNativeVideoEditor(folder, log).transcode(request)).rejects.toThrow(noVideoPathMessage);
    // The refusal must come before either editor is tried.
    expect(fake.calls).toEqual([]);
    expect(log.lines.join('\n')).toContain('no way to transcode');
  });

  it.each<[string, boolean, string[], string | RegExp]>([
    ['fails with the WebCodecs reason without a plugin', false, ['webcodecs o_1'], 'decoder error'],
    ['falls back to the plugin when there is one', true, ['webcodecs o_1', 'plugin o_1'], 'file:///data/files/o_1.mp4'],
  ])('when WebCodecs fails on a clip, %s', async (_, pluginPresent, calls, outcome) => {
    stubEncoder(true);
    fake.pluginPresent = pluginPresent;
    fake.webAnswer = () => Promise.reject(new Error('decoder error'));
    // Not awaited yet: the last column is a path or an error text depending on the plugin, so the
    // matching expectation is picked first.
    const result = createNativeVideoEditor(folder, new FakeLog()).transcode(request);
    if (pluginPresent) await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
    // With a plugin the order matters: the failed WebCodecs attempt comes first, then the plugin
    // with the same request.
    expect(fake.calls).toEqual(calls);
  });

  it.each<[string, () => Promise<{ path: string }>, string]>([
    ['its own error text', () => Promise.reject(new Error('Non-baseline AVC video profile')), 'Non-baseline AVC'],
    ['an empty path as no file', () => Promise.resolve({ path: '' }), 'video editor gave no file'],
  ])('passes on the plugin failure: %s', async (_, answer, message) => {
    // A refusing encoder sends the request straight to the plugin, so its failure is final. The
    // second row resolves normally, but with an empty path, which must still turn into a
    // rejection.
    stubEncoder(false);
    fake.pluginPresent = true;
    fake.pluginAnswer = answer;
    await expect(createNativeVideoEditor(folder, new FakeLog()).transcode(request)).rejects.toThrow(message);
  });
});
