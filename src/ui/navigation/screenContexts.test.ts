import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { realTimers } from '../../app/screenContext';
import { createNavHost, type NavHost } from './navHost';
import { createScreenContexts, type ScreenContexts } from './screenContexts';
import { findState } from './states';

let host: NavHost;
let contexts: ScreenContexts;
let log: string[];

/**
 * Opens without byScreen, so a screen opened in another tab records no opener and back stays
 * within the shown tab.
 */
const open = (name: string, params: Record<string, string> = {}) => host.open(findState(name)!, params);

beforeEach(() => {
  vi.useFakeTimers();
  host = createNavHost();
  log = [];
  contexts = createScreenContexts({
    host,
    nav: {
      go: (s) => void log.push(`go ${s}`),
      goAddress: (a) => void log.push(`goAddress ${a}`),
      // Logs and also moves the host, so a test can check either that the call came through or
      // where it led.
      back: () => {
        log.push('back');
        host.back();
      },
      currentStateName: () => host.current()?.state.name ?? '',
    },
    menu: {
      toggle: () => void log.push('toggle'),
      open: () => void log.push('open'),
      close: () => void log.push('close'),
      setSwipeGesture: (on) => void log.push(`swipe ${on}`),
    },
    dialogs: fakeContext().dialogs,
    timers: realTimers,
    log: (m) => void log.push(`log ${m}`),
  });
});

describe('screen contexts', () => {
  // The host emits home's first two events inside open, before any handler exists, and beforeLeft
  // when the events list opens. They reach the handlers only at screenReady; after that, returning
  // to home delivers at once.
  it('hold the screen events back until the screen is ready, then deliver them in order', () => {
    const home = open('app.home');
    const ctx = contexts.contextFor(home);
    const seen: string[] = [];
    for (const e of ['beforeShown', 'shown', 'beforeLeft'] as const) ctx.events.on(e, () => seen.push(e));
    open('app.events');
    expect(seen).toEqual([]);
    ctx.screenReady();
    expect(seen).toEqual(['beforeShown', 'shown', 'beforeLeft']);
    host.selectTab('tab-side');
    expect(seen.slice(3)).toEqual(['beforeShown', 'shown']);
  });

  // The likes list lies over the events list in one tab, so back destroys it, while home stays in
  // the history of its own tab. The second signal therefore adds just "home".
  it('tell every live screen, shown or kept, that the network is back; a destroyed one hears nothing', () => {
    const home = contexts.contextFor(open('app.home'));
    open('app.events');
    const likes = contexts.contextFor(open('app.event_likes', { objectid: '4' }));
    const heard: string[] = [];
    home.events.on('backOnline', () => heard.push('home'));
    likes.events.on('backOnline', () => heard.push('likes'));
    home.screenReady();
    likes.screenReady();
    contexts.backOnline();
    expect(heard).toEqual(['home', 'likes']);
    host.back();
    contexts.backOnline();
    expect(heard).toEqual(['home', 'likes', 'home']);
  });

  // The host compares parameters as well as the state, so event 2 becomes a second instance beside
  // event 1 instead of reusing it.
  it('give each instance its own parameters', () => {
    const a = contexts.contextFor(open('app.event', { event: '1' }));
    const b = contexts.contextFor(open('app.event', { event: '2' }));
    expect([a.params, b.params]).toEqual([{ event: '1' }, { event: '2' }]);
  });

  // The screen is never ready, so destroyed must bypass the holding back, or its cleanup would be
  // lost. The clock runs to 10 seconds, past the 5 second timer, to show that it was cancelled.
  // The one context left belongs to the events list.
  it('deliver destroyed even to a screen that never became ready, and cancel its timers', () => {
    open('app.events');
    const likes = open('app.event_likes', { objectid: '4' });
    const ctx = contexts.contextFor(likes);
    const fired: string[] = [];
    ctx.events.on('destroyed', () => fired.push('destroyed'));
    ctx.timers.setTimeout(() => fired.push('timer'), 5000);
    host.back();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['destroyed']);
    expect(contexts.size()).toBe(1);
  });

  it('keep the timers of kept screens running while they are hidden', () => {
    const home = open('app.home');
    const ctx = contexts.contextFor(home);
    const fired: number[] = [];
    ctx.timers.setTimeout(() => fired.push(1), 5000);
    open('app.socialwall');
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual([1]);
  });

  // The first two entries come from showing home and stories before either has chosen, which gives
  // true. Stories is on screen, so its false is applied at once; home is hidden, so its choice
  // adds no entry until its tab is selected.
  it("apply each screen's drag-to-open when it is shown, and at once when it is the shown one", () => {
    const home = open('app.home');
    const stories = open('app.stories');
    contexts.contextFor(stories).menu.setDragToOpen(false);
    contexts.contextFor(home).menu.setDragToOpen(true);
    expect(log).toEqual(['swipe true', 'swipe true', 'swipe false']);
    host.selectTab('tab-side');
    host.selectTab('tab-story');
    expect(log.slice(3)).toEqual(['swipe true', 'swipe false']);
  });

  // A late back from a hidden screen, for example after a slow request, would otherwise close
  // whatever the user is looking at. Once its tab is selected again the event is on top, and the
  // same call leads to home beneath it.
  it('let only the shown screen step back', () => {
    open('app.home');
    const event = open('app.homeevent', { event: '1' });
    open('app.socialwall');
    contexts.contextFor(event).nav.back();
    expect(log.filter((l) => l === 'back')).toEqual([]);
    host.selectTab('tab-side');
    contexts.contextFor(event).nav.back();
    expect(host.current()?.state.name).toBe('app.home');
  });

  // The early signal is dropped, not saved up, so "refresh" appears once. The second
  // setListControls call adds to the first; replacing it would lose refreshComplete.
  it('pass list signals to the controls the template set, and ignore them before', () => {
    const ctx = contexts.contextFor(open('app.socialwall'));
    ctx.list.refreshComplete();
    const done: string[] = [];
    ctx.setListControls({ refreshComplete: () => done.push('refresh') });
    ctx.setListControls({ pagingComplete: () => done.push('paging') });
    ctx.list.refreshComplete();
    ctx.list.pagingComplete();
    expect(done).toEqual(['refresh', 'paging']);
  });

  it('keep a failing handler from stopping the others', () => {
    const ctx = contexts.contextFor(open('app.home'));
    const seen: string[] = [];
    // The failing handler is registered first, so the second one runs only if the error is caught
    // for each handler separately. The error must still reach the log.
    ctx.events.on('beforeLeft', () => {
      throw new Error('boom');
    });
    ctx.events.on('beforeLeft', () => seen.push('second'));
    ctx.screenReady();
    open('app.ar');
    expect(seen).toEqual(['second']);
    expect(log.some((l) => l.includes('boom'))).toBe(true);
  });
});
