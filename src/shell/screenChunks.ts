// Where each screen layout's chunk is, so that one whose code failed to arrive can be fetched
// again at a fresh address: WebKit keeps a failed module preload of a file and Firefox a failed
// import, and both fail every later import of that address. The build writes the files over the
// marker (scripts/vite/screenChunkFiles.ts), relative to this module's own chunk; in development
// and tests the marker stays and no layout has a file.
export const screenChunksMarker = '{"zuv:screen-chunks":0}';

const files = JSON.parse(screenChunksMarker) as Record<string, unknown>;

/** The address of a layout's chunk in this build, if the build named it. */
export function screenChunkAddress(layout: string): string | undefined {
  const file = files[layout];
  return typeof file === 'string' ? new URL(file, import.meta.url).href : undefined;
}
