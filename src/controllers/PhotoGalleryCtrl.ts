// The album list of the gallery tab: newest albums first, further pages as the user scrolls
// down, the newest page again on a pull. The list itself is AppState.albums.
import { reactive } from 'vue';
import { appState } from '../app/appState';
import { constants } from '../config/config';
import { wordpressService } from '../services/wordpressService';
import type { Album } from '../records/records';
import { pagedList, type PagedListState } from '../actions/pagedList';
import { initialRetryState, type ListOperations } from '../actions/retry';
import { appendImageUrl, stripContentPathFromUrl } from '../helpers/links';
import type { ScreenContext } from '../app/screenContext';

export type PhotoGalleryService = Pick<typeof wordpressService, 'getAlbums'>;

export type PhotoGalleryState = PagedListState;

export interface PhotoGalleryCtrl extends ListOperations {
  state: PhotoGalleryState;
  toggleSideMenu(): void;
  goHome(): void;
  showAlbum(album: Album): void;
}

/** The paging key while nothing has been received: above every album id. */
export const noAlbumsMaxId = 999999999;

/** The next page ends below the last album as received, whatever order the list shows; undefined
 * when no older album can exist (the last has id 1 or less: a `maxalbumid` of 0 would travel as
 * "no limit" and bring the newest page back). */
export function nextPageMaxAlbumId(albums: readonly Album[] | undefined): number | undefined {
  if (!albums || albums.length === 0) return noAlbumsMaxId;
  const next = Number(albums[albums.length - 1].id) - 1;
  return next >= 1 ? next : undefined;
}

/** The list as shown: highest id first. The records themselves, not copies. */
export function albumsNewestFirst(albums: readonly Album[]): Album[] {
  return [...albums].sort((a, b) => Number(b.id) - Number(a.id));
}

/** An album's banner, loaded from our own content server; the placeholder while absent. */
export function albumBannerSrc(album: Album | undefined): string {
  return appendImageUrl(stripContentPathFromUrl(album?.bannerurl));
}

export interface PhotoGalleryDeps {
  service: PhotoGalleryService;
}

export function PhotoGalleryCtrl(ctx: ScreenContext, overrides: Partial<PhotoGalleryDeps> = {}): PhotoGalleryCtrl {
  const { service }: PhotoGalleryDeps = { service: wordpressService, ...overrides };
  const state = reactive<PhotoGalleryState>({ hasMoreData: true, ...initialRetryState() });
  const pageSize = constants.albumPageLimit;

  const list = pagedList(ctx, state, {
    pageSize,
    newestPage: () => service.getAlbums({ pageitems: pageSize }),
    nextPage: () => {
      const maxalbumid = nextPageMaxAlbumId(appState.albums);
      return maxalbumid === undefined
        ? undefined
        : service.getAlbums({ pageitems: pageSize, authorid: 0, minalbumid: 0, maxalbumid });
    },
    takeNewest: (page) => void (appState.albums = page),
    takeNext: (page) => void (appState.albums = [...(appState.albums ?? []), ...page]),
  });

  // The infinite-scroll control asks for the first page: it is in view on the empty list.
  appState.albums = undefined;

  const allowDragToOpen = (): void => ctx.menu.setDragToOpen(true);
  ctx.events.on('beforeShown', allowDragToOpen);
  ctx.events.on('shown', allowDragToOpen);

  return {
    state,
    toggleSideMenu: () => ctx.menu.toggle(),
    goHome: () => ctx.nav.go('app.home'),
    ...list,
    showAlbum: (album) => ctx.nav.go('app.photogallerymedia', { album: album.id }),
  };
}
