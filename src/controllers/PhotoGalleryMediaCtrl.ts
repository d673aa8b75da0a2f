// One album: its banner, description and thumbnail grid, and the media viewer over its photos
// and videos. A new screen at every opening; the album is AppState.album.
import { reactive } from 'vue';
import { appState } from '../app/appState';
import { wordpressService } from '../services/wordpressService';
import { playVideo, useAbortDownloadOnBack, type LoadingOverlay } from '../actions/playback';
import { retriedLoad } from '../actions/retrying';
import { createMediaViewer, initialMediaViewerState, type MediaViewer, type MediaViewerState } from './MediaViewer';
import type { ScreenContext } from '../app/screenContext';
import type { ServiceFailure } from '../records/records';

export type PhotoGalleryMediaService = Pick<typeof wordpressService, 'getAlbum'>;

export interface PlaybackDeps {
  playVideo(address: string, dialogs: LoadingOverlay): void;
  useAbortDownloadOnBack(ctx: Pick<ScreenContext, 'events'>): void;
}

const playback: PlaybackDeps = { playVideo, useAbortDownloadOnBack };

export interface PhotoGalleryMediaState extends MediaViewerState {
  /** False until the album has loaded. */
  isLoadingComplete: boolean;
  /** The server has no such album (an old or mistyped link): nothing more is asked. */
  albumMissing: boolean;
}

export interface PhotoGalleryMediaCtrl {
  state: PhotoGalleryMediaState;
  viewer: MediaViewer;
  /** Opens the viewer over the album's media at the tapped thumbnail. */
  showImages(index: number): void;
}

export interface PhotoGalleryMediaDeps extends PlaybackDeps {
  service: PhotoGalleryMediaService;
}

export function PhotoGalleryMediaCtrl(
  ctx: ScreenContext,
  overrides: Partial<PhotoGalleryMediaDeps> = {},
): PhotoGalleryMediaCtrl {
  const { service, ...deps }: PhotoGalleryMediaDeps = { service: wordpressService, ...playback, ...overrides };
  const state = reactive<PhotoGalleryMediaState>({
    ...initialMediaViewerState(),
    isLoadingComplete: false,
    albumMissing: false,
  });
  const viewer = createMediaViewer(state, {
    timers: ctx.timers,
    playVideo: (address) => deps.playVideo(address, ctx.dialogs),
  });
  const albumId = ctx.params.album;

  appState.album = undefined;
  deps.useAbortDownloadOnBack(ctx);
  // No limit on the attempts and no error shown: the spinner waits. Only the server's answer
  // that the album does not exist ends the wait, since no retry would change it.
  const albumLoad = retriedLoad(ctx.timers, {
    request: () =>
      service.getAlbum({ id: albumId, fullsize: false }).catch((failure: unknown) => {
        if ((failure as ServiceFailure | undefined)?.status === 404) return undefined;
        throw failure;
      }),
    retries: Infinity,
    succeeded: (album) => {
      if (!album) {
        state.albumMissing = true;
        return;
      }
      appState.album = album;
      state.isLoadingComplete = true;
    },
  });
  // The load belongs to this visit: once it is left, a late answer must not replace the album
  // of a later visit, and no retry may start.
  ctx.events.on('beforeLeft', () => albumLoad.cancel());
  ctx.events.on('destroyed', () => albumLoad.cancel());

  return {
    state,
    viewer,
    showImages: (index) => viewer.showImages(appState.album?.medias ?? [], index),
  };
}
