// Sharing in a browser: the Web Share API where there is one, with the pictures attached when
// the browser accepts files. Without it there is nothing to open; the text is already on the
// clipboard, so the share ends at once.
import { errorKind, type Logger } from '../log';
import type { Clipboard, ShareOptions, ShareSheet } from '../share';

/** A picture that does not arrive in this time is left out rather than holding the sheet. */
export const fileFetchTimeoutMs = 10000;

/** The parts of `navigator` used here; each may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export type FetchFile = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address's last path segment, else a name made from the type. */
function fileName(url: string, index: number, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop();
  if (last) return decoded(last);
  const extension = type.split('/')[1] ?? 'bin';
  return `file${index + 1}.${extension}`;
}

async function fetchFile(fetchFn: FetchFile, url: string, index: number): Promise<File> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), fileFetchTimeoutMs);
  try {
    const response = await fetchFn(url, { signal: abort.signal });
    if (!response.ok) throw new Error('status ' + response.status);
    const blob = await response.blob();
    return new File([blob], fileName(url, index, blob.type), { type: blob.type });
  } finally {
    clearTimeout(timer);
  }
}

/** The files that could be fetched, in their order; the others are left out. */
async function fetchFiles(fetchFn: FetchFile, urls: string[], log: Logger): Promise<File[]> {
  const results = await Promise.allSettled(urls.map((url, i) => fetchFile(fetchFn, url, i)));
  const files: File[] = [];
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') files.push(result.value);
    else log.warn(`share: file ${i + 1} could not be fetched:`, errorKind(result.reason));
  });
  return files;
}

/** The browser's navigator, read when used, so that building the service needs no browser. */
const browserNavigator = (): ShareNavigator => navigator;

export function createWebShareSheet(
  log: Logger,
  navigatorOf: () => ShareNavigator = browserNavigator,
  fetchFn: FetchFile = (url, init) => fetch(url, init),
): ShareSheet {
  async function withFiles(nav: ShareNavigator, data: ShareData, urls: string[]): Promise<ShareData> {
    if (urls.length === 0 || typeof nav.canShare !== 'function') return data;
    const files = await fetchFiles(fetchFn, urls, log);
    if (files.length > 0 && nav.canShare({ files })) return { ...data, files };
    if (files.length > 0) log.info('share: this browser does not share these files; sharing the text only');
    return data;
  }

  return {
    async share({ subject, message, files }: ShareOptions): Promise<void> {
      const nav = navigatorOf();
      if (typeof nav.share !== 'function') {
        log.info('share: no share sheet in this browser; the text is on the clipboard');
        return;
      }
      const data = await withFiles(nav, { text: message, title: subject }, files);
      try {
        await nav.share(data);
      } catch (error) {
        // The user closing the sheet is a normal end, not a failure.
        if (errorKind(error) === 'AbortError') return;
        throw error;
      }
    },
  };
}

/** Copying is a courtesy: a browser that refuses (no permission, no focus) is only logged. */
export function createWebClipboard(log: Logger, navigatorOf: () => ShareNavigator = browserNavigator): Clipboard {
  return {
    async write(text: string): Promise<void> {
      try {
        const nav = navigatorOf();
        if (!nav.clipboard) throw new Error('no clipboard');
        await nav.clipboard.writeText(text);
      } catch (error) {
        log.warn('could not copy to the clipboard:', errorKind(error));
      }
    },
  };
}
