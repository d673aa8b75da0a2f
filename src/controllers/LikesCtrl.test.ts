/*
 * Runs the likes screen's controller against a fake screen context, a service whose replies the
 * tests settle by hand, and a fake clock. A liked post or event has to be in the shared app state
 * before the controller is built, because building it takes the hand-over and clears the fields.
 * The paging tests then scroll, answer or reject the latest request, and let the promise callbacks
 * run before they read the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { appState, resetAppState } from '../app/appState';
import type { Event, LikeUser, Post } from '../records/records';
import { deferredService } from '../testing/deferredService';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { LikesCtrl, likesCountText } from './LikesCtrl';

const likersOf = (ids: number[]): LikeUser[] => ids.map((id) => ({ id, display_name: `U${id}`, avatarurl: '' }));
/**
 * Counts down like a page sorted newest first: range(300, 20) gives 300 to 281.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from - i);
const event = { id: 12, name: 'Gala', likecnt: 3 } as Event;
const post = { id: 7, text: 'Hi', likecnt: 1 } as Post;

let ctx: FakeContext;
let fake: ReturnType<typeof deferredService<'getLikesByObject'>>;
/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock towards the 200 ms
 * nudge or the 5000 ms retry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function create(): LikesCtrl {
  return LikesCtrl(ctx, { service: fake.service });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  ctx = fakeContext({ objectid: '7' }, 'app.socialwall_likes');
  fake = deferredService(['getLikesByObject']);
});

describe('LikesCtrl hand-over', () => {
  it.each([
    ['an event', event, undefined, 'event'],
    ['a post', undefined, post, 'post'],
    ['a post over an event', event, post, 'post'],
    ['nothing', undefined, undefined, undefined],
    ['empty records', {} as Event, {} as Post, undefined],
  ] as const)('takes %s and clears both fields', (_, likedEvent, likedPost, shown) => {
    appState.likedEvent = likedEvent;
    appState.likedPost = likedPost;
    const { state } = create();
    // Vue wraps objects read from reactive state in proxies, so an identity check needs the raw
    // object.
    expect(toRaw(state.event)).toBe(shown === 'event' ? event : undefined);
    expect(toRaw(state.post)).toBe(shown === 'post' ? post : undefined);
    expect(appState.likedEvent).toBeUndefined();
    expect(appState.likedPost).toBeUndefined();
  });

  it.each([
    [1, '1 person likes this'],
    [3, '3 people like this'],
    [0, '0'],
    [undefined, '0'],
  ])('a count of %s reads "%s"', (likecnt, text) => {
    expect(likesCountText(likecnt)).toBe(text);
  });

  it('counts the object shown by its own likecnt, and shows no count line without one', () => {
    appState.likedEvent = event;
    expect(create().countText()).toBe('3 people like this');
    // The first controller took the event out of the shared state, so the second one finds nothing
    // to count.
    expect(create().countText()).toBe('');
  });
});

describe('LikesCtrl paging', () => {
  it('asks from 999999999, then from the last id shown itself, and stops after a short page', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    expect(fake.last('getLikesByObject').args).toEqual({ objectid: '7', lastid: 999999999 });
    // Twenty likers are a full page, so paging goes on; the last id, 300 - 19 = 281, becomes the
    // next lastid. The two rows answered later are a short page, which ends paging with 22 people
    // listed.
    fake.last('getLikesByObject').reply.resolve(likersOf(range(300, 20)));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(true);

    ctrl.infiniteScroll();
    expect(fake.last('getLikesByObject').args).toEqual({ objectid: '7', lastid: 281 });
    fake.last('getLikesByObject').reply.resolve(likersOf([250, 240]));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctrl.state.likeuserlist).toHaveLength(22);

    ctrl.infiniteScroll();
    expect(fake.calls).toHaveLength(2);
  });

  it('gives up after five retries 5000 ms apart and ends paging', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    // Six rounds are the first load and its five retries. The wait after the sixth rejection would
    // let another retry start, and the call count shows that none does.
    for (let attempt = 0; attempt < 6; attempt++) {
      fake.last('getLikesByObject').reply.reject({ status: 503 });
      await settle();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(fake.calls).toHaveLength(6);
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctrl.state.retryTimes).toBe(99999);
  });
});

describe('LikesCtrl nudge', () => {
  const nudges = () => ctx.log.filter((line) => line === 'pagingComplete').length;

  it('signals the paging control at 200 ms when it has not asked yet', async () => {
    create();
    await vi.advanceTimersByTimeAsync(199);
    expect(nudges()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nudges()).toBe(1);
  });

  it('does nothing at 200 ms when the control has already asked', async () => {
    // Scrolling sets infiniteScrollTriggered at once, well before the timer reads it at 200 ms.
    create().infiniteScroll();
    await vi.advanceTimersByTimeAsync(200);
    expect(nudges()).toBe(0);
  });
});
