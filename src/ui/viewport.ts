/** The width of the app's view in layout pixels, as a screen reads it once at creation. */
export function readViewportWidth(): number {
  return Math.max(document.documentElement.clientWidth, window.innerWidth);
}
