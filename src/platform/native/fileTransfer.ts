// Downloads on a phone through @capacitor/file-transfer, which checks server certificates but
// cannot stop a transfer once started. An abort therefore fails the download at once and throws
// its late result away. Each transfer writes to a file of its own and moves it into place only
// when it succeeds unaborted, so an abandoned transfer that finishes late never overwrites or
// deletes the file of a newer download of the same video; whatever it wrote is deleted.
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { downloadAbortedError, type Download, type FileTransfer } from '../fileTransfer';
import type { Logger } from '../log';

/** The parts of the two plugins used here. */
export interface DownloadPlugin {
  downloadFile(options: { url: string; path: string }): Promise<unknown>;
}

export interface FileMovePlugin {
  deleteFile(options: { path: string }): Promise<void>;
  rename(options: { from: string; to: string }): Promise<void>;
}

/** The transfer's own file beside the target. Its name keeps the target's ending, so clearing
 * the working folder removes one left by a transfer that the app did not live to finish. */
export function transferFilePath(localPath: string, tag: string): string {
  const at = localPath.lastIndexOf('/') + 1;
  return `${localPath.slice(0, at)}dl${tag}_${localPath.slice(at)}`;
}

export function createNativeFileTransfer(
  log: Logger,
  transfers: DownloadPlugin = FileTransferPlugin,
  files: FileMovePlugin = Filesystem,
): FileTransfer {
  let transferCount = 0;

  function removeQuietly(path: string): Promise<void> {
    return files.deleteFile({ path }).catch(() => undefined);
  }

  async function moveIntoPlace(from: string, to: string): Promise<void> {
    // The same video fetched at an earlier play may still be there.
    await removeQuietly(to);
    await files.rename({ from, to });
  }

  return {
    download(remoteUrl: string, localPath: string): Download {
      transferCount += 1;
      // Unique across runs too, so a leftover of an earlier run is never written into.
      const partPath = transferFilePath(localPath, `${Date.now().toString(36)}${transferCount}`);
      let aborted = false;
      let failAtOnce: (reason: unknown) => void = () => undefined;
      const abortedEarly = new Promise<never>((_, reject) => (failAtOnce = reject));

      const transfer = (async () => {
        try {
          await transfers.downloadFile({ url: remoteUrl, path: partPath });
        } catch (error) {
          void removeQuietly(partPath);
          throw error;
        }
        if (aborted) {
          void removeQuietly(partPath);
          throw downloadAbortedError();
        }
        try {
          await moveIntoPlace(partPath, localPath);
        } catch (error) {
          void removeQuietly(partPath);
          throw error;
        }
        return localPath;
      })();

      let settled = false;
      const promise = Promise.race([transfer, abortedEarly]).finally(() => (settled = true));
      // After an abort the race has settled already; how the transfer ended only goes to the log.
      transfer.then(
        () => undefined,
        (error: unknown) => {
          if (aborted) log.info('download: abandoned transfer ended:', error instanceof Error ? error.message : error);
        },
      );

      return {
        promise,
        abort() {
          if (settled || aborted) return;
          aborted = true;
          failAtOnce(downloadAbortedError());
        },
      };
    },
  };
}
