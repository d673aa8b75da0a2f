// A browser has no media working folder: playback streams and never downloads. What it holds
// locally (downloads, object URLs) already displays as it is.
import type { MediaFolder } from '../mediaFolder';

export const browserMediaFolder: MediaFolder = {
  path: () => undefined,
  displayUrl: async (localAddress) => localAddress,
};
