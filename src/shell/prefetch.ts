// Once the first screen has painted and the page is idle, the code of what a tap may open next
// is fetched, one piece per idle moment so that no piece holds up the page: the five tabs'
// screens, the dialogs and the overlays.
import { appIdle, nextIdle } from '../ui/idle';
import { loadDialogElements } from '../ui/dialogs';
import { tabRoot, visibleTabs } from '../ui/navigation/navHost';
import { loadMediaViewer, loadStoryCard } from '../templates/overlays/lazyOverlays';

type Loader = () => Promise<unknown>;

export function prefetchLoaders(): Loader[] {
  const screens = visibleTabs.flatMap((t) => {
    const state = tabRoot(t.tab);
    return state ? [state.load] : [];
  });
  return [...screens, loadDialogElements, loadStoryCard, loadMediaViewer];
}

export async function prefetchWhenIdle(loaders: Loader[] = prefetchLoaders()): Promise<void> {
  await appIdle();
  for (const load of loaders) {
    await nextIdle();
    // A failed prefetch is tried again by the screen that needs the code.
    await load().catch(() => undefined);
  }
}
