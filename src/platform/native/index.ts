// The platform services inside the Capacitor shell. Loaded only there, so the browser
// bundle carries none of the plugins' code.
import type { Platform } from '..';
import { warmedBeforePictures } from '../web/camera';
import { createCanvasImageResizer } from '../web/imageResizer';
import { createVideoFrameThumbnailer } from '../web/videoThumbnailer';
import { createXhrFileUpload } from '../web/upload';
import { createNativeCamera } from './camera';
import { createNativeVideoEditor } from './videoEditor';
import { createNativeFileTransfer } from './fileTransfer';
import { createNativeMediaFolder } from './mediaFolder';
import { createNativeVideoPlayer } from './videoPlayer';
import { createNativeArSdk } from './arSdk';
import { createNativeAppLauncher } from './appLauncher';
import { consoleLog } from '../web/log';
import { cryptoRandom } from '../web/random';
import { createSecureCredentials } from './credentials';
import { nativeDevice } from './device';
import { createNativeHttp } from './http';
import { createNativeInAppBrowser } from './inAppBrowser';
import { createBrowserOAuth } from './oauth';
import { createNativeClipboard, createNativeShareSheet } from './share';
import { createNativeKeyboard, createNativeStatusBar } from './keyboard';
import { createNativeLifecycle } from './lifecycle';
import { createFirebasePush } from './push';
import { preferencesStorage } from './storage';

/**
 * Puts together the services for the shell, native ones beside web ones that also work inside the
 * web view. What comes from a create function is new on each call, while storage, nativeDevice,
 * cryptoRandom and consoleLog are module-level objects that two calls would share.
 */
export function nativePlatform(): Platform {
  // Comes first because the resizer, the thumbnailer, the video editor and the upload all take it.
  // Its path() is undefined until the file system plugin has answered, so sharing one instance
  // means one request and one moment from which they all see the path.
  const mediaFolder = createNativeMediaFolder(consoleLog);
  // Kept in a variable because the camera wrapper must warm and release the same instance that the
  // platform offers as imageResizer. With two instances the camera would get one ready while
  // pictures went through the other, still cold.
  const imageResizer = createCanvasImageResizer(mediaFolder);
  return {
    kind: 'native',
    http: createNativeHttp(),
    storage: preferencesStorage,
    credentials: createSecureCredentials(),
    push: createFirebasePush(consoleLog),
    device: nativeDevice,
    lifecycle: createNativeLifecycle(),
    keyboard: createNativeKeyboard(consoleLog),
    statusBar: createNativeStatusBar(consoleLog),
    // The web view's WebCrypto is the platform's secure source.
    random: cryptoRandom,
    inAppBrowser: createNativeInAppBrowser(consoleLog),
    oauth: createBrowserOAuth(cryptoRandom, consoleLog),
    share: createNativeShareSheet(consoleLog),
    clipboard: createNativeClipboard(),
    arSdk: createNativeArSdk(),
    appLauncher: createNativeAppLauncher(consoleLog),
    fileTransfer: createNativeFileTransfer(consoleLog),
    mediaFolder,
    videoPlayer: createNativeVideoPlayer(consoleLog),
    // As in a browser: the resizer gets ready while the person takes or chooses the photo.
    camera: warmedBeforePictures(
      createNativeCamera(consoleLog),
      () => void imageResizer.warm(),
      () => imageResizer.release(),
    ),
    imageResizer,
    videoThumbnailer: createVideoFrameThumbnailer(mediaFolder),
    videoEditor: createNativeVideoEditor(mediaFolder, consoleLog),
    fileUpload: createXhrFileUpload(mediaFolder),
    log: consoleLog,
  };
}
