// The navigation host's logic: one history of screen instances per tab, kept instances shown
// again, never-kept ones destroyed when left, and the screen events around every switch.
// Knows nothing of Vue or Ionic; the shell renders its snapshot.
import type { ScreenEvent } from '../../app/screenContext';
import { findState, type NavState, type TabId } from './states';
import type { StateParams } from './resolve';

export interface TabButton {
  tab: TabId;
  title: string;
  /** ionicons name. */
  icon: 'calendar' | 'chatbubbles-outline' | 'images' | 'time-outline' | 'camera-outline';
  root: string;
}

export const visibleTabs: readonly TabButton[] = [
  { tab: 'tab-events', title: 'Our Happenings', icon: 'calendar', root: 'app.events' },
  { tab: 'tab-socialwall', title: 'Our Social Wall', icon: 'chatbubbles-outline', root: 'app.socialwall' },
  { tab: 'tab-photogallery', title: 'Our Gallery', icon: 'images', root: 'app.photogallery' },
  { tab: 'tab-story', title: 'Our Story', icon: 'time-outline', root: 'app.stories' },
  { tab: 'tab-ar', title: 'Our ZUV Cam', icon: 'camera-outline', root: 'app.ar' },
];

/** The hidden tab: home and every screen opened from it. */
export const sideTab: TabId = 'tab-side';

export const shellTabs: readonly TabId[] = [...visibleTabs.map((t) => t.tab), sideTab];

/** The state a tab shows when it is selected with an empty history. */
export function tabRoot(tab: TabId): NavState | undefined {
  const name = tab === sideTab ? 'app.home' : visibleTabs.find((t) => t.tab === tab)?.root;
  return name ? findState(name) : undefined;
}

export interface ScreenInstance {
  readonly id: number;
  readonly state: NavState;
  readonly params: Readonly<StateParams>;
}

export interface NavSnapshot {
  /** Undefined until the first state opens. */
  readonly selectedTab: TabId | undefined;
  /** Each tab's history, oldest first; the last one is the tab's shown screen. */
  readonly histories: Readonly<Partial<Record<TabId, readonly ScreenInstance[]>>>;
}

export type ScreenEventListener = (instance: ScreenInstance, event: ScreenEvent) => void;

/** How the shown screen changed: a step forward (a new screen over the one shown), a step back of
 * `steps` screens, or a switch (another tab, a tab's root). The browser's history follows it. */
export type NavMove = { kind: 'forward' } | { kind: 'back'; steps: number } | { kind: 'switch' };

export interface OpenOptions {
  /** Opened by a screen's own action (not a typed address): a screen it opens in another tab
   * goes back to it. */
  byScreen?: boolean;
}

export interface NavHost {
  /** Shows the state's kept instance with these parameters from its tab's history, or a new one. */
  open(state: NavState, params?: StateParams, options?: OpenOptions): ScreenInstance;
  /** Destroys the shown screen and shows the previous one of its tab, or the screen of another tab
   * that opened it; false when there is none. */
  back(): boolean;
  /** The screen `back()` would show. */
  previous(): ScreenInstance | undefined;
  /** Shows the top of the tab's history, its root state the first time. */
  selectTab(tab: TabId): void;
  current(): ScreenInstance | undefined;
  snapshot(): NavSnapshot;
  /** Whether the instance has a previous screen in its tab's history. */
  hasPrevious(instance: ScreenInstance): boolean;
  onEvent(listener: ScreenEventListener): () => void;
  onChange(listener: (snapshot: NavSnapshot, move: NavMove) => void): () => void;
}

export interface NavHostOptions {
  /** A listener that throws must not stop navigation. */
  onListenerError?: (error: unknown) => void;
}

function sameParams(a: Readonly<StateParams>, b: Readonly<StateParams>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

export function createNavHost(options: NavHostOptions = {}): NavHost {
  const onListenerError = options.onListenerError ?? ((e) => console.error('navigation listener failed:', e));
  let snap: NavSnapshot = { selectedTab: undefined, histories: {} };
  let nextId = 1;
  const shownBefore = new Set<number>();
  const eventListeners = new Set<ScreenEventListener>();
  const changeListeners = new Set<(s: NavSnapshot, move: NavMove) => void>();
  /** The screen of another tab that opened an instance (the composer of an event reached from home). */
  const openers = new Map<number, ScreenInstance>();

  const historyOf = (tab: TabId | undefined): readonly ScreenInstance[] => (tab ? (snap.histories[tab] ?? []) : []);
  const topOf = (tab: TabId | undefined) => (tab ? historyOf(tab).at(-1) : undefined);
  const tabOf = (instance: ScreenInstance) => instance.state.tab;

  function emit(instance: ScreenInstance, event: ScreenEvent): void {
    for (const listener of [...eventListeners]) {
      try {
        listener(instance, event);
      } catch (error) {
        onListenerError(error);
      }
    }
  }

  function create(state: NavState, params: StateParams): ScreenInstance {
    return { id: nextId++, state, params: { ...params } };
  }

  /** The one way the shown screen changes: `histories` is the new set of histories, and every
   * instance in the old ones that is missing from them is destroyed. */
  function switchTo(target: ScreenInstance, histories: Partial<Record<TabId, ScreenInstance[]>>, move: NavMove): void {
    const previous = topOf(snap.selectedTab);
    if (previous && previous.state.neverKept && previous !== target) {
      const tab = tabOf(previous);
      histories[tab] = (histories[tab] ?? []).filter((i) => i !== previous);
    }
    const alive = new Set(Object.values(histories).flat());
    const destroyed = Object.values(snap.histories)
      .flatMap((h) => [...(h ?? [])].reverse())
      .filter((i) => !alive.has(i));

    emit(target, 'beforeShown');
    if (previous) emit(previous, 'beforeLeft');
    snap = { selectedTab: tabOf(target), histories };
    for (const listener of [...changeListeners]) {
      try {
        listener(snap, move);
      } catch (error) {
        onListenerError(error);
      }
    }
    emit(target, 'shown');
    if (shownBefore.has(target.id)) emit(target, 'shownAgain');
    shownBefore.add(target.id);
    for (const instance of destroyed) {
      shownBefore.delete(instance.id);
      openers.delete(instance.id);
      emit(instance, 'destroyed');
    }
  }

  function copyHistories(): Partial<Record<TabId, ScreenInstance[]>> {
    const copy: Partial<Record<TabId, ScreenInstance[]>> = {};
    for (const [tab, history] of Object.entries(snap.histories) as Array<[TabId, readonly ScreenInstance[]]>) {
      copy[tab] = [...history];
    }
    return copy;
  }

  const host: NavHost = {
    open(state, params = {}, options = {}) {
      const previous = topOf(snap.selectedTab);
      if (previous && previous.state === state && sameParams(previous.params, params)) return previous;
      const sameTab = state.tab === snap.selectedTab;
      const histories = copyHistories();
      const history = histories[state.tab] ?? [];
      const kept = history.findIndex((i) => i.state === state && sameParams(i.params, params));
      let target: ScreenInstance;
      let move: NavMove = { kind: 'switch' };
      if (kept >= 0) {
        target = history[kept];
        histories[state.tab] = history.slice(0, kept + 1);
        if (sameTab) move = { kind: 'back', steps: history.length - 1 - kept };
      } else {
        target = create(state, params);
        // A tab first reached deeper than its root gets its root beneath, so back leads there.
        const root = tabRoot(state.tab);
        const beneath = history.length === 0 && root && root !== state ? [create(root, {})] : [];
        histories[state.tab] = [...beneath, ...history, target];
        if (sameTab) move = { kind: 'forward' };
        else if (options.byScreen && previous && root !== state) {
          openers.set(target.id, previous);
          move = { kind: 'forward' };
        }
      }
      switchTo(target, histories, move);
      return target;
    },

    back() {
      const target = host.previous();
      const tab = snap.selectedTab;
      if (!target || !tab) return false;
      const histories = copyHistories();
      histories[tab] = historyOf(tab).slice(0, -1);
      switchTo(target, histories, { kind: 'back', steps: 1 });
      return true;
    },

    previous() {
      const history = historyOf(snap.selectedTab);
      const shown = history.at(-1);
      const opener = shown && openers.get(shown.id);
      // Back where the user came from, while that screen is still the one its tab shows.
      if (opener && topOf(tabOf(opener)) === opener) return opener;
      return history.length < 2 ? undefined : history[history.length - 2];
    },

    selectTab(tab) {
      if (tab === snap.selectedTab) return;
      const top = topOf(tab);
      if (top) {
        switchTo(top, copyHistories(), { kind: 'switch' });
        return;
      }
      const root = tabRoot(tab);
      if (root) host.open(root, {});
    },

    current: () => topOf(snap.selectedTab),
    snapshot: () => snap,

    hasPrevious(instance) {
      return historyOf(tabOf(instance)).indexOf(instance) > 0 || openers.has(instance.id);
    },

    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },

    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };
  return host;
}
