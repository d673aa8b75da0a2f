// Video playback: streamed from the content server, or on Android 4 downloaded first, because
// its media player cannot stream from a server that requires TLS 1.2 while the file transfer
// can. One download at a time is known, so the back button can abort it.
import { platform, type DeviceInfo, type Unsubscribe } from '../platform';
import { downloadAbortedName, type Download } from '../platform/fileTransfer';
import { appendImageUrl, getFileName } from '../helpers/links';
import { getLoadingOverlayWithText } from '../helpers/loadingOverlay';
import type { LoadingDialogs } from './login';

export const downloadingVideoLabel = 'Downloading Video...';

export type LoadingOverlay = Pick<LoadingDialogs, 'showLoading' | 'hideLoading'>;

/** The current download: the newest one started and not yet ended. */
let downloadFt: Download | undefined;

/** Percent-encodes what may not stand in an address (blanks, non-ASCII letters, a stray "%"),
 * leaving escapes already there alone so nothing is encoded twice. */
export function encodeRemoteAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

function startDownload(remote: string, local: string): Download {
  try {
    const transfer = platform().fileTransfer;
    if (!transfer) throw new Error('no file transfer on this platform');
    return transfer.download(encodeRemoteAddress(remote), local);
  } catch (error) {
    // An address that cannot be encoded fails like any download: through the failure path.
    return { promise: Promise.reject(error), abort: () => undefined };
  }
}

/** Downloads `remote` to the local file address `local` as the current download; `done`
 * receives the address of the stored file. Either completion runs once, an abort through `failed`. */
export function downloadFile(
  remote: string,
  local: string,
  done: (file: string) => void,
  failed: (reason: unknown) => void,
): void {
  const download = startDownload(remote, local);
  downloadFt = download;
  // Only the newest download is current: an older one ending must not forget it.
  const end = (): void => {
    if (downloadFt === download) downloadFt = undefined;
  };
  download.promise.then(
    (file) => {
      end();
      done(file);
    },
    (reason: unknown) => {
      end();
      const aborted = reason instanceof Error && reason.name === downloadAbortedName;
      if (aborted) platform().log.info('video download aborted');
      else platform().log.warn('video download failed:', reason instanceof Error ? reason.message : reason);
      failed(reason);
    },
  );
}

/** Aborts the current download, whose failure completion then runs; nothing when none runs. */
export function abortDownloadFile(): void {
  downloadFt?.abort();
}

/** Aborts the current download at every press of the phone's back button from now until the
 * screen is destroyed. Screens that play videos call it once at creation; returns the unsubscribe. */
export function useAbortDownloadOnBack(ctx: {
  events: { on(event: 'destroyed', handler: () => void): void };
}): Unsubscribe {
  const unsubscribe = platform().lifecycle.onBackButton(abortDownloadFile);
  ctx.events.on('destroyed', unsubscribe);
  knownDevice(); // learnt ahead of the first play, which cannot wait for it
  return unsubscribe;
}

function playFullScreen(address: string): void {
  const player = platform().videoPlayer;
  if (player) void player.play(address, { closeAtEnd: true });
  else platform().log.warn('no video player on this platform');
}

/** Plays a video full screen, closing at its end. Relative paths resolve against the content
 * files; a local file stays as it is ("file:" on a phone, an object URL in a browser). */
export function playVideoAt(address: string): void {
  playFullScreen(address.startsWith('blob:') ? address : appendImageUrl(address));
}

let device: DeviceInfo | undefined;
let askingDevice = false;

/** The device information once it has arrived; asks for it on first use. */
function knownDevice(): DeviceInfo | undefined {
  if (!device && !askingDevice) {
    askingDevice = true;
    platform()
      .device.info()
      .then(
        (info) => (device = info),
        () => (askingDevice = false),
      );
  }
  return device;
}

/** Android 4.x; "4" alone counts, a later major version such as "40" would not. */
export function mustDownloadBeforePlaying(info: DeviceInfo | undefined): boolean {
  return info?.platform === 'Android' && /^4(\.|$)/.test(info.version);
}

/** Plays a video as stored (`origurl` of a media, a story video's address). Where the player
 * cannot stream it (Android 4), the whole file is fetched into the media folder first under
 * "Downloading Video..."; a failed or aborted download shows nothing. Without device
 * information yet, or without a media folder, it streams. */
export function playVideo(address: string, dialogs: LoadingOverlay): void {
  const remote = appendImageUrl(address);
  const folder = platform().mediaFolder?.path();
  // Resolved once only: with a relative content base (a development build) resolving again
  // would put the base in front a second time.
  if (!mustDownloadBeforePlaying(knownDevice()) || folder === undefined) {
    playFullScreen(remote);
    return;
  }
  dialogs.showLoading(getLoadingOverlayWithText(downloadingVideoLabel));
  downloadFile(
    remote,
    folder + getFileName(remote),
    (file) => {
      playFullScreen(file);
      dialogs.hideLoading();
    },
    () => dialogs.hideLoading(),
  );
}
