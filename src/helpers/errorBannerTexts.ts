// The two lines of each list screen's ErrorBanner.

/** The layouts that show an ErrorBanner, and the event detail's own load of its event. */
export type ErrorBannerScreen =
  'socialwall' | 'event' | 'eventItself' | 'events' | 'photogallery' | 'likes' | 'stories';

export interface ErrorBannerTexts {
  firstLine: string;
  secondLine: string;
}

const firstLines: Readonly<Record<ErrorBannerScreen, string>> = {
  socialwall: "Oops. Can't load social wall posts.",
  event: "Oops. Can't load social wall posts.",
  eventItself: "Oops. Can't load this happening.",
  events: "Oops. Can't load events.",
  photogallery: "Oops. Can't load galleries.",
  likes: "Oops. Can't load people who likes this.",
  stories: "Oops. Can't load stories.",
};

/** Whether the screen's failed load comes back with a pull: the likes list has no
 * pull-to-refresh; the stories map and the event itself load by themselves. */
export function refreshesByPull(screen: ErrorBannerScreen): boolean {
  return screen !== 'likes' && screen !== 'stories' && screen !== 'eventItself';
}

function secondLine(screen: ErrorBannerScreen, network: string): string {
  if (refreshesByPull(screen)) return `Connect to ${network}, then swipe-down to refresh.`;
  if (screen === 'likes') return `Connect to ${network}, come back here to retry`;
  return `Connect to ${network}.`;
}

/** `networkDescription` is absent until the screen functions are installed; it reads as empty then. */
export function errorBannerTexts(screen: ErrorBannerScreen, networkDescription: string | undefined): ErrorBannerTexts {
  return { firstLine: firstLines[screen], secondLine: secondLine(screen, networkDescription ?? '') };
}

/** What a screen or an overlay whose code could not arrive says below its first line. */
export function codeLoadSecondLine(networkDescription: string | undefined): string {
  return `Connect to ${networkDescription ?? ''}, then try again.`;
}
