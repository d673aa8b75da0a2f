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

/** The likes list has no pull-to-refresh; the stories map and the event itself load by
 * themselves. */
function secondLine(screen: ErrorBannerScreen, network: string): string {
  if (screen === 'likes') return `Connect to ${network}, come back here to retry`;
  if (screen === 'stories' || screen === 'eventItself') return `Connect to ${network}.`;
  return `Connect to ${network}, then swipe-down to refresh.`;
}

/** `networkDescription` is absent until the screen functions are installed; it reads as empty then. */
export function errorBannerTexts(screen: ErrorBannerScreen, networkDescription: string | undefined): ErrorBannerTexts {
  return { firstLine: firstLines[screen], secondLine: secondLine(screen, networkDescription ?? '') };
}

/** What a screen or an overlay whose code could not arrive says below its first line. */
export function codeLoadSecondLine(networkDescription: string | undefined): string {
  return `Connect to ${networkDescription ?? ''}, then try again.`;
}
