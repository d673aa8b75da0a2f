/*
 * Checks the media viewer's rules with a recording pager in place of a layout. Each test begins
 * with the viewer open at index 1 over three photos and a video, and with the pager's record
 * emptied. Taps are timed by moving the fake clock, which the viewer reads through its timers
 * dependency. Many checks compare the screen state with the orders sent to the pager, since the
 * two have to agree on whether swiping is allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Media } from '../records/records';
import {
  createMediaViewer,
  holdsPicture,
  initialMediaViewerState,
  showsPageDots,
  slidePicture,
  type MediaViewer,
  type MediaViewerState,
  type SlidePager,
} from './MediaViewer';

const photo = (n: number): Media => ({ type: 'img', origurl: `2017/03/o_${n}.jpg`, thumburl: `2017/03/t_${n}.jpg` });
const video: Media = { type: 'vid', origurl: '2017/03/clip.mp4', thumburl: '2017/03/clip.jpg' };

/** A pager whose one zoom area starts at factor 1; it records what it is asked to do. */
function fakePager(zoom = 1) {
  const calls: string[] = [];
  // The factor is kept on the pager object: zoomTo writes it and zoomOf reads it back, so a later
  // double tap sees the earlier zoom. Tests also set it directly to imitate a pinch.
  const pager: SlidePager & { zoom: number } = {
    zoom,
    zoomOf: () => pager.zoom,
    zoomTo: (index, factor) => {
      calls.push(`zoom ${index} to ${factor}`);
      pager.zoom = factor;
    },
    setSwiping: (allowed) => void calls.push(`swiping ${allowed ? 'on' : 'off'}`),
    update: () => void calls.push('update'),
  };
  return { pager, calls };
}

let state: MediaViewerState;
let played: string[];
let viewer: MediaViewer;
let pager: ReturnType<typeof fakePager>;

beforeEach(() => {
  vi.useFakeTimers();
  state = initialMediaViewerState();
  played = [];
  // Fake timers replace Date.now too, so advancing the timers also moves the tap times.
  viewer = createMediaViewer(state, { timers: { now: () => Date.now() }, playVideo: (a) => void played.push(a) });
  viewer.showImages([photo(1), photo(2), video, photo(3)], 1);
  pager = fakePager();
  viewer.setPager(pager.pager);
  // setPager has just passed on the current swiping state, which would otherwise head every
  // expected list. Setting the length empties the very array the pager pushes to.
  pager.calls.length = 0;
});

/** Taps the shown slide, `afterMs` after the previous step. */
function tapAfter(afterMs: number, media: Media = photo(2)): void {
  vi.advanceTimersByTime(afterMs);
  viewer.toggleZoomOrPlayVideo(state.activeSlide, media);
}

describe('opening and closing', () => {
  it('opens over the whole list at the tapped item, with swiping allowed, and closes', () => {
    expect(state).toMatchObject({ activeSlide: 1, enableSlide: true, modal: { layout: 'MediaViewer' } });
    expect(state.images).toHaveLength(4);
    viewer.closeModal();
    expect(state.modal).toBeNull();
  });

  it('leaves the share hint alone: it holds the same slot', () => {
    state.modal = { layout: 'ShareHint' };
    viewer.closeModal();
    expect(state.modal).toEqual({ layout: 'ShareHint' });
  });

  it('a pager built later starts with swiping as the state says', () => {
    const late = fakePager();
    // Opening the viewer set enableSlide to true, and setPager repeats that to the new pager.
    viewer.setPager(late.pager);
    expect(late.calls).toEqual(['swiping on']);
  });

  it('follows the shown slide', () => {
    viewer.slideShown(3);
    expect(state.activeSlide).toBe(3);
  });
});

describe('double tap on a photo', () => {
  // The limit is exclusive: 799 ms still makes a pair, while at 800 ms the second tap becomes a
  // new first tap and its own time is stored.
  it.each([
    [0, true],
    [799, true],
    [800, false],
    [1500, false],
  ])('a second tap %i ms after the first zooms: %s', (gapMs, zooms) => {
    tapAfter(1000);
    tapAfter(gapMs);
    if (zooms) {
      expect(pager.calls).toEqual(['zoom 1 to 3', 'swiping off', 'update']);
      expect(state.enableSlide).toBe(false);
      expect(state.lastTapTime).toBe(0);
    } else {
      expect(pager.calls).toEqual([]);
      expect(state.enableSlide).toBe(true);
      expect(state.lastTapTime).toBe(Date.now());
    }
  });

  // The second tap uses up the pair and sets lastTapTime to 0, so the third, though only 100 ms
  // later, just stores its time. The fourth completes a pair at factor 3, which differs from 1,
  // and so zooms back.
  it('a third tap right after a double tap starts a new pair; the fourth zooms back to 1', () => {
    tapAfter(1000);
    tapAfter(100);
    tapAfter(100);
    expect(pager.calls).toEqual(['zoom 1 to 3', 'swiping off', 'update']);
    tapAfter(100);
    expect(pager.calls.slice(3)).toEqual(['zoom 1 to 1', 'swiping on', 'update']);
    expect(state.enableSlide).toBe(true);
  });

  // A double tap zooms in only from exactly 1; from any other factor, even 0.8, it returns to 1.
  it.each([2, 1.4, 0.8])('on a photo pinched to %s returns it to 1 and allows swiping again', (factor) => {
    pager.pager.zoom = factor;
    state.enableSlide = false;
    tapAfter(1000);
    tapAfter(300);
    expect(pager.calls).toEqual(['zoom 1 to 1', 'swiping on', 'update']);
    expect(state.enableSlide).toBe(true);
  });

  it('the very first tap of a screen is never the second of a pair', () => {
    // With the clock at 500 and lastTapTime at 0, the plain difference is below 800 ms. The tap
    // still must not count as a second one, because 0 means no earlier tap.
    vi.setSystemTime(500);
    tapAfter(0);
    expect(pager.calls).toEqual([]);
    expect(state.lastTapTime).toBe(500);
  });
});

describe('videos', () => {
  it('a tap plays the stored address and neither zooms nor counts as a first tap', () => {
    tapAfter(1000, video);
    tapAfter(100, video);
    expect(played).toEqual(['2017/03/clip.mp4', '2017/03/clip.mp4']);
    expect(state.lastTapTime).toBe(0);
    // This photo tap follows a video tap by 100 ms, yet it is a first tap because the video taps
    // left lastTapTime at 0.
    tapAfter(100);
    expect(pager.calls).toEqual([]);
  });

  it('shows the still picture; a photo shows its full size', () => {
    expect(slidePicture(video)).toMatch(/\/wp-content\/uploads\/2017\/03\/clip\.jpg$/);
    expect(slidePicture(photo(1))).toMatch(/\/wp-content\/uploads\/2017\/03\/o_1\.jpg$/);
    expect(slidePicture({ origurl: '2017/03/x.jpg', thumburl: '' })).toMatch(/x\.jpg$/);
  });
});

describe('swiping after a zoom change', () => {
  // The factor is compared exactly, so even 1.02 blocks swiping.
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [1.02, false],
  ])('at zoom %s swiping is allowed: %s', (zoom, allowed) => {
    pager.pager.zoom = zoom;
    viewer.updateSlideStatus(1);
    expect(state.enableSlide).toBe(allowed);
    expect(pager.calls).toEqual([`swiping ${allowed ? 'on' : 'off'}`]);
  });
});

describe('page dots', () => {
  // Ten items is the last count that gets dots, and a zoomed slide hides them even then, as
  // swiping is off.
  it.each([
    [1, true, true],
    [10, true, true],
    [10, false, false],
    [11, true, false],
    [12, true, false],
  ])('%i items, swiping %s: dots %s', (count, enableSlide, shown) => {
    expect(showsPageDots({ images: Array.from({ length: count }, (_, i) => photo(i)), enableSlide })).toBe(shown);
  });
});

describe('pictures held', () => {
  // At either end one neighbour does not exist, so two slides hold a picture instead of three.
  it.each([
    [5, [4, 5, 6]],
    [0, [0, 1]],
    [11, [10, 11]],
  ])('with slide %i shown, of 12 only %j hold their picture', (active, held) => {
    const holding = Array.from({ length: 12 }, (_, i) => i).filter((i) => holdsPicture(i, active));
    expect(holding).toEqual(held);
  });
});
