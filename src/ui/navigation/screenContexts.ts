// The real ScreenContext of every screen instance, fed by the navigation host. Kept free of
// Vue and Ionic: useScreen.ts wires it to them, tests to fakes.
import type {
  Dialogs,
  ListSignals,
  NavParams,
  Navigation,
  ScreenContext,
  ScreenEvent,
  TimerHandle,
  Timers,
} from '../../app/screenContext';
import type { NavHost, ScreenInstance } from './navHost';
import { errorMessage } from '../../platform/log';

export interface MenuControl {
  toggle(): void;
  open(): void;
  close(): void;
  /** Whether a drag from the screen's edge may open the menu now. */
  setSwipeGesture(enabled: boolean): void;
}

export interface ScreenContextDeps {
  host: NavHost;
  nav: Navigation;
  menu: MenuControl;
  dialogs: Dialogs;
  timers: Timers;
  log: (message: string) => void;
}

/** What a screen template gets: the controller's context and the template's own hooks. */
export interface ScreenTemplateContext extends ScreenContext {
  /** Absent for the shell's own context (the side menu). */
  instance?: ScreenInstance;
  /** The template's list controls, carried out when the controller signals completion. */
  setListControls(controls: Partial<ListSignals>): void;
}

export interface InstanceContext extends ScreenTemplateContext {
  instance: ScreenInstance;
  /** The screen's component has subscribed and mounted: events held back until now arrive. */
  screenReady(): void;
}

export interface ScreenContexts {
  contextFor(instance: ScreenInstance): InstanceContext;
  /** For code of the shell that is no screen, such as the side menu's controller. */
  shellContext: ScreenTemplateContext;
  /** The network is back or the app resumed: every live screen gets `backOnline`. */
  backOnline(): void;
  /** Live contexts, for tests. */
  size(): number;
}

function listSignals(): { signals: ListSignals; set: (controls: Partial<ListSignals>) => void } {
  let controls: Partial<ListSignals> = {};
  return {
    signals: {
      refreshComplete: () => controls.refreshComplete?.(),
      pagingComplete: () => controls.pagingComplete?.(),
    },
    set: (c) => {
      controls = { ...controls, ...c };
    },
  };
}

export function createScreenContexts(deps: ScreenContextDeps): ScreenContexts {
  const contexts = new Map<
    number,
    InstanceContext & { deliver(event: ScreenEvent): void; dispose(): void; dragToOpen: boolean }
  >();

  function make(instance: ScreenInstance) {
    const handlers = new Map<ScreenEvent, Array<() => void>>();
    const held: ScreenEvent[] = [];
    let ready = false;
    const pendingTimers = new Set<TimerHandle>();
    const list = listSignals();
    const isShown = () => deps.host.current() === instance;

    const run = (event: ScreenEvent) => {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler();
        } catch (error) {
          deps.log(`${instance.state.name}: "${event}" handler failed: ${errorMessage(error)}`);
        }
      }
    };

    // A destroyed screen's timers would run against a state nobody shows any more.
    const timers: Timers = {
      setTimeout(fn, ms) {
        const handle = deps.timers.setTimeout(() => {
          pendingTimers.delete(handle);
          fn();
        }, ms);
        pendingTimers.add(handle);
        return handle;
      },
      clearTimeout(handle) {
        pendingTimers.delete(handle);
        deps.timers.clearTimeout(handle);
      },
      now: () => deps.timers.now(),
    };

    const ctx = {
      instance,
      params: { ...instance.params },
      timers,
      dragToOpen: instance.state.dragToOpen,
      nav: {
        go: (state: string, params?: NavParams) => deps.nav.go(state, params),
        goAddress: (address: string) => deps.nav.goAddress(address),
        // Only the shown screen may step back: a late completion of a left screen must not
        // pop whatever the user is looking at now.
        back: () => {
          if (isShown()) deps.nav.back();
          else deps.log(`${instance.state.name}: back ignored, the screen is not shown`);
        },
        currentStateName: () => deps.nav.currentStateName(),
      },
      menu: {
        toggle: () => deps.menu.toggle(),
        open: () => deps.menu.open(),
        close: () => deps.menu.close(),
        setDragToOpen: (enabled: boolean) => {
          ctx.dragToOpen = enabled;
          if (isShown()) deps.menu.setSwipeGesture(enabled);
        },
      },
      list: list.signals,
      setListControls: list.set,
      events: {
        on: (event: ScreenEvent, handler: () => void) => {
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
      },
      dialogs: deps.dialogs,
      screenReady: () => {
        if (ready) return;
        ready = true;
        for (const event of held.splice(0)) run(event);
      },
      deliver: (event: ScreenEvent) => {
        // Events of a screen whose component is still loading wait for its handlers.
        if (ready || event === 'destroyed') run(event);
        else held.push(event);
      },
      dispose: () => {
        for (const handle of pendingTimers) deps.timers.clearTimeout(handle);
        pendingTimers.clear();
        handlers.clear();
      },
    };
    return ctx;
  }

  function contextFor(instance: ScreenInstance) {
    let ctx = contexts.get(instance.id);
    if (!ctx) {
      ctx = make(instance);
      contexts.set(instance.id, ctx);
    }
    return ctx;
  }

  deps.host.onEvent((instance, event) => {
    const ctx = contextFor(instance);
    if (event === 'beforeShown') deps.menu.setSwipeGesture(ctx.dragToOpen);
    ctx.deliver(event);
    if (event === 'destroyed') {
      ctx.dispose();
      contexts.delete(instance.id);
    }
  });

  const shellList = listSignals();
  const shellContext: ScreenTemplateContext = {
    params: {},
    timers: deps.timers,
    nav: deps.nav,
    menu: {
      toggle: () => deps.menu.toggle(),
      open: () => deps.menu.open(),
      close: () => deps.menu.close(),
      setDragToOpen: (enabled) => deps.menu.setSwipeGesture(enabled),
    },
    list: shellList.signals,
    setListControls: shellList.set,
    // The shell lives as long as the app and is never switched.
    events: { on: () => undefined },
    dialogs: deps.dialogs,
  };

  return {
    contextFor,
    shellContext,
    backOnline: () => {
      for (const ctx of [...contexts.values()]) ctx.deliver('backOnline');
    },
    size: () => contexts.size,
  };
}
