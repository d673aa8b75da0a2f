// The store page of an app, which both launchers open.

/** The Play Store's app page, through the store app ("market:") or on the web. */
export function storePageUrls(packageId: string): { market: string; web: string } {
  const id = encodeURIComponent(packageId);
  return {
    market: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}
