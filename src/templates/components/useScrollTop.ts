// The scroll-to-top button's state and action for a screen with an IonContent:
//   const { showScrollTop, onScroll, scrollTop, contentRef } = useScrollTop();
//   <ion-content ref="contentRef" :scroll-events="true" @ionScroll="onScroll">...</ion-content>
//   <ScrollTopButton :show="showScrollTop" @tap="scrollTop" />
import { motionMs } from '../../ui/motion';
import { ref, type Ref } from 'vue';

/** The IonContent component as its template ref holds it. */
export interface ScrollableContent {
  $el: { scrollToTop: (duration?: number) => Promise<void>; scrollToBottom: (duration?: number) => Promise<void> };
}

export interface ScrollTop {
  showScrollTop: Ref<boolean>;
  onScroll: (ev: CustomEvent<{ scrollTop: number }>) => void;
  scrollTop: () => void;
  contentRef: Ref<ScrollableContent | null>;
}

const scrollTopMs = 300;

export function useScrollTop(): ScrollTop {
  const showScrollTop = ref(false);
  const contentRef = ref<ScrollableContent | null>(null);
  return {
    showScrollTop,
    contentRef,
    // An overscroll bounce at the top reads as a negative offset: still the top.
    onScroll: (ev) => {
      showScrollTop.value = ev.detail.scrollTop > 0;
    },
    scrollTop: () => {
      void contentRef.value?.$el.scrollToTop(motionMs(scrollTopMs));
    },
  };
}
