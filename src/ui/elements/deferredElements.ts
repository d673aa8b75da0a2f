// The Ionic elements that the build keeps out of the entry chunk (scripts/vite/deferIonicElements.ts
// turns Ionic for Vue's definition of each into a no-op). A module of this folder defines each
// one that the app uses, and every template that uses one imports that module; the test beside
// this file checks both.
export const deferredIonicElements: readonly string[] = [
  'ion-refresher',
  'ion-refresher-content',
  'ion-item',
  'ion-label',
  'ion-toggle',
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  // Not used: the two-tab switch is plain buttons (TabSegment.vue).
  'ion-segment',
  'ion-segment-button',
  // Not used: the paging control observes the list's end itself and shows only the content.
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-menu',
  'ion-button',
  'ion-spinner',
  // Not used: the shell draws its own tab bar. Ionic's wrapper of it is not tree-shaken.
  'ion-tab-bar',
  // Not used: our templates draw icons with AppIcon; Ionic's own elements that show an icon
  // define it themselves.
  'ion-icon',
];
