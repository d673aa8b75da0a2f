/*
 * Drives the social wall controller through paging, refreshing, row measuring and the actions on a
 * post, with no network and no real clock. Requests for posts go to a deferred service, so a test
 * decides when a page arrives or fails and can look at the state in between. The list under test
 * lives in the shared app state, while the flags for loading, paging and sheets are in the
 * controller's own state. Navigation and the completion signals of the two scroll controls are
 * read from the log of the fake screen context. Fake timers step through the retry waits and the
 * share delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '../app/appState';
import { broadcast } from '../app/broadcast';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import type { Media, Post } from '../records/records';
import { deferred, deferredService } from '../testing/deferredService';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { post } from '../testing/posts';
import { SocialWallCtrl, type SocialWallCtrl as Ctrl } from './SocialWallCtrl';

/**
 * Counts down, since the wall lists the highest id first: range(23, 3) gives 23, 22, 21.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from - i);
const media = (n: number): Media[] =>
  Array.from({ length: n }, (_, i) => ({
    type: i === 0 ? 'vid' : 'img',
    thumburl: `t${i}.jpg`,
    origurl: `2017/03/o${i}.jpg`,
  }));

const postsOf = (ids: number[]): Post[] => ids.map((id) => post(id));
/**
 * A list that is not there yet reads as empty, so a test can call this at any moment.
 */
const ids = (): number[] => (appState.socialWallPosts ?? []).map((p) => p.id);

let ctx: FakeContext;
let fake: ReturnType<typeof deferredService<'getPosts'>>;
let platform: FakePlatform & { shared: unknown[] };
/**
 * Moves the clock by nothing but lets pending promise callbacks run, so a reply is worked through
 * without setting off a later retry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function create(): Ctrl {
  return SocialWallCtrl(
    ctx,
    {
      viewportWidth: 390,
      measureTexts: (texts) => texts.map(() => ({ width: 280, height: 20 })),
      // Resolves at once, so a further page is in the list by the time answer() returns. The test
      // of the paint order puts its own promise here.
      afterNextPaint: async () => undefined,
    },
    { service: fake.service },
  );
}

/** Answers the latest request with a page. */
async function answer(ids: number[]): Promise<void> {
  // Reaches only the newest request, so each one has to be answered before the next is sent.
  fake.last('getPosts').reply.resolve(postsOf(ids));
  await settle();
}

/** The wall with the pages given, loaded through the paging control. */
async function loaded(...pages: number[][]): Promise<Ctrl> {
  // loaded([]) is one empty page, not no page at all: the request is made and answered, and the
  // list is left empty for a test to fill.
  const ctrl = create();
  for (const page of pages) {
    ctrl.infiniteScroll();
    await answer(page);
  }
  return ctrl;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The post list and the user belong to the module, not to a controller, and would carry over
  // from one test to the next.
  resetAppState();
  const shared: unknown[] = [];
  platform = Object.assign(fakePlatform(), {
    shared,
    clipboard: { write: async () => undefined },
    share: { share: async (options: unknown) => (shared.push(options), 'closed' as const) },
  });
  setPlatform(platform);
  ctx = fakeContext({}, 'app.socialwall');
  fake = deferredService(['getPosts']);
});

describe('paging', () => {
  it('asks from the top, then below each last post, until a short page ends it', async () => {
    const ctrl = await loaded(range(63, 20), range(43, 20), range(23, 20), range(3, 3));
    // The bound is inclusive, one below the last post shown: the first page runs from 63 to 44, so
    // the next request asks from 43. The fourth page brings 3 posts where 20 were asked for, which
    // ends the paging.
    expect(fake.of('getPosts').map((c) => c.args)).toEqual([
      { pageitems: 20, maxpostid: 999999999 },
      { pageitems: 20, maxpostid: 43 },
      { pageitems: 20, maxpostid: 23 },
      { pageitems: 20, maxpostid: 3 },
    ]);
    // 63 down to 1 with no gap and no double where two pages meet.
    expect(ids()).toEqual(range(63, 63));
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctx.log.filter((l) => l === 'pagingComplete')).toHaveLength(4);
  });

  it('an empty feed ends paging at the first page', async () => {
    const ctrl = await loaded([]);
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20, maxpostid: 999999999 });
    expect(ctrl.state.hasMoreData).toBe(false);
  });

  it('after a full page that ends at post 1, stops without asking for the newest page again', async () => {
    const ctrl = await loaded(range(20, 20));
    ctrl.infiniteScroll();
    // The last post is 1, so the next bound would be 0. The count stays at the one request of the
    // first page, yet the paging control is still told that it is done.
    expect(fake.of('getPosts')).toHaveLength(1);
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctrl.state.retryLoading).toBe(false);
    expect(ctx.log.at(-1)).toBe('pagingComplete');
  });

  it('gives up after six failures: no more paging control, the banner stays, the list keeps its posts', async () => {
    const ctrl = await loaded(range(63, 20));
    ctrl.infiniteScroll();
    for (let attempt = 1; attempt <= 6; attempt++) {
      fake.last('getPosts').reply.reject({ status: 0 });
      await settle();
      // Lets the wait before the retry pass, so that the next round rejects a new request and not
      // the one already settled.
      await vi.advanceTimersByTimeAsync(5000);
    }
    // One request for the first page and six that failed; the sixth failure is not followed by
    // another.
    expect(fake.of('getPosts')).toHaveLength(7);
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctrl.state.retryTimes).toBe(99999);
    expect(ids()).toHaveLength(20);
  });
});

describe('row heights', () => {
  it('measures the texts of each page that arrives in one call, only of the posts it lists', async () => {
    const calls: number[] = [];
    const listed: number[] = [];
    const ctrl = SocialWallCtrl(
      ctx,
      {
        viewportWidth: 390,
        measureTexts: (texts) => {
          calls.push(texts.length);
          // The length of the list at the moment of measuring shows whether the page was already
          // in it.
          listed.push(ids().length);
          return texts.map(() => ({ width: 280, height: 40 }));
        },
        afterNextPaint: async () => undefined,
      },
      { service: fake.service },
    );
    ctrl.infiniteScroll();
    await answer(range(23, 20));
    ctrl.infiniteScroll();
    await answer(range(3, 3));
    ctrl.pullToRefresh();
    // The page holds 25 to 6 and the list starts at 23, so only 25 and 24 are new and only their
    // texts are measured.
    await answer(range(25, 20));
    expect(calls).toEqual([20, 3, 2]);
    // A further page before it goes into the list; of the newest page, only the two posts that
    // went on top, in the same step.
    expect(listed).toEqual([0, 20, 25]);
    // 60 + 40 + 10 + 10 + 51 + 15
    expect(appState.socialWallPosts!.map((p) => ctrl.contentHeight(p))).toEqual(Array(25).fill(186));
    // Asking for the height of all 25 posts measured nothing again: the heights were kept from the
    // page's arrival.
    expect(calls).toEqual([20, 3, 2]);
  });

  it('lists the first page at once, and a further page after the paint that follows its measuring, the spinner turning until then', async () => {
    const painted = deferred<void>();
    const log: string[] = [];
    const ctrl = SocialWallCtrl(
      ctx,
      {
        viewportWidth: 390,
        measureTexts: (texts) => {
          log.push('measured');
          return texts.map(() => ({ width: 280, height: 40 }));
        },
        afterNextPaint: () => {
          log.push('waits for the paint');
          return painted.promise;
        },
      },
      { service: fake.service },
    );
    ctrl.infiniteScroll();
    await answer(range(43, 20));
    expect(log).toEqual(['measured']);
    expect(ids()).toEqual(range(43, 20));

    ctrl.infiniteScroll();
    await answer(range(23, 20));
    // The second page is measured before the wait begins, and it is held back until the promise
    // resolves.
    expect(log).toEqual(['measured', 'measured', 'waits for the paint']);
    expect(ids()).toEqual(range(43, 20));
    expect(ctrl.state).toMatchObject({ retryLoading: true, retryType: 'I' });
    expect(ctx.log.filter((l) => l === 'pagingComplete')).toHaveLength(1);

    painted.resolve();
    await settle();
    expect(ids()).toEqual(range(43, 40));
    expect(ctrl.state.retryLoading).toBe(false);
    expect(ctx.log.at(-1)).toBe('pagingComplete');
    expect(ctx.log.filter((l) => l === 'pagingComplete')).toHaveLength(2);
  });
});

describe('refresh', () => {
  it('merges the newer posts on top and leaves hasMoreData as it was, even after paging gave up', async () => {
    // The second page has 5 posts, fewer than the 20 asked for, so paging has ended before the
    // refresh.
    const ctrl = await loaded(range(30, 20), range(10, 5));
    expect(ctrl.state.hasMoreData).toBe(false);
    const shownRecord = appState.socialWallPosts![0];
    ctrl.pullToRefresh();
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20 });
    // The page holds 35 to 16 and meets the list at 30, so five posts go on top. It is a full
    // page, but a merge says nothing about the far end of the list, so hasMoreData stays false.
    await answer(range(35, 20));
    expect(ids()).toEqual([...range(35, 5), ...range(30, 20), ...range(10, 5)]);
    // The post that was first is now sixth and is still the same object, not the copy that came
    // with the new page.
    expect(appState.socialWallPosts![5]).toBe(shownRecord);
    expect(ctrl.state.hasMoreData).toBe(false);
    expect(ctx.log.at(-1)).toBe('refreshComplete');
  });

  it.each<[string, number[], boolean]>([
    ['a full page', range(90, 20), true],
    ['a short page', range(90, 3), false],
  ])(
    'replaces the list with %s when the first shown post is not in it, and sets hasMoreData from its size',
    async (_name, page, more) => {
      // Ends with a short page, so hasMoreData is false here and a later true can only come from
      // the refresh.
      const ctrl = await loaded(range(30, 20), range(10, 10));
      ctrl.pullToRefresh();
      await answer(page);
      // Post 30 is not in the page, so the posts between the two are unknown. Keeping the old ones
      // below would hide that gap.
      expect(ids()).toEqual(page);
      expect(ctrl.state.hasMoreData).toBe(more);
      // Paging goes on from the new last post.
      if (more) {
        ctrl.infiniteScroll();
        expect(fake.last('getPosts').args).toEqual({ pageitems: 20, maxpostid: 70 });
      }
    },
  );

  it('merges against the list as it is when the page arrives', async () => {
    const ctrl = create();
    ctrl.pullToRefresh();
    // The composer put a post on top meanwhile.
    appState.socialWallPosts!.push(post(31), post(30));
    // The request went out before 31 and 30 were listed. The page holds 33 to 14, and only what
    // lies above 31 is taken from it; 29 and below are left to paging.
    await answer(range(33, 20));
    expect(ids()).toEqual([33, 32, 31, 30]);
    expect(ctrl.state.hasMoreData).toBe(true);
  });

  it('runs on the reloadPosts broadcast, and not while a page is loading', async () => {
    const ctrl = await loaded(range(30, 20));
    broadcast('reloadPosts', '');
    expect(fake.of('getPosts')).toHaveLength(2);
    expect(ctrl.state.retryType).toBe('P');
    await answer(range(32, 20));
    expect(ids().slice(0, 3)).toEqual([32, 31, 30]);

    ctrl.infiniteScroll();
    broadcast('reloadPosts', '');
    // One first page, one refresh and the page now loading: the second broadcast adds no request.
    expect(fake.of('getPosts')).toHaveLength(3);
    expect(ctx.log.at(-1)).toBe('refreshComplete');
  });

  it('stops listening for reloadPosts when the screen is destroyed', async () => {
    await loaded(range(30, 20));
    // The broadcast reaches the whole app, so a listener left behind would go on loading posts for
    // a screen that is gone.
    ctx.emit('destroyed');
    broadcast('reloadPosts', '');
    expect(fake.of('getPosts')).toHaveLength(1);
  });
});

describe('actions on a post', () => {
  it('shares the post text with the full links of all its media after the hint', async () => {
    const ctrl = await loaded([]);
    appState.socialWallPosts!.push(
      post(7, { authorname: 'Ann', eventname: 'Open House', text: 'See you!', medias: media(12) }),
    );
    ctrl.sharePost(7);
    expect(ctrl.state.modal).toEqual({ layout: 'ShareHint' });
    // The hint stays up for a full second before the share sheet opens; the two steps of 999 and 1
    // pin that boundary.
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.shared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.shared).toEqual([
      expect.objectContaining({
        subject: '',
        message: 'Ann @ Open House said: See you!',
        files: media(12).map((m) => expect.stringMatching(new RegExp(`/wp-content/uploads/${m.origurl}$`))),
      }),
    ]);
    expect(ctrl.state.modal).toBeNull();
  });

  it('does nothing when the shared post is no longer in the list', async () => {
    const ctrl = await loaded([5]);
    ctrl.sharePost(6);
    expect(ctrl.state.modal).toBeNull();
  });

  it('opens the viewer over all the media of the post at the tapped one', async () => {
    const ctrl = await loaded([]);
    const medias = media(12);
    appState.socialWallPosts!.push(post(7, { medias }));
    // The id arrives as a string here and must still find post 7.
    ctrl.showImages('7' as unknown as number, 3);
    // The viewer gets the post's own array, not a copy or a shortened preview.
    expect(ctrl.state.images).toBe(appState.socialWallPosts![0].medias);
    expect(ctrl.state.images).toHaveLength(12);
    expect(ctrl.state.activeSlide).toBe(3);
    expect(ctrl.state.modal).toEqual({ layout: 'MediaViewer' });
  });

  it('hands the post to the likes list and opens it', async () => {
    const ctrl = await loaded([7]);
    const liked = appState.socialWallPosts![0];
    // Set beforehand to show that opening the likes of a post clears the event left from an
    // earlier visit.
    appState.likedEvent = { id: 1 } as never;
    ctrl.showLikesByObject('post', liked);
    expect(appState.likedPost).toBe(liked);
    expect(appState.likedEvent).toBeUndefined();
    expect(ctx.log.at(-1)).toBe('go app.socialwall_likes {"objectid":7}');
  });

  it.each<[string, boolean, string | undefined, string]>([
    ['add post, signed out', false, 'Something to say? Please log in first!', ''],
    ['add post, signed in', true, undefined, 'go app.socialwall_add {"event":0}'],
  ])('%s', (_name, signedIn, heading, navigation) => {
    appState.user = signedIn ? { loggedIn: true, name: 'Ann' } : { loggedIn: false };
    const ctrl = create();
    ctrl.showAddPost();
    expect(ctrl.state.login?.visible ?? false).toBe(!signedIn);
    if (heading) expect(ctrl.state.login?.heading).toBe(heading);
    expect(ctx.log.filter((l) => l.startsWith('go ')).join()).toBe(navigation);
  });

  it('signed out, a like opens the login sheet with the like prompt instead of sending', async () => {
    appState.user = { loggedIn: false };
    const ctrl = await loaded([7]);
    ctrl.toggleLike(appState.socialWallPosts![0]);
    expect(ctrl.state.login).toEqual({ visible: true, heading: 'Like something? Please log in first!' });
    expect(ctrl.state.loginText).toBe('Like something? Please log in first!');
    // Posts are loaded through the deferred service, so a call counted here could only come from
    // the like.
    expect(platform.http.calls).toHaveLength(0);
  });
});
