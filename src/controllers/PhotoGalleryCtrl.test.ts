/*
 * Checks the photo gallery's sorting and paging rules as plain functions, then its loading against
 * a service whose requests stay open until the test answers them. Each request is recorded with
 * its arguments and its resolve and reject, so a case can inspect what was asked and then choose
 * the outcome. The albums live in the shared app state, which is therefore reset before each
 * loading case. Fake timers control the wait between retries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '../app/appState';
import type { Album } from '../records/records';
import type { GetAlbumsArgs } from '../services/readAddresses';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { PhotoGalleryCtrl, albumsNewestFirst, nextPageMaxAlbumId, type PhotoGalleryService } from './PhotoGalleryCtrl';

const album = (id: number): Album => ({
  id,
  name: `Album ${id}`,
  bannerurl: `http://site/wp-content/uploads/b${id}.jpg`,
  dt: '2017-03-05 12:00:00',
  authorid: 1,
  authorname: 'A',
  avatarurl: '',
});
/** Ids from `top` down, `count` of them. */
const page = (top: number, count: number): Album[] => Array.from({ length: count }, (_, i) => album(top - i));

describe('the list as shown', () => {
  // The received order does not matter for display: the highest id comes first, and an empty list
  // stays empty.
  it.each([
    [
      [3, 1, 2],
      [3, 2, 1],
    ],
    [
      [10, 30, 20],
      [30, 20, 10],
    ],
    [[], []],
  ])('albums received as %j show as %j', (received, shown) => {
    expect(albumsNewestFirst(received.map(album)).map((a) => a.id)).toEqual(shown);
  });

  it('shows the very records, and leaves the list as received', () => {
    const received = [album(1), album(2)];
    expect(albumsNewestFirst(received)[1]).toBe(received[0]);
    // The received order has to survive the sorting, because the next page's key is taken from the
    // last album as received.
    expect(received.map((a) => a.id)).toEqual([1, 2]);
  });
});

describe('the paging key', () => {
  // The key is the last received id minus one: a list ending in album 7 gives 6, even though album
  // 3 is lower. With nothing loaded the key is 999999999. Once the last id is 1 or 0 there is no
  // key at all.
  it.each<[string, number | undefined, Album[] | undefined]>([
    ['absent', 999999999, undefined],
    ['empty', 999999999, []],
    ['one album', 25, [album(26)]],
    ['the last as received, not the lowest', 6, [album(10), album(3), album(7)]],
    ['the last has id 2', 1, [album(3), album(2)]],
    ['the last has id 1, so none can be older', undefined, [album(2), album(1)]],
    ['the last has id 0', undefined, [album(0)]],
  ])('%s: maxalbumid %s', (_label, key, albums) => {
    expect(nextPageMaxAlbumId(albums)).toBe(key);
  });
});

interface Call {
  args: GetAlbumsArgs | undefined;
  resolve(albums: Album[]): void;
  reject(reason?: unknown): void;
}

describe('loading', () => {
  let ctx: FakeContext;
  let calls: Call[];
  let ctrl: PhotoGalleryCtrl;

  const service: PhotoGalleryService = {
    getAlbums: (args) =>
      new Promise<Album[]>((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  };
  const last = (): Call => calls[calls.length - 1];
  // Answers the newest request, then advances the clock by nothing, which lets the promise
  // callbacks run before the test goes on.
  const answer = async (albums: Album[]): Promise<void> => {
    last().resolve(albums);
    await vi.advanceTimersByTimeAsync(0);
  };
  const ids = (): number[] | undefined => appState.albums?.map((a) => a.id);

  beforeEach(() => {
    vi.useFakeTimers();
    resetAppState();
    // Leaves an album behind before the controller is created, so the first case can show that
    // creating it clears the old list.
    appState.albums = [album(1)];
    calls = [];
    ctx = fakeContext();
    ctrl = PhotoGalleryCtrl(ctx, { service });
  });

  it('starts absent and waits for the infinite-scroll control to ask', () => {
    expect(appState.albums).toBeUndefined();
    expect(ctrl.state).toMatchObject({ hasMoreData: true, retryTimes: 0, retryLoading: false });
    expect(calls).toEqual([]);
  });

  it('pages after the last album received, and a short page ends paging', async () => {
    ctrl.infiniteScroll();
    expect(last().args).toEqual({ pageitems: 20, authorid: 0, minalbumid: 0, maxalbumid: 999999999 });
    await answer(page(26, 20));
    expect(ctrl.state.hasMoreData).toBe(true);
    expect(ctx.log).toEqual(['pagingComplete']);

    ctrl.infiniteScroll();
    expect(last().args?.maxalbumid).toBe(6);
    // Only 6 albums arrive where 20 were asked for, and that ends paging. The page before ran from
    // 26 down to 7, hence the key 6.
    await answer(page(6, 6));
    expect(ids()).toEqual([...page(26, 20), ...page(6, 6)].map((a) => a.id));
    expect(ctrl.state.hasMoreData).toBe(false);
  });

  it('a full page ending at album 1 ends paging without asking again', async () => {
    ctrl.infiniteScroll();
    await answer(page(20, 20));
    expect(ctrl.state.hasMoreData).toBe(true);

    // The full page ended at album 1, so there is no further key. No request goes out, yet
    // pagingComplete is still reported so that the scroll control stops waiting.
    ctrl.infiniteScroll();
    expect(calls).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ hasMoreData: false, retryLoading: false });
    expect(ids()).toEqual(page(20, 20).map((a) => a.id));
    expect(ctx.log).toEqual(['pagingComplete', 'pagingComplete']);
  });

  it('a pull replaces three pages with the newest 20, and paging goes on after the 20th', async () => {
    // Loads albums 100 down to 41 in three pages, so the pull below has to replace more than it
    // brings back.
    for (const top of [100, 80, 60]) {
      ctrl.infiniteScroll();
      await answer(page(top, 20));
    }
    expect(appState.albums).toHaveLength(60);

    ctrl.pullToRefresh();
    expect(last().args).toEqual({ pageitems: 20 });
    await answer(page(101, 20));
    expect(ids()).toEqual(page(101, 20).map((a) => a.id));
    expect(ctx.log.at(-1)).toBe('refreshComplete');

    ctrl.infiniteScroll();
    // The refreshed list runs from 101 to 82, so paging continues at 81 and not below the old
    // list's end at 41.
    expect(last().args?.maxalbumid).toBe(81);
  });

  it('a pull while a page loads is refused and its spinner ends at once', async () => {
    ctrl.infiniteScroll();
    ctrl.pullToRefresh();
    expect(calls).toHaveLength(1);
    // Only the pull's spinner is ended; the page request is still open and has not reported
    // pagingComplete.
    expect(ctx.log).toEqual(['refreshComplete']);
  });

  it('a failing page is retried every 5000 ms, then paging gives up with the banner showing', async () => {
    ctrl.infiniteScroll();
    // The first request and five retries make six calls. Each pass fails the newest one and checks
    // that the next comes at 5000 ms, not at 4999.
    for (let retry = 1; retry <= 5; retry++) {
      last().reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.retryTimes).toBe(retry);
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toHaveLength(retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(retry + 1);
      expect(last().args?.maxalbumid).toBe(999999999);
    }
    // The sixth failure uses up the retries, so no further wait begins. The retry count stays
    // above zero until a pull succeeds.
    last().reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctrl.state.retryTimes).toBeGreaterThan(0);
    expect(ctrl.state.retryLoading).toBe(false);

    // Only a successful pull brings the infinite-scroll control back.
    ctrl.pullToRefresh();
    await answer(page(26, 20));
    expect(ctrl.state).toMatchObject({ hasMoreData: true, retryTimes: 0 });
  });

  it('turns the side menu drag on whenever shown; a card opens the album in the gallery tab', () => {
    // Both events must turn the drag on, which is why the same log line is expected twice.
    ctx.emit('beforeShown');
    ctx.emit('shown');
    ctrl.showAlbum(album(12));
    ctrl.goHome();
    expect(ctx.log).toEqual([
      'menu drag true',
      'menu drag true',
      'go app.photogallerymedia {"album":12}',
      'go app.home',
    ]);
  });
});
