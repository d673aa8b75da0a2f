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
import { isPagingSpinnerShown, useListControls, type ListControls } from './useListControls';

/** An element standing in for IonRefresher: it records its completions. */
function refresherControl(handler: (ev: Event) => void) {
  // The controls recognise something to complete by its `complete` function alone, so a plain div
  // given one passes for the refresher.
  const el = Object.assign(document.createElement('div'), { complete: vi.fn(async () => undefined) });
  el.addEventListener('ionRefresh', handler);
  // Dispatching runs the listener synchronously: when `fire` returns, the controls have already
  // remembered this element, the event's target, and called the trigger.
  return { el, fire: () => el.dispatchEvent(new CustomEvent('ionRefresh')) };
}

it('the refresher: forwards its request, and its signal completes it once', () => {
  const triggers = { pullToRefresh: vi.fn() };
  const controls = useListControls(triggers);
  const { el, fire } = refresherControl(controls.onRefresh);

  // No event has been remembered, so this signal must neither fail nor be kept for later: the pull
  // that follows still stays open until a signal of its own.
  controls.signals.refreshComplete(); // nothing asked yet
  fire();
  expect(triggers.pullToRefresh).toHaveBeenCalledOnce();
  expect(el.complete).not.toHaveBeenCalled();

  controls.signals.refreshComplete();
  // The first signal empties the remembered slot before completing, so this second one finds
  // nothing to complete.
  controls.signals.refreshComplete();
  expect(el.complete).toHaveBeenCalledOnce();
});

// Without a `complete` function on the target, the slot is set to undefined and the later signal
// skips it.
it('ignores an event whose target has nothing to complete', () => {
  const controls = useListControls({});
  const plain = document.createElement('div');
  plain.addEventListener('ionRefresh', controls.onRefresh);
  plain.dispatchEvent(new CustomEvent('ionRefresh'));
  expect(() => controls.signals.refreshComplete()).not.toThrow();
});

it('hands its signals to the screen context', () => {
  const set: Array<Partial<ListSignals>> = [];
  // The context gets the signals during the `useListControls` call itself, so `set` is filled
  // without any waiting.
  const controls = useListControls({}, { setListControls: (c) => void set.push(c) });
  expect(set).toEqual([controls.signals]);
});

describe('the paging control', () => {
  /** The browser's observers, driven by the test: `sights` are the intersection observers made,
   * `resizes` the resize observers. */
  class FakeIntersectionObserver {
    /**
     * What is watched now, as against `observed`, which counts the calls of `observe` and never
     * goes down. A fresh look removes and adds the same element, so only the count shows that it
     * happened.
     */
    readonly targets = new Set<Element>();
    observed = 0;
    constructor(
      readonly report: (entries: Array<Partial<IntersectionObserverEntry>>) => void,
      readonly options: IntersectionObserverInit,
    ) {
      // The array is declared further down; that works because observers are constructed only
      // while a test runs, after the whole describe body has been evaluated.
      sights.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
      this.observed++;
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    /**
     * Unlike a browser's observer, this one reports nothing by itself when it starts observing: a
     * test has to call `report` with the height it wants.
     */
    constructor(readonly report: (entries: Array<{ contentRect: { height: number } }>) => void) {
      resizes.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  let sights: FakeIntersectionObserver[] = [];
  let resizes: FakeResizeObserver[] = [];

  // Fresh arrays let each test count its own observers from zero and find the resize observer at
  // index 0. The stubs can be set here because the watcher looks the observer classes up only when
  // a control is attached.
  beforeEach(() => {
    sights = [];
    resizes = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** A paging control inside a content of the given height. */
  function controlInContent() {
    // The scroll element is not placed in the document: the watcher reaches it only through
    // `getScrollElement`. The control itself must sit inside the ion-content, which is found with
    // `closest`.
    const scrollEl = document.createElement('div');
    const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scrollEl });
    const el = document.createElement('div');
    content.append(el);
    document.body.append(content);
    return { el, scrollEl };
  }

  /** Attaches the control in a view of `height` px and waits until its observer watches it. */
  async function attached(controls: ListControls, height = 844) {
    const { el, scrollEl } = controlInContent();
    const detach = controls.attachPagingControl(el);
    // The scroll element arrives through a promise, so the resize observer does not exist yet when
    // `attachPagingControl` returns.
    await vi.waitFor(() => expect(resizes).toHaveLength(1));
    expect([...resizes[0].targets]).toEqual([scrollEl]);
    // The intersection observer is made on the first height report; before this line `sights` is
    // empty and `sight()` would give undefined.
    resizes[0].report([{ contentRect: { height } }]);
    // A function and not a value: a new margin replaces the observer, and the newest is the last
    // in the array.
    const sight = () => sights[sights.length - 1];
    /** What the browser reports for the control now. */
    const report = (isIntersecting: boolean) => sight().report([{ isIntersecting, target: el }]);
    return { el, scrollEl, detach, sight, report };
  }

  const idle = () => ({ retryLoading: false, hasMoreData: true });

  it('watches within the scroll element, 1% of its height beyond its bottom, and asks when it comes into view', async () => {
    const triggers = { infiniteScroll: vi.fn(), state: idle() };
    const { el, scrollEl, sight, report } = await attached(useListControls(triggers), 844);
    expect(sights).toHaveLength(1);
    // 1% of 844 is 8.44, which rounds to 8 px added below the scroll element's bottom edge.
    expect(sight().options).toEqual({ root: scrollEl, rootMargin: '0px 0px 8px 0px' });
    expect([...sight().targets]).toEqual([el]);

    report(false);
    expect(triggers.infiniteScroll).not.toHaveBeenCalled();
    report(true);
    expect(triggers.infiniteScroll).toHaveBeenCalledOnce();
  });

  // Each row breaks one of the two conditions and keeps the other, so either alone has to stop the
  // request although the control is in view.
  it.each([
    ['while a load runs', { retryLoading: true, hasMoreData: true }],
    ['when the list has no more', { retryLoading: false, hasMoreData: false }],
  ])('does not ask %s', async (_, state) => {
    const triggers = { infiniteScroll: vi.fn(), state };
    const { report } = await attached(useListControls(triggers));
    report(true);
    expect(triggers.infiniteScroll).not.toHaveBeenCalled();
  });

  it('looks again (a fresh report of the control) after each completion signal, on lookAgain and when the screen is shown', async () => {
    const shown: Array<() => void> = [];
    const controls = useListControls(
      { state: idle() },
      {
        // Only handlers for 'shown' are kept, so `shown[0]` is the look registered for that event.
        setListControls: () => undefined,
        events: { on: (event, handler) => void (event === 'shown' && shown.push(handler)) },
      },
    );
    const { el, sight } = await attached(controls);
    expect(sight().observed).toBe(1);
    controls.signals.pagingComplete();
    controls.signals.refreshComplete();
    controls.lookAgain();
    shown[0]();
    // One observation from attaching and one from each of the four calls above make 5. No pull is
    // open, so `refreshComplete` does nothing here but look.
    expect(sight().observed).toBe(5);
    expect([...sight().targets]).toEqual([el]);
    // Looking again reuses the observer; another is made only when the margin changes.
    expect(sights).toHaveLength(1);
  });

  it('follows the height of the view, and does not watch while the view has none', async () => {
    const triggers = { infiniteScroll: vi.fn(), state: idle() };
    const { el, scrollEl } = controlInContent();
    useListControls(triggers).attachPagingControl(el);
    await vi.waitFor(() => expect(resizes).toHaveLength(1));
    // Height 0 gives a margin of 0, which differs from the initial -1, so a first observer is made
    // with no margin at all.
    resizes[0].report([{ contentRect: { height: 0 } }]);
    expect(sights.map((s) => s.options.rootMargin)).toEqual(['0px 0px 0px 0px']);
    // A hidden view reports its control out of view; the view that shows gets a new margin and a
    // fresh report.
    resizes[0].report([{ contentRect: { height: 700 } }]);
    // 700 px gives 7 again, equal to the margin in use, so this repeated report returns early and
    // no third observer appears.
    resizes[0].report([{ contentRect: { height: 700 } }]);
    expect(sights.map((s) => s.options.rootMargin)).toEqual(['0px 0px 0px 0px', '0px 0px 7px 0px']);
    // The replaced observer must be disconnected, or the control would be reported by two
    // observers and could ask twice.
    expect([...sights[0].targets]).toEqual([]);
    expect([...sights[1].targets]).toEqual([el]);
    expect(sights[1].options.root).toBe(scrollEl);
  });

  it('forgets a detached control and stops watching', async () => {
    const controls = useListControls({ infiniteScroll: vi.fn(), state: idle() });
    const { detach, sight } = await attached(controls);
    detach();
    expect(sight().targets.size).toBe(0);
    expect(resizes[0].targets.size).toBe(0);
    // Detaching clears the control, so these looks return before reaching an observer and the
    // count below stays at the 1 from attaching.
    controls.signals.pagingComplete();
    controls.lookAgain();
    expect(sight().observed).toBe(1);
  });

  it('with the retry controller: a pull while a page loads springs back at once, the page is asked once', async () => {
    const log: string[] = [];
    // The controls and the screen need each other: the screen takes its signals from the controls,
    // and the triggers call into the screen. The arrow functions and the getter read `screen` only
    // when used, so it may be declared after them; a plain `state: screen.state` here would throw.
    const controls = useListControls({
      pullToRefresh: () => pullToRefresh(screen),
      infiniteScroll: () => infiniteScroll(screen),
      get state() {
        return screen.state;
      },
    });
    const screen = {
      state: { ...initialRetryState(), hasMoreData: true },
      signals: controls.signals,
      doRefresh: () => void log.push('doRefresh'),
      loadMore: () => void log.push('loadMore'),
    };
    const refresher = refresherControl(controls.onRefresh);
    const { report, sight } = await attached(controls);

    report(true);
    // Still in view while the first page loads: this report must not add a second 'loadMore' to
    // the log.
    report(true);
    refresher.fire();
    // The pull is refused inside its own trigger, so the completion comes before `fire` returns.
    // That works only because `onRefresh` remembers the element before it forwards the request.
    expect(refresher.el.complete).toHaveBeenCalledOnce();
    expect(log).toEqual(['loadMore']);

    // Compared with a count taken here, since the refused pull has already caused a look through
    // `refreshComplete`.
    const looks = sight().observed;
    retryEndInfiniteScroll(screen);
    expect(sight().observed).toBe(looks + 1);
    report(true);
    expect(log).toEqual(['loadMore', 'loadMore']);
    // Ends the second page's load; with it still running, the next pull would be refused like the
    // first.
    retryEndInfiniteScroll(screen);

    refresher.fire();
    retryEndPullToRefresh(screen);
    // Two in total: one for the refused pull, one for the pull that ran 'doRefresh' and was then
    // ended.
    expect(refresher.el.complete).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['loadMore', 'loadMore', 'doRefresh']);
  });
});

// The spinner needs three things together: a load running, type 'I', and no retry counted. The
// third row fails on `retryTimes` 2, the fourth on its type, and the first and last already on
// `retryLoading`, whatever their other values.
it.each([
  ['no load', { retryLoading: false, retryTimes: 0, retryType: undefined }, false],
  ['a page awaited', { retryLoading: true, retryTimes: 0, retryType: 'I' }, true],
  ['a failed page waiting for its retry', { retryLoading: true, retryTimes: 2, retryType: 'I' }, false],
  ['a refresh running', { retryLoading: true, retryTimes: 0, retryType: 'P' }, false],
  ['paging given up', { retryLoading: false, retryTimes: 99999, retryType: undefined }, false],
])('the paging spinner with %s: %s', (_, state, shown) => {
  expect(isPagingSpinnerShown(state)).toBe(shown);
  // No component is being set up here, so the controls skip `provide` and `onMounted` and can be
  // made in a bare test.
  expect(useListControls({ state }).pagingSpinnerShown()).toBe(shown);
});
