// Defines the paging control's spinner content for the list screens; the build keeps it out of
// the entry chunk.
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

defineInfiniteScrollContent();
