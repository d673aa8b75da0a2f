// The overlays that are built at start but shown only on a tap, each in a chunk of its own.
import { defineAsyncComponent } from 'vue';

export const loadStoryCard = () => import('./StoryCard.vue');
export const loadMediaViewer = () => import('./MediaViewer.vue');
export const loadSideMenu = () => import('./SideMenu.vue');

export const LazyStoryCard = defineAsyncComponent(loadStoryCard);
export const LazyMediaViewer = defineAsyncComponent(loadMediaViewer);
export const LazySideMenu = defineAsyncComponent(loadSideMenu);
