// The browser's platform services.
import type { Platform } from '..';
import { createWebCamera, warmedBeforePictures } from './camera';
import { lazyImageResizer, lazyVideoEditor, lazyVideoThumbnailer } from './mediaTools';
import { createXhrFileUpload } from './upload';
import { createFetchFileTransfer } from './fileTransfer';
import { browserMediaFolder } from './mediaFolder';
import { createHtmlVideoPlayer } from './videoPlayer';
import { createWebArSdk } from './arSdk';
import { createWebAppLauncher } from './appLauncher';
import { createBrowserCredentials } from './credentials';
import { browserDevice } from './device';
import { createFetchHttp } from './http';
import { windowInAppBrowser } from './inAppBrowser';
import { createPopupOAuth } from './oauth';
import { createWebClipboard, createWebShareSheet } from './share';
import { createBrowserLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { createBrowserPush } from './push';
import { cryptoRandom } from './random';
import { createLocalStorage } from './storage';

/** Keyboard and status bar are left out: a browser has neither. */
export function webPlatform(): Platform {
  // Held in a variable because two services need the same object: the camera warms and releases it
  // around the picking of a photo, and imageResizer then does the resizing. With a second
  // instance, the warm-up would get workers ready that the resize never uses.
  const imageResizer = lazyImageResizer(browserMediaFolder);
  // Each call builds new services around a few shared module objects such as browserMediaFolder,
  // cryptoRandom and consoleLog. The one folder goes to the camera, the resizer, the thumbnailer,
  // the editor, the upload and the mediaFolder service, so a file that one of them writes can be
  // found by the others under its address. Give a new service that handles files this same folder.
  return {
    kind: 'web',
    http: createFetchHttp(),
    storage: createLocalStorage(),
    credentials: createBrowserCredentials(consoleLog),
    push: createBrowserPush(consoleLog, cryptoRandom),
    device: browserDevice,
    lifecycle: createBrowserLifecycle(),
    random: cryptoRandom,
    inAppBrowser: windowInAppBrowser,
    oauth: createPopupOAuth(cryptoRandom, consoleLog),
    share: createWebShareSheet(consoleLog),
    clipboard: createWebClipboard(),
    arSdk: createWebArSdk(consoleLog),
    appLauncher: createWebAppLauncher(consoleLog),
    fileTransfer: createFetchFileTransfer(),
    mediaFolder: browserMediaFolder,
    videoPlayer: createHtmlVideoPlayer(consoleLog),
    // A picked photo is resized next: the resizer gets ready while the person chooses, and
    // lets its workers go if no photo comes.
    camera: warmedBeforePictures(
      createWebCamera(browserMediaFolder, consoleLog),
      () => void imageResizer.warm(),
      () => imageResizer.release(),
    ),
    imageResizer,
    videoThumbnailer: lazyVideoThumbnailer(browserMediaFolder),
    videoEditor: lazyVideoEditor(browserMediaFolder, consoleLog),
    fileUpload: createXhrFileUpload(browserMediaFolder),
    log: consoleLog,
  };
}
