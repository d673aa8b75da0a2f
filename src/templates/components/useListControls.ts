// Carries out a screen's list-control completion signals on Ionic's IonRefresher, watches the
// screen's paging control, and forwards the controls' requests to the screen's triggers.
//
//   const ctx = useScreen();
//   const ctrl = SocialWallCtrl(ctx);
//   const { onRefresh, lookAgain } = useListControls(ctrl, ctx);
//
//   <PullToRefresh @refresh="onRefresh" />
//   ...
//   <PagingControl v-if="state.hasMoreData"/>
//
// The paging control asks for the next page when it comes within 1% of the view's height of the
// visible part of the list, which an IntersectionObserver reports: nothing runs in the scroll
// handlers, and nothing reads the layout while the list scrolls. The observer reports changes
// only, so a control that stays in view (a list that does not fill the view, a short page) is
// looked at again whenever it may ask: when the screen mounts and is shown, after each
// completion signal, and when the template calls `lookAgain` (a tab with a new list).
import { getCurrentInstance, inject, onMounted, provide, type InjectionKey } from 'vue';
import type { ListSignals, ScreenEvents } from '../../app/screenContext';
import type { ScreenTemplateContext } from '../../ui/navigation/screenContexts';

export interface ListTriggers {
  pullToRefresh?: () => void;
  infiniteScroll?: () => void;
  /** The screen's load state: the paging control does not ask while a load runs or when the
   * list has no more. */
  state?: { retryLoading: boolean; hasMoreData?: boolean; retryTimes?: number; retryType?: string };
}

/** The paging control's spinner turns only while a page it asked for is awaited: not while a
 * failed page waits for its retry under the ErrorBanner, nor while a load of another kind runs. */
export function isPagingSpinnerShown(state: ListTriggers['state']): boolean {
  return !!state?.retryLoading && state.retryType === 'I' && !(state.retryTimes && state.retryTimes > 0);
}

export interface ListControls {
  signals: ListSignals;
  /** For IonRefresher's ionRefresh. */
  onRefresh: (ev: Event) => void;
  /** Makes the paging control look whether it is in view now, and ask if so. */
  lookAgain: () => void;
  /** The paging control's element, from when it is rendered; the returned function detaches it. */
  attachPagingControl: (el: HTMLElement) => () => void;
  /** Whether the paging control shows its spinner now (reactive when the screen state is). */
  pagingSpinnerShown: () => boolean;
}

export type ListControlsContext = Pick<ScreenTemplateContext, 'setListControls'> & { events?: ScreenEvents };

interface Completable {
  complete: () => unknown;
}

interface ScrollHost extends HTMLElement {
  getScrollElement: () => Promise<HTMLElement>;
}

/** How near the visible area the paging control asks: a share of the view's height. */
export const pagingThreshold = 0.01;

function completableTarget(ev: Event): Completable | undefined {
  const target = ev.target as Partial<Completable> | null;
  return typeof target?.complete === 'function' ? (target as Completable) : undefined;
}

/** The refresher's last request, completed once: a signal with no request open does nothing. */
function pendingControl() {
  let control: Completable | undefined;
  return {
    remember(ev: Event) {
      control = completableTarget(ev);
    },
    complete() {
      const open = control;
      control = undefined;
      void open?.complete();
    },
  };
}

function scrollElementOf(control: HTMLElement): Promise<HTMLElement> | undefined {
  const host = control.closest('ion-content') as Partial<ScrollHost> | null;
  return typeof host?.getScrollElement === 'function' ? host.getScrollElement() : undefined;
}

/** Watches the attached paging control in its content's scroll element and asks when it is in
 * view and `mayAsk` allows. */
function pagingWatcher(mayAsk: () => boolean, ask: () => void) {
  let control: HTMLElement | undefined;
  let resizes: ResizeObserver | undefined;
  let sight: IntersectionObserver | undefined;
  let sightMargin = -1;

  function seen(entries: IntersectionObserverEntry[]): void {
    const latest = entries[entries.length - 1];
    if (latest?.isIntersecting && mayAsk()) ask();
  }

  /** The observer reports a target's state when it starts observing it, in view or not. */
  function look(): void {
    if (!control || !sight) return;
    sight.unobserve(control);
    sight.observe(control);
  }

  // The margin follows the view's height, which the resize observer reports without a layout
  // read; a view that was hidden (another tab, another screen) and shows is seen anew.
  function watchIn(scrollEl: HTMLElement, height: number): void {
    const margin = Math.round(height * pagingThreshold);
    if (!control || margin === sightMargin) return;
    sight?.disconnect();
    sightMargin = margin;
    sight = new IntersectionObserver(seen, { root: scrollEl, rootMargin: `0px 0px ${margin}px 0px` });
    sight.observe(control);
  }

  function detach(): void {
    resizes?.disconnect();
    sight?.disconnect();
    resizes = sight = control = undefined;
    sightMargin = -1;
  }

  function attach(el: HTMLElement): () => void {
    detach();
    control = el;
    void scrollElementOf(el)?.then((scrollEl) => {
      if (control !== el || typeof IntersectionObserver === 'undefined') return;
      resizes = new ResizeObserver((entries) => {
        const latest = entries[entries.length - 1];
        if (latest) watchIn(scrollEl, latest.contentRect.height);
      });
      resizes.observe(scrollEl);
    });
    return () => {
      if (control === el) detach();
    };
  }

  return { look, attach };
}

const listControlsKey: InjectionKey<ListControls> = Symbol('listControls');

/** The list controls of the screen around the calling component (the paging control's). */
export function injectListControls(): ListControls {
  const controls = inject(listControlsKey, null);
  if (!controls) throw new Error('a paging control needs the list controls of its screen (useListControls)');
  return controls;
}

/** With the screen's context, the controller's `ctx.list` signals reach these controls. Called in
 * a component's setup, they also serve the paging control inside it and look when it mounts. */
export function useListControls(triggers: ListTriggers, ctx?: ListControlsContext): ListControls {
  const refresher = pendingControl();
  const watcher = pagingWatcher(
    () => !triggers.state?.retryLoading && triggers.state?.hasMoreData !== false,
    () => triggers.infiniteScroll?.(),
  );
  const lookAgain = (): void => watcher.look();
  const signals: ListSignals = {
    refreshComplete: () => {
      refresher.complete();
      lookAgain();
    },
    pagingComplete: lookAgain,
  };
  const controls: ListControls = {
    signals,
    // Remembered before forwarding: a refused trigger closes its control at once.
    onRefresh: (ev) => {
      refresher.remember(ev);
      triggers.pullToRefresh?.();
    },
    lookAgain,
    attachPagingControl: watcher.attach,
    pagingSpinnerShown: () => isPagingSpinnerShown(triggers.state),
  };
  ctx?.setListControls(signals);
  ctx?.events?.on('shown', lookAgain);
  if (getCurrentInstance()) {
    provide(listControlsKey, controls);
    onMounted(lookAgain);
  }
  return controls;
}
