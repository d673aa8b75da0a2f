// Sharing inside the Capacitor shell. The share plugin takes only files on the phone; remote
// pictures would have to be downloaded first, so they are left out (the text still goes).
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { Logger } from '../log';
import type { Clipboard, ShareOptions, ShareSheet } from '../share';

/** The parts of the two plugins used here. */
export interface SharePluginPart {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export interface ClipboardPluginPart {
  write(options: { string: string }): Promise<void>;
}

export function isLocalFile(address: string): boolean {
  return address.startsWith('file:');
}

export function createNativeShareSheet(log: Logger, plugin: SharePluginPart = Share): ShareSheet {
  return {
    async share({ subject, message, files, chooserTitle }: ShareOptions): Promise<void> {
      const local = files.filter(isLocalFile);
      const remote = files.length - local.length;
      if (remote > 0) log.info(`share: ${remote} remote file(s) left out; only files on the phone can be shared`);
      await plugin.share({
        title: subject,
        text: message,
        ...(local.length > 0 ? { files: local } : {}),
        dialogTitle: chooserTitle,
      });
    },
  };
}

export function createNativeClipboard(plugin: ClipboardPluginPart = ClipboardPlugin): Clipboard {
  return { write: (text) => plugin.write({ string: text }) };
}
