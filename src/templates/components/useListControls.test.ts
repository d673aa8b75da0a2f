// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  infiniteScroll,
  initialRetryState,
  pullToRefresh,
  retryEndInfiniteScroll,
  retryEndPullToRefresh,
} from '../../actions/retry';
import type { ListSignals } from '../../app/screenContext';
import { isPagingSpinnerShown, useListControls } from './useListControls';

/** An element standing in for IonRefresher or IonInfiniteScroll: it records its completions. */
function control(eventName: string, handler: (ev: Event) => void) {
  const el = Object.assign(document.createElement('div'), { complete: vi.fn(async () => undefined) });
  el.addEventListener(eventName, handler);
  return { el, fire: () => el.dispatchEvent(new CustomEvent(eventName)) };
}

it.each([
  ['refresher', 'ionRefresh', 'onRefresh', 'pullToRefresh', 'refreshComplete'],
  ['infinite scroll', 'ionInfinite', 'onInfinite', 'infiniteScroll', 'pagingComplete'],
] as const)(
  'the %s: forwards its request, and its signal completes it once',
  (_, eventName, handler, trigger, signal) => {
    const triggers = { pullToRefresh: vi.fn(), infiniteScroll: vi.fn() };
    const controls = useListControls(triggers);
    const { el, fire } = control(eventName, controls[handler]);

    controls.signals[signal](); // nothing asked yet
    fire();
    expect(triggers[trigger]).toHaveBeenCalledOnce();
    expect(el.complete).not.toHaveBeenCalled();

    controls.signals[signal]();
    controls.signals[signal]();
    expect(el.complete).toHaveBeenCalledOnce();
  },
);

it('keeps the two controls apart', () => {
  const controls = useListControls({});
  const refresher = control('ionRefresh', controls.onRefresh);
  const paging = control('ionInfinite', controls.onInfinite);
  refresher.fire();
  paging.fire();
  controls.signals.pagingComplete();
  expect(paging.el.complete).toHaveBeenCalledOnce();
  expect(refresher.el.complete).not.toHaveBeenCalled();
});

it('ignores an event whose target has nothing to complete', () => {
  const controls = useListControls({});
  const plain = document.createElement('div');
  plain.addEventListener('ionRefresh', controls.onRefresh);
  plain.dispatchEvent(new CustomEvent('ionRefresh'));
  expect(() => controls.signals.refreshComplete()).not.toThrow();
});

it('hands its signals to the screen context', () => {
  const set: Array<Partial<ListSignals>> = [];
  const controls = useListControls({}, { setListControls: (c) => void set.push(c) });
  expect(set).toEqual([controls.signals]);
});

it('with the retry controller: a pull while a page loads springs back at once, the page completes later', () => {
  const log: string[] = [];
  const controls = useListControls({
    pullToRefresh: () => pullToRefresh(screen),
    infiniteScroll: () => infiniteScroll(screen),
  });
  const screen = {
    state: { ...initialRetryState(), hasMoreData: true },
    signals: controls.signals,
    doRefresh: () => void log.push('doRefresh'),
    loadMore: () => void log.push('loadMore'),
  };
  const refresher = control('ionRefresh', controls.onRefresh);
  const paging = control('ionInfinite', controls.onInfinite);

  paging.fire();
  refresher.fire();
  expect(refresher.el.complete).toHaveBeenCalledOnce();
  expect(paging.el.complete).not.toHaveBeenCalled();
  expect(log).toEqual(['loadMore']);

  retryEndInfiniteScroll(screen);
  expect(paging.el.complete).toHaveBeenCalledOnce();

  refresher.fire();
  retryEndPullToRefresh(screen);
  expect(refresher.el.complete).toHaveBeenCalledTimes(2);
  expect(log).toEqual(['loadMore', 'doRefresh']);
});

describe('looking again', () => {
  /** A paging control inside a content whose scroll element records its scroll events. */
  function pagingInContent() {
    const scrollEl = document.createElement('div');
    const scrolls = vi.fn();
    scrollEl.addEventListener('scroll', scrolls);
    const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scrollEl });
    const el = document.createElement('ion-infinite-scroll');
    content.append(el);
    document.body.append(content);
    return { el, scrollEl, scrolls };
  }

  let frames: FrameRequestCallback[] = [];
  let observed: Array<{ target: Element; resized: () => void }> = [];

  beforeEach(() => {
    frames = [];
    observed = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(target: Element) {
          observed.push({ target, resized: this.callback });
        }
        disconnect() {
          observed = observed.filter((o) => o.resized !== this.callback);
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** Lets the pending looks reach their frame, then runs it. */
  async function nextFrame(): Promise<void> {
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    for (const frame of frames.splice(0)) frame(0);
  }

  const idle = () => ({ retryLoading: false, hasMoreData: true });

  it('a control that appears looks at once; each completion signal makes it look again', async () => {
    const controls = useListControls({ state: idle() });
    const { el, scrolls } = pagingInContent();
    controls.attachPagingControl(el);
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(1);

    controls.signals.pagingComplete();
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(2);
    controls.signals.refreshComplete();
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(3);
    controls.lookAgain();
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(4);
  });

  it("looks when the screen is shown and when the list's view changes size", async () => {
    const shown: Array<() => void> = [];
    const controls = useListControls(
      { state: idle() },
      {
        setListControls: () => undefined,
        events: { on: (event, handler) => void (event === 'shown' && shown.push(handler)) },
      },
    );
    const { el, scrollEl, scrolls } = pagingInContent();
    controls.attachPagingControl(el);
    await nextFrame();
    await vi.waitFor(() => expect(observed.map((o) => o.target)).toEqual([scrollEl]));

    expect(shown).toHaveLength(1);
    shown[0]();
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(2);
    observed[0].resized();
    await nextFrame();
    expect(scrolls).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['while a load runs', { retryLoading: true, hasMoreData: true }],
    ['when the list has no more', { retryLoading: false, hasMoreData: false }],
  ])('does not look %s', async (_, state) => {
    const controls = useListControls({ state });
    const { el, scrolls } = pagingInContent();
    controls.attachPagingControl(el);
    controls.signals.pagingComplete();
    await nextFrame();
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('forgets a detached control and stops watching its view', async () => {
    const controls = useListControls({ state: idle() });
    const { el, scrolls } = pagingInContent();
    const detach = controls.attachPagingControl(el);
    await nextFrame();
    await vi.waitFor(() => expect(observed).toHaveLength(1));
    detach();
    expect(observed).toEqual([]);

    controls.signals.pagingComplete();
    controls.lookAgain();
    // Every pending step of the looks has run by the next task.
    await new Promise((done) => setTimeout(done));
    expect(frames).toEqual([]);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ['no load', { retryLoading: false, retryTimes: 0, retryType: undefined }, false],
  ['a page awaited', { retryLoading: true, retryTimes: 0, retryType: 'I' }, true],
  ['a failed page waiting for its retry', { retryLoading: true, retryTimes: 2, retryType: 'I' }, false],
  ['a refresh running', { retryLoading: true, retryTimes: 0, retryType: 'P' }, false],
  ['paging given up', { retryLoading: false, retryTimes: 99999, retryType: undefined }, false],
])('the paging spinner with %s: %s', (_, state, shown) => {
  expect(isPagingSpinnerShown(state)).toBe(shown);
  expect(useListControls({ state }).pagingSpinnerShown()).toBe(shown);
});
