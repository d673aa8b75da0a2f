// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import {
  infiniteScroll,
  initialRetryState,
  pullToRefresh,
  retryEndInfiniteScroll,
  retryEndPullToRefresh,
} from '../../helpers/retry';
import type { ListSignals } from '../../controllers/screenContext';
import { useListControls } from './useListControls';

/** An element standing in for IonRefresher or IonInfiniteScroll: it records its completions. */
function control(eventName: string, handler: (ev: Event) => void) {
  const el = Object.assign(document.createElement('div'), { complete: vi.fn(async () => undefined) });
  el.addEventListener(eventName, handler);
  return { el, fire: () => el.dispatchEvent(new CustomEvent(eventName)) };
}

it.each([
  ['refresher', 'ionRefresh', 'onRefresh', 'pullToRefresh', 'refreshComplete'],
  ['infinite scroll', 'ionInfinite', 'onInfinite', 'infiniteScroll', 'pagingComplete'],
] as const)('the %s: forwards its request, and its signal completes it once', (_, eventName, handler, trigger, signal) => {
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
});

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
  const controls = useListControls({ pullToRefresh: () => pullToRefresh(screen), infiniteScroll: () => infiniteScroll(screen) });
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
