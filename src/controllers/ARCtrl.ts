// The "Our ZUV Cam" tab: the door to the AR SDK's camera, with the posters it recognises.
// The poster album loads once per screen and keeps retrying until it arrives.
import { reactive } from 'vue';
import { serversAndKeys } from '../config/config';
import { platform } from '../platform';
import type { ArSdk } from '../platform/arSdk';
import type { Logger } from '../platform/log';
import { stillPictureUrl } from '../helpers/mediaKind';
import { retriedLoad } from '../actions/retrying';
import { promiseCall } from '../helpers/promiseCall';
import { wordpressService } from '../services/wordpressService';
import type { Album } from '../records/records';
import type { ScreenContext } from '../app/screenContext';

export type ARService = Pick<typeof wordpressService, 'getAlbum'>;

export interface ARState {
  /** The poster album with its media; absent until it has loaded. */
  album: Album | undefined;
  /** Whether the poster strip is open. */
  imagesShown: boolean;
}

export interface ARCtrl {
  state: ARState;
  toggleSideMenu(): void;
  goHome(): void;
  toggleImages(): void;
  startSnapARiseSdk(): void;
}

export const posterAlbumTitle = '~OURZUVCAM';
/** Must not be white: the SDK draws its own screens in it. */
export const arPrimaryColor = '3B5998';
/** What a browser says instead of opening the camera, which only the phone app has. */
export const arInBrowserNotice = {
  title: 'Oops!',
  text: 'The ZUV Cam needs the ZUV 25 app on your phone: posters cannot be scanned in a browser.',
};

export function posterCount(album: Album | undefined): number {
  return album?.medias?.length ?? 0;
}

export function posterToggleText(count: number, imagesShown: boolean): string {
  return imagesShown ? 'Hide' : `Show me the ${count} poster(s) I can scan!`;
}

/** A single poster is moved in towards the middle of the strip. */
export function isPosterStripIndented(count: number): boolean {
  return count === 1;
}

/** A poster as the strip shows it: the full-size picture, or a video's still. */
export const posterPictureUrl = stillPictureUrl;

export interface ARDeps {
  service: ARService;
  bridge: ArSdk;
  log: Logger;
  /** In a browser "Scan Now!" also says that the camera needs the phone app. */
  inBrowser: boolean;
}

export function ARCtrl(ctx: ScreenContext, overrides: Partial<ARDeps> = {}): ARCtrl {
  const service = overrides.service ?? wordpressService;
  const bridge = overrides.bridge ?? platform().arSdk;
  const log = overrides.log ?? platform().log;
  const inBrowser = overrides.inBrowser ?? platform().kind === 'web';
  const state: ARState = reactive<ARState>({ album: undefined, imagesShown: false });

  /** The SDK's answers only go to the log; the next call does not wait for them, and a call that
   * throws at once fails like one that rejects, so it cannot stop the next. */
  function send(name: string, call: () => Promise<void>): void {
    promiseCall(call).catch((error: unknown) =>
      log.warn(`ar: ${name} failed:`, error instanceof Error ? error.message : error),
    );
  }

  // Once per screen, until it arrives; an answer arriving after the screen is gone must not
  // start a new round.
  const posterAlbum = retriedLoad(ctx.timers, {
    request: () => service.getAlbum({ id: 0, title: posterAlbumTitle, fullsize: true }),
    retries: Infinity,
    succeeded: (album) => {
      state.album = album;
    },
    failed: (error) => log.warn('ar: poster album failed, retrying in 5 s:', error),
  });
  ctx.events.on('destroyed', () => posterAlbum.cancel());
  ctx.events.on('shown', () => ctx.menu.setDragToOpen(true));

  return {
    state,
    toggleSideMenu: () => ctx.menu.toggle(),
    goHome: () => ctx.nav.go('app.home'),
    toggleImages: () => {
      state.imagesShown = !state.imagesShown;
    },
    startSnapARiseSdk: () => {
      send('setClientId', () => bridge.setClientId(serversAndKeys.arClientId));
      send('setSdkPrimaryColor', () => bridge.setSdkPrimaryColor(arPrimaryColor));
      send('startSnapARiseSdk', () => bridge.startSnapARiseSdk());
      if (inBrowser) void ctx.dialogs.alert(arInBrowserNotice);
    },
  };
}
