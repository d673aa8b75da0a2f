/*
 * Runs the share sheet against fake file, download and share plugins on a fake clock. The plugins
 * note downloads, deletions and the sheet's opening in one `steps` list, so a test can check their
 * order, while `shared` keeps the exact options the sheet was given. A test sets how each download
 * ends and how the sheet answers, then calls the `share` helper, which moves the clock through the
 * whole download limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';

// The plugins as their type definitions say: Filesystem.getUri resolves { uri }, deleteFile
// nothing; FileTransfer.downloadFile resolves { path?, blob? } once the file is written to
// `path`, or rejects with a FileTransferError; Share.share resolves { activityType? } and
// rejects "Share canceled" when the user closes the sheet.
const fake = vi.hoisted(() => ({
  steps: [] as string[],
  shared: [] as unknown[],
  /** Per remote address: how the download ends; absent: it never ends. */
  downloads: new Map<string, { afterMs: number; fails?: boolean }>(),
  // Called when the sheet opens, so a test can replace it up to then; a rejection is created only
  // at that point.
  shareAnswer: (): Promise<unknown> => Promise.resolve({}),
  noCache: false,
}));
const cache = 'file:///data/user/0/org.zuv.zuv25/cache/';
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => {
      if (fake.noCache) throw new Error('Directory not found');
      // Asking for another directory gives a different prefix, which then shows in the recorded
      // paths.
      return { uri: directory === 'CACHE' ? cache : 'wrong/' };
    },
    deleteFile: async ({ path }: { path: string }) => void fake.steps.push(`delete ${path.replace(cache, '')}`),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: ({ url, path }: { url: string; path: string }) =>
      new Promise((resolve, reject) => {
        fake.steps.push(`download ${url} -> ${path.replace(cache, '')}`);
        const end = fake.downloads.get(url);
        // The promise stays pending, so only the time limit lets the share go on.
        if (!end) return;
        setTimeout(() => {
          if (end.fails) reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP 404' });
          else resolve({ path });
        }, end.afterMs);
      }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      fake.steps.push('share');
      fake.shared.push(options);
      return fake.shareAnswer();
    },
  },
}));
// `share.ts` imports this plugin as well, so it is replaced too, though no test here writes to the
// clipboard.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async () => undefined } }));

const { cacheFileName, createNativeShareSheet } = await import('./share');

const banner = 'https://zuv.example/wp-content/uploads/2017/03/banner.jpg';
const photo = 'https://zuv.example/wp-content/uploads/2017/03/photo%201.png';

beforeEach(() => {
  vi.useFakeTimers();
  fake.steps.length = 0;
  fake.shared.length = 0;
  fake.downloads.clear();
  fake.shareAnswer = () => Promise.resolve({});
  fake.noCache = false;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Shares, letting the fake clock run while the sheet waits for its files. */
async function share(files: string[], sheet = createNativeShareSheet(new FakeLog())) {
  const done = sheet.share({
    subject: '',
    message: 'Ann said: hi',
    files,
    chooserTitle: 'Share via...',
  });
  // The share may reject while the clock is still being advanced, before the caller has attached
  // its expectation; this keeps that from counting as unhandled. The returned promise still
  // rejects.
  done.catch(() => undefined);
  // Downloads start together, so one advance by the 10 s limit covers them however many there are.
  await vi.advanceTimersByTimeAsync(10000);
  return done;
}

describe('native share sheet', () => {
  it.each<[string, Array<[string, { afterMs: number; fails?: boolean }]>, string[], string[] | undefined]>([
    [
      'downloads remote files into the cache and shares the copies',
      [
        [banner, { afterMs: 300 }],
        [photo, { afterMs: 900 }],
      ],
      [banner, photo],
      [`${cache}1_share_1_banner.jpg`, `${cache}1_share_2_photo_1.png`],
    ],
    ['leaves out a file that fails to download', [[banner, { afterMs: 10, fails: true }]], [banner], undefined],
    [
      'leaves out a file that takes longer than 10 s, keeping the others in order',
      [[photo, { afterMs: 9999 }]],
      [banner, photo, 'file:///data/files/o_1.jpg'],
      [`${cache}1_share_2_photo_1.png`, 'file:///data/files/o_1.jpg'],
    ],
  ])('%s', async (_, downloads, files, sent) => {
    // An address without an entry never finishes, as `banner` in the last case. `photo` lands at
    // 9999 ms, just inside the limit, and keeps the number 2 because names follow the position in
    // the input, not the files that arrived.
    for (const [url, end] of downloads) fake.downloads.set(url, end);
    await share(files);
    expect(fake.shared).toEqual([
      { title: '', text: 'Ann said: hi', dialogTitle: 'Share via...', ...(sent ? { files: sent } : {}) },
    ]);
  });

  it('passes local files as they are, without touching the cache', async () => {
    await share(['file:///data/files/o_1.jpg']);
    // With local files only, the list is returned before the cache folder is even asked for.
    expect(fake.steps).toEqual(['share']);
    expect(fake.shared).toEqual([expect.objectContaining({ files: ['file:///data/files/o_1.jpg'] })]);
  });

  it.each<[string, () => Promise<unknown>, 'resolves' | 'rejects']>([
    ['the sheet has closed', () => Promise.resolve({ activityType: 'com.apple.UIKit.activity.Mail' }), 'resolves'],
    ['the user closed the sheet without sharing', () => Promise.reject(new Error('Share canceled')), 'resolves'],
    ['the sheet could not be shown', () => Promise.reject(new Error('Must provide a valid title')), 'rejects'],
  ])('deletes the copies once %s', async (_, answer, outcome) => {
    fake.downloads.set(banner, { afterMs: 10 });
    fake.shareAnswer = answer;
    const done = share([banner]);
    // The message `Share canceled` counts as a normal close; any other error is passed on. The
    // copies are deleted either way.
    if (outcome === 'resolves') await expect(done).resolves.toBe('closed');
    else await expect(done).rejects.toThrow();
    expect(fake.steps).toEqual([`download ${banner} -> 1_share_1_banner.jpg`, 'share', 'delete 1_share_1_banner.jpg']);
  });

  it('deletes a copy that lands after the sheet went without it', async () => {
    // The helper uses up the first 10 s, by which time the sheet has opened without the file; the
    // further 5 s below let the download land, and its copy is deleted at once.
    fake.downloads.set(banner, { afterMs: 15000 });
    await share([banner]);
    expect(fake.shared).toEqual([expect.not.objectContaining({ files: expect.anything() })]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.steps).toEqual([`download ${banner} -> 1_share_1_banner.jpg`, 'share', 'delete 1_share_1_banner.jpg']);
  });

  it('names the copies of each share apart', async () => {
    fake.downloads.set(banner, { afterMs: 10 });
    // One sheet for both shares, because the count that starts each name belongs to the sheet; the
    // helper's default would make a new one each time and both names would begin with 1.
    const sheet = createNativeShareSheet(new FakeLog());
    await share([banner], sheet);
    await share([banner], sheet);
    expect(fake.steps.filter((s) => s.startsWith('download'))).toEqual([
      `download ${banner} -> 1_share_1_banner.jpg`,
      `download ${banner} -> 2_share_1_banner.jpg`,
    ]);
  });

  it.each([
    ['https://s.example/a/b.jpg?size=2', 0, 'share_1_b.jpg'],
    ['https://s.example/a/..%2F..%2Fetc%2Fpasswd', 1, 'share_2__.._etc_passwd'],
    ['https://s.example/', 2, 'share_3_file'],
  ])('names the copy of %s within the cache', (url, index, name) => {
    // The second address shows the order of steps: its last segment decodes to `../../etc/passwd`,
    // slashes become `_`, then the leading dots go, leaving `_.._etc_passwd`. The third has an
    // empty last segment, so the name falls back to `file`.
    expect(cacheFileName(url, index)).toBe(name);
  });

  it('shares the text and the local files when the cache folder is unknown', async () => {
    fake.noCache = true;
    const log = new FakeLog();
    await share([banner, 'file:///data/files/o_1.jpg'], createNativeShareSheet(log));
    // No download is tried, as there is no folder to put it in; the remote file is dropped and the
    // local one still goes out.
    expect(fake.steps).toEqual(['share']);
    expect(fake.shared).toEqual([expect.objectContaining({ files: ['file:///data/files/o_1.jpg'] })]);
    expect(log.lines.join('\n')).toContain('no cache folder');
  });
});
