// The platform services the app asks for, chosen once at start-up (web or native).
import type { HttpService } from './http';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { PushService } from './push';
import type { DeviceService } from './device';
import type { LifecycleService } from './lifecycle';
import type { KeyboardService, StatusBarService } from './keyboard';
import type { SecureRandom } from './random';
import type { Logger } from './log';
import type { InAppBrowser } from './inAppBrowser';
import type { OAuthSignIn } from './oauth';
import type { Clipboard, ShareSheet } from './share';
import type { ArSdk } from './arSdk';
import type { AppLauncher } from './appLauncher';
import type { FileTransfer, FileUpload } from './fileTransfer';
import type { Camera } from './camera';
import type { ImageResizer } from './imageResizer';
import type { VideoThumbnailer } from './videoThumbnailer';
import type { VideoEditor } from './videoEditor';
import type { MediaFolder } from './mediaFolder';
import type { VideoPlayer } from './videoPlayer';

export type {
  HttpService,
  CredentialStorage,
  KeyValueStorage,
  PushService,
  DeviceService,
  LifecycleService,
  KeyboardService,
  StatusBarService,
  SecureRandom,
  Logger,
  InAppBrowser,
};
export type { DeviceInfo } from './device';
export type { Unsubscribe } from './lifecycle';

export interface Platform {
  /** "web" in a browser, "native" inside the Capacitor shell. */
  kind: 'web' | 'native';
  http: HttpService;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  push: PushService;
  device: DeviceService;
  lifecycle: LifecycleService;
  /** In a browser, a new window. */
  inAppBrowser: InAppBrowser;
  /** In a browser, AR calls are logged and refused. */
  arSdk: ArSdk;
  /** In a browser, no app counts as installed and store pages open in a window. */
  appLauncher: AppLauncher;
  /** Absent where the platform has no such service. */
  keyboard?: KeyboardService;
  statusBar?: StatusBarService;
  random?: SecureRandom;
  /** Absent where the platform offers no sign-in; signing in then fails. */
  oauth?: OAuthSignIn;
  /** Absent where the platform has none: sharing then only closes its hint. */
  share?: ShareSheet;
  clipboard?: Clipboard;
  /** Absent where files cannot be transferred: downloads then fail. */
  fileTransfer?: FileTransfer;
  /** Absent where there is no media working folder. */
  mediaFolder?: MediaFolder;
  /** Absent: nothing plays (logged). */
  videoPlayer?: VideoPlayer;
  /** Absent: capturing and picking fail (logged). */
  camera?: Camera;
  imageResizer?: ImageResizer;
  videoThumbnailer?: VideoThumbnailer;
  videoEditor?: VideoEditor;
  /** Absent: uploads end "FAIL". */
  fileUpload?: FileUpload;
  log: Logger;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
