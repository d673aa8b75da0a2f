/*
 * Runs the fetch-based download with a stubbed fetch and stubbed object URLs, so neither network
 * nor real blobs behind URLs are needed. The URL stub numbers what it creates and records what is
 * released, which makes the lifetime of each stored file visible.
 */
import { describe, expect, it } from 'vitest';
import { createFetchFileTransfer, type FetchDownload, type ObjectUrls } from './fileTransfer';

function objectUrls(): ObjectUrls & { revoked: string[] } {
  let count = 0;
  const revoked: string[] = [];
  return { revoked, createObjectURL: () => `blob:app/${++count}`, revokeObjectURL: (url) => void revoked.push(url) };
}

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const answering =
  (status = 200): FetchDownload =>
  async () =>
    new Response(new Blob(['video bytes']), { status });

/** A fetch that waits until its signal aborts, as a slow server would. */
const hanging: FetchDownload = (_, { signal }) =>
  new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('fetch file transfer', () => {
  it('stores the file behind an object URL; a new download to the same path releases the old one', async () => {
    const urls = objectUrls();
    const transfer = createFetchFileTransfer(answering(), urls);
    expect(await transfer.download('https://s.example/a.mp4', 'a.mp4').promise).toBe('blob:app/1');
    expect(await transfer.download('https://s.example/b.mp4', 'b.mp4').promise).toBe('blob:app/2');
    expect(await transfer.download('https://s.example/a.mp4', 'a.mp4').promise).toBe('blob:app/3');
    // Only the third download reuses a path, a.mp4, so only the first URL is released; b.mp4 keeps
    // blob:app/2.
    expect(urls.revoked).toEqual(['blob:app/1']);
  });

  it('fails on an HTTP error', async () => {
    await expect(
      createFetchFileTransfer(answering(404), objectUrls()).download('https://s.example/a.mp4', 'a.mp4').promise,
    ).rejects.toThrow('HTTP 404');
  });

  it('an abort rejects the download', async () => {
    const download = createFetchFileTransfer(hanging, objectUrls()).download('https://s.example/a.mp4', 'a.mp4');
    // The download has already called fetch synchronously, so the stub is listening for the abort
    // by now.
    download.abort();
    await expect(download.promise).rejects.toMatchObject({ name: 'AbortError' });
  });
});
