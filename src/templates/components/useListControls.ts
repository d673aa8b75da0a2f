// Carries out a screen's list-control completion signals on Ionic's IonRefresher and
// IonInfiniteScroll, and forwards the controls' requests to the screen's triggers.
//
//   const ctx = useScreen();
//   const ctrl = SocialWallCtrl(ctx);
//   const { onRefresh, lookAgain } = useListControls(ctrl, ctx);
//
//   <ion-refresher slot="fixed" @ionRefresh="onRefresh">
//     <ion-refresher-content pulling-text="Pull to refresh..."/>
//   </ion-refresher>
//   ...
//   <PagingControl v-if="state.hasMoreData"/>
//
// Ionic's infinite scroll measures its distance to the list's end only when the list scrolls, so
// a list that does not fill the view (the empty list of a first visit, a short page) would never
// ask for more. These controls make it measure again whenever it may ask: when the screen mounts
// and is shown, when the paging control appears, when the list's view changes size (a tab of the
// screen shows), after each completion signal, and when the template calls `lookAgain` (a tab
// with a new list).
import { getCurrentInstance, inject, nextTick, onMounted, provide, type InjectionKey } from 'vue';
import type { ListSignals, ScreenEvents } from '../../app/screenContext';
import type { ScreenTemplateContext } from '../../ui/navigation/screenContexts';

export interface ListTriggers {
  pullToRefresh?(): void;
  infiniteScroll?(): void;
  /** The screen's load state: the infinite scroll is not made to look while a load runs or
   * when the list has no more. */
  state?: { retryLoading: boolean; hasMoreData?: boolean; retryTimes?: number; retryType?: string };
}

/** The infinite scroll's spinner turns only while a page it asked for is awaited: not while a
 * failed page waits for its retry under the ErrorBanner, nor while a load of another kind runs. */
export function isPagingSpinnerShown(state: ListTriggers['state']): boolean {
  return !!state?.retryLoading && state.retryType === 'I' && !(state.retryTimes && state.retryTimes > 0);
}

/** IonInfiniteScroll's element. */
export interface PagingElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

export interface ListControls {
  signals: ListSignals;
  /** For IonRefresher's ionRefresh. */
  onRefresh(ev: Event): void;
  /** For IonInfiniteScroll's ionInfinite. */
  onInfinite(ev: Event): void;
  /** Makes the infinite scroll measure its distance to the list's end now. */
  lookAgain(): void;
  /** The paging control's element, from when it is rendered; the returned function detaches it. */
  attachPagingControl(el: PagingElement): () => void;
  /** Whether the paging control shows its spinner now (reactive when the screen state is). */
  pagingSpinnerShown(): boolean;
}

export type ListControlsContext = Pick<ScreenTemplateContext, 'setListControls'> & { events?: ScreenEvents };

interface Completable {
  complete(): unknown;
}

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function completableTarget(ev: Event): Completable | undefined {
  const target = ev.target as Partial<Completable> | null;
  return typeof target?.complete === 'function' ? (target as Completable) : undefined;
}

/** One control's last request, completed once: a signal with no request open does nothing. */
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

async function scrollElementOf(control: PagingElement): Promise<HTMLElement | undefined> {
  // The control starts listening a moment after it is rendered.
  await control.componentOnReady?.();
  const host = control.closest('ion-content') as Partial<ScrollHost> | null;
  return typeof host?.getScrollElement === 'function' ? host.getScrollElement() : undefined;
}

/** Makes the attached infinite scroll measure again: a scroll event on its content, after layout. */
function pagingLooker(mayLook: () => boolean) {
  let control: PagingElement | undefined;
  let resizes: ResizeObserver | undefined;

  async function look(): Promise<void> {
    await nextTick();
    const looked = control;
    if (!looked) return;
    const scrollEl = await scrollElementOf(looked);
    if (!scrollEl) return;
    // Only while no load runs: a refused trigger would only close the control again.
    requestAnimationFrame(() => {
      if (control === looked && mayLook()) scrollEl.dispatchEvent(new Event('scroll'));
    });
  }

  function detach(): void {
    resizes?.disconnect();
    resizes = undefined;
    control = undefined;
  }

  function attach(el: PagingElement): () => void {
    detach();
    control = el;
    // A view that was hidden (another tab of the screen, another screen) and shows, or that grows.
    void scrollElementOf(el).then((scrollEl) => {
      if (!scrollEl || control !== el || typeof ResizeObserver === 'undefined') return;
      resizes = new ResizeObserver(() => void look());
      resizes.observe(scrollEl);
    });
    void look();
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
  const paging = pendingControl();
  const looker = pagingLooker(() => !triggers.state?.retryLoading && triggers.state?.hasMoreData !== false);
  const lookAgain = (): void => void looker.look();
  const signals: ListSignals = {
    refreshComplete: () => {
      refresher.complete();
      lookAgain();
    },
    pagingComplete: () => {
      paging.complete();
      lookAgain();
    },
  };
  const controls: ListControls = {
    signals,
    // Remembered before forwarding: a refused trigger closes its control at once.
    onRefresh: (ev) => {
      refresher.remember(ev);
      triggers.pullToRefresh?.();
    },
    onInfinite: (ev) => {
      paging.remember(ev);
      triggers.infiniteScroll?.();
    },
    lookAgain,
    attachPagingControl: looker.attach,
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
