// The navigation states, in matching order: the first state whose address pattern matches the
// whole address wins, so the order of this table is part of its meaning.
import type { Component } from 'vue';

export type TabId =
  | 'tab-events'
  | 'tab-socialwall'
  | 'tab-photogallery'
  | 'tab-story'
  | 'tab-ar'
  | 'tab-side'
  // No content area of the shell: `app.gallery` names it, and it is never opened.
  | 'tab-gallery';

export type ComponentLoader = () => Promise<Component>;

export interface NavState {
  name: string;
  /** Full address pattern, "/app" followed by the state's own pattern; `:name` is one segment. */
  pattern: string;
  tab: TabId;
  layout: string;
  /** The screen's title, shown by the placeholder until the screen is built. */
  title: string;
  load: ComponentLoader;
  /** Destroyed whenever left instead of kept. */
  neverKept: boolean;
  /** Whether the side menu may be opened by a drag until the screen says otherwise. */
  dragToOpen: boolean;
  /** False for states without a layout or controller: they resolve to home. */
  opens: boolean;
}

const neverKeptLayouts = new Set(['leaderboard', 'likes', 'photogallery_media']);

// The shell installs the loader of the screen layouts (templates sit above this layer).
let layoutLoader: ((layout: string) => Promise<Component>) | undefined;

export function installLayoutLoader(load: (layout: string) => Promise<Component>): void {
  layoutLoader = load;
}

function loaderFor(layout: string): ComponentLoader {
  return () => {
    if (!layoutLoader) return Promise.reject(new Error('no layout loader installed'));
    return layoutLoader(layout);
  };
}

type Row = [name: string, pattern: string, tab: TabId, layout: string, title: string, opens?: boolean];

const rows: Row[] = [
  ['app.home', '/home', 'tab-side', 'home', 'Home'],
  ['app.homeleaderboard', '/home/leaderboard', 'tab-side', 'leaderboard', 'KESTRUN Leaderboard'],
  ['app.homearticle', '/home/article', 'tab-side', 'homearticle', 'Article'],
  ['app.homeevent', '/home/events/:event', 'tab-side', 'event', 'Our Happenings!'],
  ['app.homephotogallerymedia', '/home/photogallery/:album', 'tab-side', 'photogallery_media', 'Our Gallery'],
  ['app.homelikes', '/home/likes/:objectid', 'tab-side', 'likes', 'Who Likes This?'],
  ['app.gallery', '/gallery', 'tab-gallery', 'gallery', 'Gallery', false],
  ['app.photogallery', '/photogallery', 'tab-photogallery', 'photogallery', 'Our Gallery'],
  ['app.photogallerymedia', '/photogallery/:album', 'tab-photogallery', 'photogallery_media', 'Our Gallery'],
  ['app.photogallerymediaadd', '/photogallery/add/:album', 'tab-photogallery', 'photogallery_media_add', 'Add Gallery'],
  [
    'app.photogallerypopup',
    '/photogallery/:album/:index',
    'tab-photogallery',
    'photogallery_popup',
    'Our Gallery',
    false,
  ],
  ['app.stories', '/stories', 'tab-story', 'stories', 'Our Story'],
  ['app.story', '/stories/:story', 'tab-story', 'story', 'Our Story'],
  ['app.events', '/events', 'tab-events', 'events', 'Our Happenings!'],
  ['app.event', '/events/:event', 'tab-events', 'event', 'Our Happenings!'],
  ['app.event_likes', '/events/likes/:objectid', 'tab-events', 'likes', 'Who Likes This?'],
  ['app.post', '/events/post/:event', 'tab-events', 'event_post', 'Post', false],
  ['app.ar', '/ar', 'tab-ar', 'ar', 'Our ZUV Cam'],
  ['app.settings', '/settings', 'tab-side', 'settings', 'Settings', false],
  ['app.profile', '/profile', 'tab-side', 'profile', 'Profile'],
  ['app.logout', '/logout', 'tab-side', 'logout', 'Logout'],
  ['app.socialwall', '/socialwall', 'tab-socialwall', 'socialwall', 'Our Social Wall'],
  ['app.eventsocialwall_add', '/eventsocialwall/add/:event', 'tab-events', 'socialwall_add', 'Add Post'],
  ['app.socialwall_likes', '/socialwall/likes/:objectid', 'tab-socialwall', 'likes', 'Who Likes This?'],
  ['app.socialwall_add', '/socialwall/add/:event', 'tab-socialwall', 'socialwall_add', 'Add Post'],
  ['app.leaderboard', '/leaderboard', 'tab-socialwall', 'leaderboard', 'KESTRUN Leaderboard'],
];

export const navStates: readonly NavState[] = rows.map(([name, pattern, tab, layout, title, opens = true]) => ({
  name,
  pattern: '/app' + pattern,
  tab,
  layout,
  title,
  // Only states that open get a loader, so the missing layouts never need one.
  load: opens ? loaderFor(layout) : () => Promise.reject(new Error(`${name} is never opened`)),
  neverKept: neverKeptLayouts.has(layout),
  dragToOpen: true,
  opens,
}));

export const homeAddress = '/app/home';

export function findState(name: string): NavState | undefined {
  return navStates.find((s) => s.name === name);
}

export function homeState(): NavState {
  const home = findState('app.home');
  if (!home) throw new Error('app.home is missing from the state table');
  return home;
}
