// Sharing in a browser: the Web Share API where there is one. Engines open the sheet only close
// to the person's tap (Safari's transient activation; its clipboard takes a write only within
// about a second of the tap and never after a download), so nothing is awaited between the
// share and the sheet: the pictures are fetched from the tap on (`prepare`), those that have
// arrived when the sheet opens go as files, and the others as links in the text. Without the
// API, or where the engine refuses the sheet, the share ends as "unavailable" for the caller
// to say so.
import { errorKind, type Logger } from '../log';
import type { Clipboard, ShareOptions, ShareOutcome, ShareSheet } from '../share';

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

/** The browser's navigator, read when used, so that building the service needs no browser. */
const browserNavigator = (): ShareNavigator => navigator;

/** A link that works outside the page: the app's own pictures may be named relative to it. */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** The text with the addresses of the files that go as links, one a line. */
function withLinks(message: string, links: string[]): string {
  return links.length === 0 ? message : [message, ...links.map(absolute)].join('\n');
}

export function createWebShareSheet(
  log: Logger,
  navigatorOf: () => ShareNavigator = browserNavigator,
  fetchFn: FetchFile = (url, init) => fetch(url, init),
): ShareSheet {
  /** The files of the share being prepared, by address, as they arrive (undefined: failed). */
  let arrived = new Map<string, File | undefined>();

  /** The files that have arrived, in their order, and the addresses of the others. */
  function split(urls: string[]): { files: File[]; links: string[] } {
    const files: File[] = [];
    const links: string[] = [];
    for (const url of urls) {
      const file = arrived.get(url);
      if (file) files.push(file);
      else links.push(url);
    }
    return { files, links };
  }

  function shareData(nav: ShareNavigator, subject: string, message: string, urls: string[]): ShareData {
    const { files, links } = split(urls);
    if (files.length > 0 && typeof nav.canShare === 'function' && nav.canShare({ files })) {
      if (links.length > 0) log.info(`share: ${links.length} file(s) not fetched in time go as links`);
      return { title: subject, text: withLinks(message, links), files };
    }
    if (files.length > 0) log.info('share: this browser does not share these files; they go as links');
    return { title: subject, text: withLinks(message, urls) };
  }

  return {
    available: () => typeof navigatorOf().share === 'function',
    prepare(urls) {
      const nav = navigatorOf();
      const batch = new Map<string, File | undefined>();
      arrived = batch;
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return;
      urls.forEach((url, i) => {
        fetchFile(fetchFn, url, i).then(
          (file) => batch.set(url, file),
          (error: unknown) => log.warn(`share: file ${i + 1} could not be fetched:`, errorKind(error)),
        );
      });
    },
    async share({ subject, message, files }: ShareOptions): Promise<ShareOutcome> {
      const nav = navigatorOf();
      if (typeof nav.share !== 'function') {
        log.info('share: no share sheet in this browser');
        return 'unavailable';
      }
      const data = shareData(nav, subject, message, files);
      arrived = new Map();
      try {
        await nav.share(data);
        return 'closed';
      } catch (error) {
        const kind = errorKind(error);
        // The user closing the sheet is a normal end, not a failure.
        if (kind === 'AbortError') return 'closed';
        // The engine would not open it (no tap close enough, a policy): there is no sheet here.
        if (kind === 'NotAllowedError') {
          log.info('share: the browser did not open the share sheet');
          return 'unavailable';
        }
        throw error;
      }
    },
  };
}

/** The text onto the clipboard; rejects where the browser has none or refuses (no permission,
 * no focus, no tap close enough). */
export function createWebClipboard(navigatorOf: () => ShareNavigator = browserNavigator): Clipboard {
  return {
    async write(text: string): Promise<void> {
      const nav = navigatorOf();
      if (!nav.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
    },
  };
}
