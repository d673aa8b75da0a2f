// Ionic's infinite scroll only measures its distance to the list's end when the list scrolls,
// so a list that does not fill the screen (the empty list of a first visit, a short page) would
// never ask for more. This makes it measure again whenever it may ask: when the screen mounts
// and shows, after each completion signal, and when the template says so (a new list).
//
//   const controls = useListControls(ctrl, ctx);
//   const askIfInView = usePagingInView(contentRef, controls.signals, ctx, () => !state.retryLoading && state.hasMoreData);
import { nextTick, onMounted, type Ref } from 'vue';
import type { ListSignals, ScreenEvents } from '../../controllers/screenContext';
import type { ScreenTemplateContext } from '../../app/navigation/screenContexts';

interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/** An IonContent as its template ref holds it. */
export interface ContentRef {
  $el: unknown;
}

export function usePagingInView(
  contentRef: Ref<ContentRef | null>,
  signals: ListSignals,
  ctx: Pick<ScreenTemplateContext, 'setListControls'> & { events: ScreenEvents },
  mayAsk: () => boolean,
): () => Promise<void> {
  async function askIfInView(): Promise<void> {
    await nextTick();
    const host = contentRef.value?.$el as Partial<ScrollHost> | undefined;
    if (typeof host?.getScrollElement !== 'function') return;
    const scrollEl = await host.getScrollElement();
    // After layout, and only while no load runs: a refused trigger would only close again.
    requestAnimationFrame(() => {
      if (mayAsk()) scrollEl.dispatchEvent(new Event('scroll'));
    });
  }

  ctx.setListControls({
    refreshComplete: () => {
      signals.refreshComplete();
      void askIfInView();
    },
    pagingComplete: () => {
      signals.pagingComplete();
      void askIfInView();
    },
  });
  onMounted(() => void askIfInView());
  ctx.events.on('shown', () => void askIfInView());
  return askIfInView;
}
