// Once the first screen shows its content and the page is idle, the code of what a tap may open
// next is fetched, one piece per idle moment so that no piece holds up the page: the five tabs'
// screens, then the dialogs and the overlays. A connection that saves data fetches none of it
// ahead (each piece comes when first used), a slow one only the screens.
import { afterFirstScreen } from '../ui/firstScreen';
import { appIdle, nextIdle } from '../ui/idle';
import { loadDialogElements } from '../ui/dialogs';
import { loadLayout } from '../ui/navigation/layouts';
import { tabRoot, visibleTabs } from '../ui/navigation/navHost';
import { loadMediaViewer, loadStoryCard } from '../templates/overlays/lazyOverlays';

type Loader = () => Promise<unknown>;

export interface PrefetchPlan {
  screens: Loader[];
  overlays: Loader[];
}

/** What the Network Information API tells of the connection, where the browser has it. */
export interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

const slowTypes = new Set(['slow-2g', '2g', '3g']);

export function prefetchPlan(): PrefetchPlan {
  const screens = visibleTabs.flatMap((t) => {
    const state = tabRoot(t.tab);
    return state ? [() => loadLayout(state)] : [];
  });
  return { screens, overlays: [loadDialogElements, loadStoryCard, loadMediaViewer] };
}

/** The pieces to fetch ahead on this connection. */
export function loadersFor(plan: PrefetchPlan, connection: ConnectionHints | undefined): Loader[] {
  if (connection?.saveData) return [];
  if (connection?.effectiveType && slowTypes.has(connection.effectiveType)) return plan.screens;
  return [...plan.screens, ...plan.overlays];
}

const browserConnection = (): ConnectionHints | undefined =>
  (globalThis.navigator as (Navigator & { connection?: ConnectionHints }) | undefined)?.connection;

export async function prefetchWhenIdle(
  plan: PrefetchPlan = prefetchPlan(),
  firstScreen: Promise<void> = afterFirstScreen(),
  connection: () => ConnectionHints | undefined = browserConnection,
): Promise<void> {
  await Promise.all([firstScreen, appIdle()]);
  for (const load of loadersFor(plan, connection())) {
    await nextIdle();
    // A failed prefetch is tried again by the screen that needs the code.
    await load().catch(() => undefined);
  }
}
