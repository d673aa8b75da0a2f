/*
 * Opens the album screen over a fake service whose replies the tests settle by hand, with fake
 * timers moving the retry delays. Requests, played videos and back subscriptions are recorded in
 * variables that start afresh before each test, as does the shared appState. A test opens the
 * screen, settles an entry of calls, advances the clock so that the promise callbacks run, then
 * reads the controller's state and appState.album. Leaving is played by emitting the screen events
 * on which the load is cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '../app/appState';
import type { Album, Media } from '../records/records';
import type { GetAlbumArgs } from '../services/wordpressService';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { PhotoGalleryMediaCtrl, type PhotoGalleryMediaService, type PlaybackDeps } from './PhotoGalleryMediaCtrl';

const medias: Media[] = [
  { type: 'img', origurl: 'm/1.jpg', thumburl: 't/1.jpg' },
  { type: 'img', origurl: 'm/2.jpg', thumburl: 't/2.jpg' },
  { type: 'img', origurl: 'm/3.jpg', thumburl: 't/3.jpg' },
  { type: 'vid', origurl: 'v/4.mp4', thumburl: 't/4.jpg' },
];
const album = (id: number): Album => ({
  id,
  name: `Album ${id}`,
  bannerurl: '',
  dt: '2017-03-05 12:00:00',
  authorid: 1,
  authorname: 'A',
  avatarurl: '',
  content: '<p>About</p>',
  medias,
});

interface Call {
  args: GetAlbumArgs;
  resolve(album: Album): void;
  reject(reason?: unknown): void;
}

let calls: Call[];
let played: unknown[][];
let backSubscriptions: number;
const service: PhotoGalleryMediaService = {
  // The promise body runs at once, so calls holds the request as soon as open returns, without a
  // tick.
  getAlbum: (args) => new Promise<Album>((resolve, reject) => void calls.push({ args, resolve, reject })),
};
const deps: PlaybackDeps = {
  playVideo: (...args) => void played.push(args),
  useAbortDownloadOnBack: () => void (backSubscriptions += 1),
};

function open(albumId: string): { ctx: FakeContext; ctrl: ReturnType<typeof PhotoGalleryMediaCtrl> } {
  const ctx = fakeContext({ album: albumId }, 'app.photogallerymedia');
  return { ctx, ctrl: PhotoGalleryMediaCtrl(ctx, { service, ...deps }) };
}

/** The screen left, as the navigation host announces it. */
function leave(ctx: FakeContext): void {
  // The controller cancels its load on both events, so the second cancel here meets a load that is
  // already cancelled.
  ctx.emit('beforeLeft');
  ctx.emit('destroyed');
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  calls = [];
  played = [];
  backSubscriptions = 0;
});

describe('the album load', () => {
  it('asks for the album of the navigation parameter, full size off, and shows it', async () => {
    // An album left from an earlier visit must be gone as soon as the screen opens, or it would
    // show under the new parameter.
    appState.album = album(1);
    const { ctrl } = open('7');
    expect(appState.album).toBeUndefined();
    expect(ctrl.state.isLoadingComplete).toBe(false);
    expect(calls.map((c) => c.args)).toEqual([{ id: '7', fullsize: false }]);
    expect(backSubscriptions).toBe(1);

    calls[0].resolve(album(7));
    // Advancing by 0 ms lets the promise callbacks run without reaching a retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.album?.id).toBe(7);
    expect(ctrl.state.isLoadingComplete).toBe(true);
  });

  it('retries every 5000 ms without limit', async () => {
    open('7');
    // Twelve failures in a row: after failure n there are still n requests at 4999 ms and n + 1 at
    // 5000 ms.
    for (let attempt = 1; attempt <= 12; attempt++) {
      calls[calls.length - 1].reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(attempt + 1);
    }
  });

  it.each([
    [{ status: 404, body: { code: 'not_found' } }, true],
    [{ status: 500 }, false],
    [{ status: 0 }, false],
  ])('a reply of %o: the album missing %s, retries only while it may still come', async (failure, missing) => {
    const { ctrl } = open('99999');
    calls[0].reject(failure);
    // Long enough for a retry at 5000 ms. That second request stays unanswered, so a retried case
    // ends with two calls and the 404 case with one.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ctrl.state.albumMissing).toBe(missing);
    expect(ctrl.state.isLoadingComplete).toBe(false);
    expect(calls.length > 1).toBe(!missing);
  });

  it('left while a retry is pending: no retry starts, and nothing is written after', async () => {
    const first = open('7');
    calls[0].reject(new Error('offline'));
    // The retry wait has 3000 ms left when the screen is left.
    await vi.advanceTimersByTimeAsync(2000);
    leave(first.ctx);

    const second = open('8');
    await vi.advanceTimersByTimeAsync(60000);
    // The clock has passed the moment of the pending retry; had it survived, a second '7' would
    // follow.
    expect(calls.map((c) => c.args.id)).toEqual(['7', '8']);
    expect(appState.album).toBeUndefined();

    calls[1].resolve(album(8));
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.album?.id).toBe(8);
    expect(second.ctrl.state.isLoadingComplete).toBe(true);
    expect(first.ctrl.state.isLoadingComplete).toBe(false);
  });

  it.each([
    ['an answer', (call: Call) => call.resolve(album(7))],
    ['a failure', (call: Call) => call.reject(new Error('offline'))],
  ])('left while loading: %s that arrives later is dropped', async (_label, settle) => {
    const first = open('7');
    leave(first.ctx);
    const second = open('8');
    settle(calls[0]);
    // For the late failure this also covers the 5000 ms after which a retry would have been sent.
    await vi.advanceTimersByTimeAsync(10000);
    expect(appState.album).toBeUndefined();
    expect(first.ctrl.state.isLoadingComplete).toBe(false);
    expect(second.ctrl.state.isLoadingComplete).toBe(false);
    expect(calls.map((c) => c.args.id)).toEqual(['7', '8']);
  });
});

describe('the viewer', () => {
  it('a tap on the fourth thumbnail opens the whole album at the fourth item; its video plays', async () => {
    const { ctx, ctrl } = open('7');
    calls[0].resolve(album(7));
    await vi.advanceTimersByTimeAsync(0);

    ctrl.showImages(3);
    expect(ctrl.state).toMatchObject({ activeSlide: 3, enableSlide: true, modal: { layout: 'MediaViewer' } });
    // The viewer gets the whole list and a start index, not a list cut at the tapped thumbnail, so
    // swiping back from the video reaches the photos.
    expect(ctrl.state.images).toBe(appState.album?.medias);

    ctrl.viewer.toggleZoomOrPlayVideo(3, medias[3]);
    expect(played).toEqual([['v/4.mp4', ctx.dialogs]]);
  });
});
