// Downloads in a browser: fetch with an abort controller. A browser has no folder to write
// into, so the file is kept as a Blob behind an object URL, which is the local address; a new
// download to the same local path releases the older one.
import type { Download, FileTransfer } from '../fileTransfer';

export type FetchDownload = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export function createFetchFileTransfer(
  fetchFile: FetchDownload = (url, init) => fetch(url, init),
  urls: ObjectUrls = URL,
): FileTransfer {
  const stored = new Map<string, string>();

  function keep(localPath: string, blob: Blob): string {
    const earlier = stored.get(localPath);
    if (earlier) urls.revokeObjectURL(earlier);
    const url = urls.createObjectURL(blob);
    stored.set(localPath, url);
    return url;
  }

  return {
    download(remoteUrl: string, localPath: string): Download {
      const controller = new AbortController();
      const promise = (async () => {
        const reply = await fetchFile(remoteUrl, { signal: controller.signal });
        if (!reply.ok) throw new Error(`download failed: HTTP ${reply.status}`);
        // The body is read under the same signal, so an abort also ends a download half read.
        return keep(localPath, await reply.blob());
      })();
      return { promise, abort: () => controller.abort() };
    },
  };
}
