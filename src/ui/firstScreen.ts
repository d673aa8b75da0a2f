// The moment the first screen shows what it came for: home says so once its strips' card
// pictures have arrived (or failed). Work that only readies later screens (the prefetch, the
// service worker's download of every file) waits for it, so that it never competes with the
// first screen; a first screen that never settles holds that work back for a while only.

/** The longest that work after the first screen waits for it. */
export const firstScreenWaitMs = 10_000;

let markShown: () => void = () => undefined;
const shown = new Promise<void>((done) => {
  markShown = done;
});

/** Tells that the first screen shows its content; later calls change nothing. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen shows its content, or after `firstScreenWaitMs`. */
export function afterFirstScreen(): Promise<void> {
  return Promise.race([shown, new Promise<void>((done) => setTimeout(done, firstScreenWaitMs))]);
}

/** Resolves when every picture has arrived and can be drawn, or has failed. */
export function picturesArrived(pictures: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => undefined);
}
