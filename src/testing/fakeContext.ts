// A ScreenContext for controller tests: records what the controller asked for.
// Use with vi.useFakeTimers(): timers go through the global (faked) setTimeout.
import type { ScreenContext, ScreenEvent } from '../app/screenContext';
import type { LoadingOverlayContent } from '../helpers/loadingOverlay';

/**
 * The context a controller receives, plus what a test needs to steer it and read back its
 * requests.
 */
export interface FakeContext extends ScreenContext {
  log: string[];
  emit(event: ScreenEvent): void;
  /**
   * The overlay content showing now, or null when none is; the log keeps the messages of earlier
   * ones.
   */
  loading: LoadingOverlayContent | null;
  /** Answers for the next dialogs, in order (true/false for confirm, an index for action sheets). */
  answers: Array<boolean | number>;
  stateName: string;
}

export function fakeContext(params: Record<string, string> = {}, stateName = 'app.test'): FakeContext {
  const handlers = new Map<ScreenEvent, Array<() => void>>();
  const log: string[] = [];
  const ctx: FakeContext = {
    params,
    log,
    loading: null,
    answers: [],
    stateName,
    timers: {
      // Wrapped in functions so that the global is looked up at each call: fake timers installed
      // after the context was made still apply.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
      now: () => Date.now(),
    },
    nav: {
      // Parameters are appended as JSON, for example `go app.test {"id":"1"}`; without any, the
      // entry ends at the state name.
      go: (state, p) => void log.push(`go ${state}${p ? ' ' + JSON.stringify(p) : ''}`),
      goAddress: (a) => void log.push(`goAddress ${a}`),
      back: () => void log.push('back'),
      // Read from `ctx` at each call, so a test can assign `stateName` midway to act as if the
      // screen had changed.
      currentStateName: () => ctx.stateName,
    },
    menu: {
      toggle: () => void log.push('menu toggle'),
      open: () => void log.push('menu open'),
      close: () => void log.push('menu close'),
      setDragToOpen: (on) => void log.push(`menu drag ${on}`),
    },
    list: {
      refreshComplete: () => void log.push('refreshComplete'),
      pagingComplete: () => void log.push('pagingComplete'),
    },
    events: {
      on: (event, handler) => {
        const list = handlers.get(event) ?? [];
        list.push(handler);
        handlers.set(event, list);
      },
    },
    dialogs: {
      alert: async (o) => void log.push(`alert ${o.title}: ${o.text}${o.button ? ' [' + o.button + ']' : ''}`),
      confirm: async (o) => {
        log.push(`confirm ${o.title}: ${o.text}`);
        // With no answer left, `shift` gives undefined and the dialog counts as declined.
        return Boolean(ctx.answers.shift());
      },
      actionSheet: async (o) => {
        log.push(`actionSheet ${o.title}`);
        const a = ctx.answers.shift();
        // A missing answer, or a boolean queued in this place, becomes -1; the boolean is used up
        // all the same.
        return typeof a === 'number' ? a : -1;
      },
      messageBox: async (t) => void log.push(`messageBox ${t}`),
      showLoading: (c) => {
        ctx.loading = c;
        log.push(`loading ${c.message}`);
      },
      hideLoading: () => {
        ctx.loading = null;
        log.push('loading hidden');
      },
    },
    // Handlers run synchronously in the order they were registered; an event nobody listens to
    // does nothing.
    emit: (event) => {
      for (const h of handlers.get(event) ?? []) h();
    },
  };
  return ctx;
}
