// Defines the paging control's elements for the list screens; the build keeps them out of the
// entry chunk.
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

defineInfiniteScroll();
defineInfiniteScrollContent();
