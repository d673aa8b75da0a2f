// The media viewer's rules, shared by the screens that open it over a post's or an album's
// media: which slides hold their picture, when swiping is allowed, when the page dots show,
// and what a tap does (play a video; a second tap on a photo within 800 ms toggles its zoom).
// The fields live in the opening screen's state; the layout carries the rules out with its
// slide pager and reports taps, zoom changes and swipes back here.
import type { Media } from '../records/records';
import { isDoubleTap } from '../helpers/doubleTap';
import { isVideo, stillPictureUrl } from '../helpers/mediaKind';
import { hideSingleModal, showSingleModal, type SingleModalScreen } from '../actions/share';
import type { Timers } from '../app/screenContext';

export const unzoomedFactor = 1;
export const zoomedFactor = 3;
/** More items than this and the page dots would not fit: the viewer shows none. */
export const pageDotsMaxItems = 10;

/** The viewer's fields in the screen state of the screen that opens it. */
export interface MediaViewerState extends SingleModalScreen {
  /** The whole media list of the post or album, not cut to the ten of a strip. */
  images: Media[];
  /** Index in `images` of the shown slide. */
  activeSlide: number;
  /** True while the shown slide is at zoom 1: only then may the user swipe. */
  enableSlide: boolean;
  /** When the last single tap on a photo was, in ms; 0 for none. Kept across openings. */
  lastTapTime: number;
}

export function initialMediaViewerState(): MediaViewerState {
  return { modal: null, images: [], activeSlide: 0, enableSlide: false, lastTapTime: 0 };
}

/** The viewer layout's slide pager, as far as the rules need it. */
export interface SlidePager {
  /** The zoom factor of the slide's zoom area. */
  zoomOf(index: number): number;
  /** Zooms the slide to the factor, animated. */
  zoomTo(index: number, factor: number): void;
  setSwiping(allowed: boolean): void;
  /** Lets the pager lay itself out again after a zoom. */
  update(): void;
}

/** What a slide shows: the full photo, or a video's still picture under its play mark. */
export const slidePicture = stillPictureUrl;

/** Only the shown slide and its two neighbours hold their picture. */
export function holdsPicture(index: number, activeSlide: number): boolean {
  return Math.abs(index - activeSlide) <= 1;
}

export function showsPageDots(state: Pick<MediaViewerState, 'images' | 'enableSlide'>): boolean {
  return state.images.length <= pageDotsMaxItems && state.enableSlide;
}

export function isMediaViewerOpen(state: SingleModalScreen): boolean {
  return state.modal?.layout === 'MediaViewer';
}

export interface MediaViewerDeps {
  timers: Pick<Timers, 'now'>;
  /** Plays a video by its stored address (`origurl`). */
  playVideo(address: string): void;
}

export interface MediaViewer {
  state: MediaViewerState;
  /** Opens the viewer over `medias` at the tapped item. */
  showImages(medias: Media[], index: number): void;
  showModal(): void;
  closeModal(): void;
  /** After a zoom change or a finger's release: swiping only at zoom 1. */
  updateSlideStatus(index: number): void;
  /** A tap on a slide. */
  toggleZoomOrPlayVideo(index: number, media: Media): void;
  /** The layout reports its pager once built, and `undefined` when it is gone. */
  setPager(pager: SlidePager | undefined): void;
  /** The pager shows another slide. */
  slideShown(index: number): void;
}

export function createMediaViewer(state: MediaViewerState, deps: MediaViewerDeps): MediaViewer {
  let pager: SlidePager | undefined;

  function allowSwiping(allowed: boolean): void {
    state.enableSlide = allowed;
    pager?.setSwiping(allowed);
  }

  function zoomOf(index: number): number {
    return pager?.zoomOf(index) ?? unzoomedFactor;
  }

  function toggleZoom(index: number): void {
    if (zoomOf(index) !== unzoomedFactor) {
      pager?.zoomTo(index, unzoomedFactor);
      allowSwiping(true);
    } else {
      pager?.zoomTo(index, zoomedFactor);
      allowSwiping(false);
    }
    pager?.update();
  }

  function showModal(): void {
    showSingleModal(state, 'MediaViewer');
    state.enableSlide = true;
  }

  return {
    state,
    showImages(medias, index) {
      state.images = medias;
      state.activeSlide = index;
      showModal();
    },
    showModal,
    closeModal() {
      // The slot may hold the share hint instead; that one closes by itself.
      if (isMediaViewerOpen(state)) hideSingleModal(state);
    },
    updateSlideStatus(index) {
      allowSwiping(zoomOf(index) === unzoomedFactor);
    },
    toggleZoomOrPlayVideo(index, media) {
      // A tap on a video neither zooms nor counts as a first tap.
      if (isVideo(media)) {
        deps.playVideo(media.origurl);
        return;
      }
      if (isDoubleTap(state, deps.timers.now())) toggleZoom(index);
    },
    setPager(next) {
      pager = next;
      pager?.setSwiping(state.enableSlide);
    },
    slideShown(index) {
      state.activeSlide = index;
    },
  };
}
