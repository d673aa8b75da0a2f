// Sharing inside the Capacitor shell. The share plugin takes only files on the phone, and the
// app shares server pictures, so each remote file is first downloaded into the cache folder;
// one that has not arrived within 10 s is left out, as in the browser. The downloaded copies
// are deleted once the sheet has closed (a late one as soon as it lands).
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Share } from '@capacitor/share';
import type { Logger } from '../log';
import type { Clipboard, ShareOptions, ShareOutcome, ShareSheet } from '../share';
import { fileFetchTimeoutMs } from '../web/share';

export interface ClipboardPluginPart {
  write(options: { string: string }): Promise<void>;
}

/** How both share plugins report the user closing the sheet without sharing. */
const canceledMessage = 'Share canceled';

function isLocalFile(address: string): boolean {
  return address.startsWith('file:');
}

/** The address's last path segment, kept to letters, digits, "." "-" "_", so the copy keeps
 * its ending (share targets read the type from it) and never leaves the cache folder. */
export function cacheFileName(url: string, index: number): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // kept as it came
  }
  const safe = decoded.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return `share_${index + 1}_${safe || 'file'}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeShareSheet(log: Logger): ShareSheet {
  let shareCount = 0;

  const removeQuietly = (path: string) =>
    Filesystem.deleteFile({ path }).catch((error: unknown) => log.info('share: copy not deleted:', errorText(error)));

  /** The local copy of a remote file, or undefined when it did not arrive within the time. */
  async function fetched(url: string, path: string): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let late = false;
    const download = FileTransfer.downloadFile({ url, path }).then(
      (result) => {
        const local = result?.path || path;
        if (late) void removeQuietly(local);
        return local;
      },
      (error: unknown) => {
        log.warn('share: a file could not be fetched:', errorText(error));
        return undefined;
      },
    );
    const timedOut = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        late = true;
        log.warn('share: a file took too long and is left out');
        resolve(undefined);
      }, fileFetchTimeoutMs);
    });
    try {
      return await Promise.race([download, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The files to share, in their order, with the remote ones replaced by their copies. */
  async function localFiles(files: string[]): Promise<{ shared: string[]; copies: string[] }> {
    shareCount += 1;
    if (files.every(isLocalFile)) return { shared: files, copies: [] };
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    const folder = uri.endsWith('/') ? uri : uri + '/';
    const copies: string[] = [];
    const shared = await Promise.all(
      files.map(async (file, i) => {
        if (isLocalFile(file)) return file;
        // A name per share, so a copy still landing from an earlier share is never overwritten.
        const copy = await fetched(file, `${folder}${shareCount}_${cacheFileName(file, i)}`);
        if (copy) copies.push(copy);
        return copy;
      }),
    );
    return { shared: shared.filter((path): path is string => path !== undefined), copies };
  }

  return {
    async share({ subject, message, files, chooserTitle }: ShareOptions): Promise<ShareOutcome> {
      const { shared, copies } = await localFiles(files).catch((error: unknown) => {
        log.warn('share: no cache folder; sharing the text only:', errorText(error));
        return { shared: files.filter(isLocalFile), copies: [] };
      });
      try {
        await Share.share({
          title: subject,
          text: message,
          ...(shared.length > 0 ? { files: shared } : {}),
          dialogTitle: chooserTitle,
        });
        return 'closed';
      } catch (error) {
        if (errorText(error) !== canceledMessage) throw error;
        return 'closed';
      } finally {
        for (const copy of copies) void removeQuietly(copy);
      }
    },
  };
}

export function createNativeClipboard(plugin: ClipboardPluginPart = ClipboardPlugin): Clipboard {
  return { write: (text) => plugin.write({ string: text }) };
}
