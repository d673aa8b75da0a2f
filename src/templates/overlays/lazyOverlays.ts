// The overlays that are built at start but shown only on a tap, each in a chunk of its own;
// screens render them through LazyOverlay.
export const loadStoryCard = () => import('./StoryCard.vue');
export const loadMediaViewer = () => import('./MediaViewer.vue');
export const loadSideMenu = () => import('./SideMenu.vue');
