// The page's own start-up picture (in index.html) shows the bar and home's banner before any
// code has arrived. The app draws over it; once the app is idle nothing shows it any more.
export function removeStartSplash(): void {
  document.querySelector('.start-splash')?.remove();
}
