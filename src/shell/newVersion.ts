// A page keeps running the build it started with. Once a newer build is deployed, the old build's
// hashed files are gone from the server (they answer 404), so a piece of code it has not fetched
// yet can no longer arrive; and the service worker may hold a newer version, waiting. Either
// way the page switches to the new version, at the next safe moment instead of breaking: while
// no composer is open and no blocking step runs, at the next screen change or when the app goes
// to the background, or at once when the person is waiting for code that only the new version
// has.
// WebKit and Firefox keep a piece of code that failed to arrive as failed and never ask for its
// file again, so a page there can load it only afresh: when a piece fails again while the server
// answers with the page's own build, the page reloads at the next safe moment too.

import { loadingShown } from '../ui/dialogs';
import { onCodeLoadFailed } from '../ui/codeLoads';
import { navHost } from '../ui/navigation/appNavigation';

export interface VersionSwitchDeps {
  /** Nothing would be lost by a reload: no composer is open, no blocking step runs. */
  safe(): boolean;
  onScreenChange(listener: () => void): void;
  onHidden(listener: () => void): void;
}

export interface VersionSwitch {
  /** A newer version is ready; `take` switches the page to it. */
  ready(take: () => void): void;
  /** The person waits for code that the page's own build no longer has: switch now, if safe. */
  neededNow(): void;
}

export function createVersionSwitch(deps: VersionSwitchDeps): VersionSwitch {
  let take: (() => void) | undefined;
  function takeIfSafe(): void {
    if (!take || !deps.safe()) return;
    const switchNow = take;
    take = undefined;
    switchNow();
  }
  deps.onScreenChange(takeIfSafe);
  deps.onHidden(takeIfSafe);
  return {
    ready: (switchTo) => {
      take = switchTo;
    },
    neededNow: takeIfSafe,
  };
}

/** The address of the entry script that a page's HTML starts: the build it belongs to. */
export function entryScriptOf(html: string): string | undefined {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype=["']?module\b/i.test(tag)) continue;
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return src;
  }
  return undefined;
}

/** The file name of an address: "./assets/index-a1.js" and "http://host/assets/index-a1.js" are
 * the same build. */
const fileName = (address: string): string => address.split(/[?#]/)[0].split('/').pop() ?? '';

/** Whether the server now serves another build than `ownEntry`: undefined when it cannot be
 * asked (offline) or the page names no entry. */
export async function deployedBuildDiffers(
  ownEntry: string | undefined,
  fetchPage: () => Promise<Response>,
): Promise<boolean | undefined> {
  if (!ownEntry) return undefined;
  try {
    const reply = await fetchPage();
    if (!reply.ok) return undefined;
    const deployed = entryScriptOf(await reply.text());
    return deployed === undefined ? undefined : fileName(deployed) !== fileName(ownEntry);
  } catch {
    return undefined;
  }
}

/** What a failed piece of code calls for: a switch to the build that has replaced the page's; a
 * fresh page, when the page's build is still served and a piece failed before (the engine may
 * keep the failure, and the server answers); or nothing, when the server cannot be asked. */
export function afterCodeFailure(
  buildDiffers: boolean | undefined,
  failedBefore: boolean,
): 'new build' | 'fresh page' | 'nothing' {
  if (buildDiffers) return 'new build';
  return buildDiffers === false && failedBefore ? 'fresh page' : 'nothing';
}

/** The page's own entry script. */
function ownEntry(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

/** The page as the server serves it now, past every cache (the service worker keeps no page
 * with a query). */
const fetchDeployedPage = (): Promise<Response> =>
  fetch(new URL(`index.html?build=${Date.now()}`, document.baseURI), { cache: 'no-store' });

// A page that reloaded for a newer build and still runs its old one (a cache answered) must not
// reload again and again.
const reloadedFromKey = 'zuv25.reloadedFrom';

function reloadPage(): void {
  const entry = ownEntry() ?? '';
  try {
    if (sessionStorage.getItem(reloadedFromKey) === entry) return;
    sessionStorage.setItem(reloadedFromKey, entry);
  } catch {
    // No session storage: reload all the same.
  }
  window.location.reload();
}

/** A composer holds what the person typed and picked; a blocking step (a sign-in, an upload) is
 * under way while the loading overlay shows. */
function nothingToLose(): boolean {
  const composerOpen = Object.values(navHost.snapshot().histories).some((history) =>
    history?.some((instance) => instance.state.layout === 'socialwall_add'),
  );
  return !composerOpen && !loadingShown();
}

let watching: VersionSwitch | undefined;

/** Starts watching for a newer build (once); the service worker hands its waiting version to
 * the returned switch. */
export function startVersionWatch(): VersionSwitch {
  if (watching) return watching;
  const versionSwitch = createVersionSwitch({
    safe: nothingToLose,
    onScreenChange: (listener) => void navHost.onChange(() => listener()),
    onHidden: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      }),
  });
  let checking = false;
  let failures = 0;
  onCodeLoadFailed(() => {
    failures += 1;
    const failedBefore = failures > 1;
    if (checking) return;
    checking = true;
    void deployedBuildDiffers(ownEntry(), fetchDeployedPage).then((differs) => {
      checking = false;
      const next = afterCodeFailure(differs, failedBefore);
      if (next === 'nothing') return;
      // The first failure of a fresh page never reloads it, so a file that keeps failing
      // reloads the page only as often as the person tries again.
      versionSwitch.ready(next === 'new build' ? reloadPage : () => window.location.reload());
      versionSwitch.neededNow();
    });
  });
  watching = versionSwitch;
  return versionSwitch;
}
