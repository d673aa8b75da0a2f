/*
 * Checks video playback and the download behind it by recording overlay changes, downloads and
 * plays in one log, so their order can be compared as well as their presence. Each test first
 * calls start, which loads a fresh playback module, installs a fake platform and registers the
 * back button; before that, the shared variables hold nothing usable. Downloads stay open until
 * the test finishes, fails or aborts them, and settle then lets the completions run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wordpressContentUrl } from '../config/config';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import type { DeviceInfo } from '../platform';
import { downloadAbortedError, type Download } from '../platform/fileTransfer';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';

const folder = 'file:///data/user/0/org.zuv/files/';
const stored = 'seed/2025/05/clip.mp4';
const remote = wordpressContentUrl + stored;

/**
 * A download that has been started and waits for the test to end it. Calling finish without an
 * argument reports the requested local path as the stored file.
 */
interface Running {
  remote: string;
  local: string;
  finish(file?: string): void;
  fail(reason: unknown): void;
}

/** Records downloads, plays and overlay changes in one ordered log (the context's). */
function fakeServices(log: string[]) {
  const running: Running[] = [];
  return {
    running,
    fileTransfer: {
      download(remoteUrl: string, localPath: string): Download {
        log.push(`download ${remoteUrl} -> ${localPath}`);
        let finish!: (file: string) => void;
        let fail!: (reason: unknown) => void;
        // The executor runs synchronously, so finish and fail are set before the next line uses
        // them; that is what the "!" declarations rely on.
        const promise = new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)));
        running.push({ remote: remoteUrl, local: localPath, finish: (file = localPath) => finish(file), fail });
        // An abort is a rejection with the abort error, which playback recognises by its name.
        // Once the promise is settled, a later finish or fail has no effect.
        return { promise, abort: () => fail(downloadAbortedError()) };
      },
    },
    videoPlayer: {
      play: async (address: string, options: { closeAtEnd: boolean }) =>
        void log.push(`play ${address}${options.closeAtEnd ? ' closeAtEnd' : ''}`),
    },
  };
}

let playback: typeof import('./playback');
let p: FakePlatform;
let ctx: FakeContext;
let services: ReturnType<typeof fakeServices>;

/** A fresh playback module (its current download and device knowledge start empty). */
async function start(info: DeviceInfo | undefined, mediaFolder: string | null = folder): Promise<void> {
  // The current download and the device information live in module variables, so they last until
  // the module is loaded again. The platform module has to be imported after the reset too,
  // otherwise setPlatform would act on a different instance from the one playback reads.
  vi.resetModules();
  playback = await import('./playback');
  const { setPlatform } = await import('../platform');
  ctx = fakeContext();
  services = fakeServices(ctx.log);
  // A null folder stands for "no media folder", because passing undefined would bring in the
  // default one. path() turns it into undefined, which is what playVideo tests for.
  p = Object.assign(fakePlatform(), {
    fileTransfer: services.fileTransfer,
    videoPlayer: services.videoPlayer,
    mediaFolder: { path: () => mediaFolder ?? undefined, displayUrl: async (a: string) => a },
  });
  setPlatform(p);
  if (info) p.setDeviceInfo(info);
  // This also asks for the device information, so the platform and its device must be set before
  // it. The settle that follows lets the answer arrive, since playVideo decides at once with what
  // is known.
  playback.useAbortDownloadOnBack(ctx);
  await settle();
}

const settle = () => vi.runAllTimersAsync();
const android4: DeviceInfo = { platform: 'Android', version: '4.4.2' };

beforeEach(() => {
  vi.useFakeTimers();
});

describe('playVideo', () => {
  it('on Android 4 downloads into the media folder under the overlay, then plays the local file', async () => {
    await start(android4);
    playback.playVideo(stored, ctx.dialogs);
    // Checked before the download ends: the overlay is already up when playVideo returns.
    expect(ctx.loading).toEqual({ spinner: true, message: 'Downloading Video...' });
    services.running[0].finish();
    await settle();
    expect(ctx.log).toEqual([
      'loading Downloading Video...',
      `download ${remote} -> ${folder}clip.mp4`,
      `play ${folder}clip.mp4 closeAtEnd`,
      'loading hidden',
    ]);
  });

  // The exact log in this test also rules out an overlay. Version "14" contains a 4 but does not
  // start with it, and the last case shows that Android 4 streams too when there is nowhere to
  // store the file.
  it.each<[string, DeviceInfo | undefined, string | null]>([
    ['Android 5', { platform: 'Android', version: '5.0.1' }, folder],
    ['Android 14', { platform: 'Android', version: '14' }, folder],
    ['iOS 4 (only Android downloads)', { platform: 'iOS', version: '4.3' }, folder],
    ['a browser', { platform: 'web', version: '' }, null],
    ['an unknown device', undefined, folder],
    ['Android 4 without a media folder', android4, null],
  ])('streams on %s without a download', async (_, info, mediaFolder) => {
    await start(info, mediaFolder);
    playback.playVideo(stored, ctx.dialogs);
    await settle();
    expect(ctx.log).toEqual([`play ${remote} closeAtEnd`]);
  });

  it('a failed download hides the overlay and shows nothing', async () => {
    await start(android4);
    playback.playVideo(stored, ctx.dialogs);
    services.running[0].fail(new Error('HTTP 404'));
    await settle();
    expect(ctx.log).toEqual([
      'loading Downloading Video...',
      `download ${remote} -> ${folder}clip.mp4`,
      'loading hidden',
    ]);
  });

  it('the back button during the download aborts it: overlay hidden, nothing played', async () => {
    await start(android4);
    playback.playVideo(stored, ctx.dialogs);
    // The back press rejects the running download, so the overlay is hidden by the same completion
    // that handles a failure.
    p.lifecycle.fire('back');
    await settle();
    expect(ctx.loading).toBeNull();
    expect(ctx.log.filter((line) => line.startsWith('play'))).toEqual([]);
    // A late success of the aborted transfer changes nothing.
    services.running[0].finish();
    await settle();
    expect(ctx.log.at(-1)).toBe('loading hidden');
  });

  it('stops aborting on back once the screen is destroyed', async () => {
    await start(android4);
    // The destroyed event removes the back button handler, so the later press leaves the download
    // running and its overlay in place.
    ctx.emit('destroyed');
    playback.playVideo(stored, ctx.dialogs);
    p.lifecycle.fire('back');
    await settle();
    expect(ctx.loading).not.toBeNull();
  });
});

describe('downloadFile and abortDownloadFile', () => {
  // Collects the completions of several downloads in the order they ran. The failure entry holds
  // only the error's name, which is enough to tell an abort from an encoding error.
  function track() {
    const ends: string[] = [];
    return {
      ends,
      done: (name: string) => (file: string) => void ends.push(`${name} done ${file}`),
      failed: (name: string) => (reason: unknown) => void ends.push(`${name} failed ${(reason as Error).name}`),
    };
  }

  it('an abort runs the failure completion once; a second abort does nothing', async () => {
    await start(undefined);
    const t = track();
    playback.downloadFile('https://s.example/a.mp4', 'file:///f/a.mp4', t.done('a'), t.failed('a'));
    playback.abortDownloadFile();
    await settle();
    // The first abort's rejection has already cleared the current download, so this call finds
    // none and adds no second entry.
    playback.abortDownloadFile();
    await settle();
    expect(t.ends).toEqual(['a failed AbortError']);
  });

  it('with no download running an abort does nothing', async () => {
    await start(undefined);
    expect(() => playback.abortDownloadFile()).not.toThrow();
    const t = track();
    playback.downloadFile('https://s.example/a.mp4', 'file:///f/a.mp4', t.done('a'), t.failed('a'));
    services.running[0].finish();
    await settle();
    // The finished download is no longer current, so the abort has nothing to reach and "a" keeps
    // its single completion.
    playback.abortDownloadFile();
    await settle();
    expect(t.ends).toEqual(['a done file:///f/a.mp4']);
  });

  it('a second download replaces the first as current; the first ending does not forget the second', async () => {
    await start(undefined);
    const t = track();
    playback.downloadFile('https://s.example/a.mp4', 'file:///f/a.mp4', t.done('a'), t.failed('a'));
    playback.downloadFile('https://s.example/b.mp4', 'file:///f/b.mp4', t.done('b'), t.failed('b'));
    // The older download ends while "b" is current. Ending clears the current download only if it
    // is the same object, so the abort below still reaches "b".
    services.running[0].finish();
    await settle();
    playback.abortDownloadFile();
    await settle();
    expect(t.ends).toEqual(['a done file:///f/a.mp4', 'b failed AbortError']);
  });

  it('the completion gets the stored file address (an object URL in a browser)', async () => {
    await start(undefined);
    const t = track();
    playback.downloadFile('https://s.example/a.mp4', 'a.mp4', t.done('a'), t.failed('a'));
    // The stored address differs from the requested "a.mp4", which shows that the completion
    // receives the transfer's result and not the argument.
    services.running[0].finish('blob:http://localhost/1');
    await settle();
    expect(t.ends).toEqual(['a done blob:http://localhost/1']);
  });

  it('an address that cannot be encoded fails through the failure completion', async () => {
    await start(undefined);
    const t = track();
    // A lone surrogate makes encodeURI throw before the transfer is called, so no download is
    // recorded. The error becomes a rejected promise and reaches the completion after downloadFile
    // has returned.
    playback.downloadFile('https://s.example/\uD800.mp4', 'file:///f/a.mp4', t.done('a'), t.failed('a'));
    await settle();
    expect(t.ends).toEqual(['a failed URIError']);
    expect(services.running).toEqual([]);
  });
});

describe('encodeRemoteAddress', () => {
  // The address is split around valid escapes, which pass unchanged: "my%20clip.mp4" becomes "my",
  // "%20" and "clip.mp4". In "100%.mp4" no two hex digits follow the percent sign, so it is
  // encoded as "%25". The "?", "&" and "#" stay because encodeURI leaves them alone.
  it.each([
    ['https://s.example/wp-content/uploads/a.mp4', 'https://s.example/wp-content/uploads/a.mp4'],
    ['https://s.example/my clip.mp4', 'https://s.example/my%20clip.mp4'],
    ['https://s.example/Übung.mp4?x=1&y=2#t', 'https://s.example/%C3%9Cbung.mp4?x=1&y=2#t'],
    ['https://s.example/my%20clip.mp4', 'https://s.example/my%20clip.mp4'],
    ['https://s.example/100%.mp4', 'https://s.example/100%25.mp4'],
  ])('%s', async (address, encoded) => {
    await start(undefined);
    expect(playback.encodeRemoteAddress(address)).toBe(encoded);
  });
});

describe('playVideoAt', () => {
  // The first two cases show that a leading slash makes no difference to a stored path. Addresses
  // that already carry a scheme are played as they are.
  it.each([
    [stored, remote],
    ['/' + stored, remote],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['file:///data/files/clip.mp4', 'file:///data/files/clip.mp4'],
    ['blob:http://localhost:5173/9f1c', 'blob:http://localhost:5173/9f1c'],
  ])('%s plays %s, closing at the end', async (address, played) => {
    await start(undefined);
    playback.playVideoAt(address);
    expect(ctx.log).toEqual([`play ${played} closeAtEnd`]);
  });
});

describe('mustDownloadBeforePlaying', () => {
  // The 4 must be the whole version or be followed by a dot, so "4" and "4.0" match while "40" and
  // an empty version do not.
  it.each<[DeviceInfo | undefined, boolean]>([
    [{ platform: 'Android', version: '4.4.2' }, true],
    [{ platform: 'Android', version: '4' }, true],
    [{ platform: 'Android', version: '4.0' }, true],
    [{ platform: 'Android', version: '5.0' }, false],
    [{ platform: 'Android', version: '40' }, false],
    [{ platform: 'Android', version: '' }, false],
    [{ platform: 'iOS', version: '4.2' }, false],
    [undefined, false],
  ])('%j → %s', async (info, expected) => {
    await start(undefined);
    expect(playback.mustDownloadBeforePlaying(info)).toBe(expected);
  });
});
