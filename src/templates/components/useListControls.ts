// Carries out a screen's list-control completion signals on Ionic's IonRefresher and
// IonInfiniteScroll, and forwards the controls' requests to the screen's triggers.
//
//   const ctx = useScreen();
//   const ctrl = SocialWallCtrl(ctx);
//   const { onRefresh, onInfinite } = useListControls(ctrl, ctx);
//
//   <ion-refresher slot="fixed" @ionRefresh="onRefresh">
//     <ion-refresher-content pulling-text="Pull to refresh..."/>
//   </ion-refresher>
//   ...
//   <ion-infinite-scroll v-if="state.hasMoreData" threshold="1%" @ionInfinite="onInfinite">
//     <ion-infinite-scroll-content/>
//   </ion-infinite-scroll>
import type { ListSignals } from '../../controllers/screenContext';
import type { ScreenTemplateContext } from '../../app/navigation/screenContexts';

export interface ListTriggers {
  pullToRefresh?(): void;
  infiniteScroll?(): void;
}

export interface ListControls {
  signals: ListSignals;
  /** For IonRefresher's ionRefresh. */
  onRefresh(ev: Event): void;
  /** For IonInfiniteScroll's ionInfinite. */
  onInfinite(ev: Event): void;
}

interface Completable {
  complete(): unknown;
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

/** With the screen's context, the controller's `ctx.list` signals reach these controls. */
export function useListControls(triggers: ListTriggers, ctx?: Pick<ScreenTemplateContext, 'setListControls'>): ListControls {
  const refresher = pendingControl();
  const paging = pendingControl();
  const signals: ListSignals = {
    refreshComplete: () => refresher.complete(),
    pagingComplete: () => paging.complete(),
  };
  ctx?.setListControls(signals);
  return {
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
  };
}
