/*
 * Drives the native download with a fake plugin whose transfers end only when a test calls finish
 * or fail, so an abort can be placed before or after the result. The download and file system
 * fakes write to one shared steps list, which makes the order across both checkable: transfer,
 * clear the target, rename.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createNativeFileTransfer, transferFilePath, type DownloadPlugin, type FileMovePlugin } from './fileTransfer';

const target = 'file:///data/files/clip.mp4';

/** A download plugin whose transfers finish when the test says; a file system that logs. */
function plugins() {
  const steps: string[] = [];
  // One entry for each started transfer. The download calls the plugin synchronously, so
  // transfers[0] exists as soon as download() returns.
  const transfers: Array<{ path: string; finish(): void; fail(e: Error): void }> = [];
  const download: DownloadPlugin = {
    downloadFile: ({ url, path }) =>
      new Promise((resolve, reject) => {
        steps.push(`download ${url}`);
        transfers.push({ path, finish: () => resolve({ path }), fail: reject });
      }),
  };
  const files: FileMovePlugin = {
    // The part file's real name holds the time and a counter, so it is logged under a fixed word
    // that the expected lists can match.
    deleteFile: async ({ path }) => void steps.push(`delete ${path === target ? 'target' : 'part'}`),
    rename: async ({ from, to }) =>
      void steps.push(`rename ${from === transfers[0]?.path ? 'part' : from} -> ${to === target ? 'target' : to}`),
  };
  return { steps, transfers, transfer: createNativeFileTransfer(new FakeLog(), download, files) };
}

/**
 * The download does not wait for its deletions, so tests run off pending promise callbacks this
 * way before reading the steps.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('native file transfer', () => {
  it('downloads beside the target and moves the file into place', async () => {
    const { steps, transfers, transfer } = plugins();
    const download = transfer.download('https://s.example/clip.mp4', target);
    expect(transfers[0].path).toMatch(/^file:\/\/\/data\/files\/dl\w+_clip\.mp4$/);
    transfers[0].finish();
    expect(await download.promise).toBe(target);
    expect(steps).toEqual(['download https://s.example/clip.mp4', 'delete target', 'rename part -> target']);
  });

  it('an abort fails at once; the late result is deleted, never moved into place', async () => {
    const { steps, transfers, transfer } = plugins();
    const download = transfer.download('https://s.example/clip.mp4', target);
    const failed = vi.fn();
    // Attached before the abort, so the rejection has a handler by the time it comes.
    download.promise.catch(failed);
    download.abort();
    await settle();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ name: 'AbortError' }));
    // The plugin succeeds after the abort; only the part file may go, since the target may belong
    // to a newer download.
    transfers[0].finish();
    await settle();
    expect(steps).toEqual(['download https://s.example/clip.mp4', 'delete part']);
  });

  it('a failed transfer deletes what it wrote and fails', async () => {
    const { steps, transfers, transfer } = plugins();
    const download = transfer.download('https://s.example/clip.mp4', target);
    transfers[0].fail(new Error('OS-PLUG-FLTR-0010'));
    await expect(download.promise).rejects.toThrow('OS-PLUG-FLTR-0010');
    await settle();
    expect(steps).toEqual(['download https://s.example/clip.mp4', 'delete part']);
  });

  it('an abort after success changes nothing', async () => {
    const { transfers, transfer } = plugins();
    const download = transfer.download('https://s.example/clip.mp4', target);
    transfers[0].finish();
    await download.promise;
    // The promise has settled, so abort() returns before it rejects anything.
    download.abort();
    await expect(download.promise).resolves.toBe(target);
  });

  // The name is cut after the last "/". Without one, lastIndexOf gives -1, the cut falls at 0 and
  // the prefix goes before the whole name.
  it.each([
    ['file:///data/files/clip.mp4', 'file:///data/files/dlx1_clip.mp4'],
    ['clip.mp4', 'dlx1_clip.mp4'],
  ])('names the transfer file of %s %s', (local, part) => {
    expect(transferFilePath(local, 'x1')).toBe(part);
  });
});
