/*
 * Drives the navigation host with states looked up by name in the app's own table, and checks its
 * tab histories, the shown instance and the order of the screen events. A fresh host is built
 * before each test, with a listener that writes each event as a line of text into a shared array.
 * Tests open the screens they need, often empty that array, then make the one move whose events
 * they compare. Instances are compared by identity, since a kept screen must be the same object
 * and not an equal one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNavHost, type NavHost, type ScreenInstance } from './navHost';
import { findState, type TabId } from './states';

function state(name: string) {
  const s = findState(name);
  // A misspelt name fails here with its name, instead of passing undefined on to the host.
  if (!s) throw new Error(`no state ${name}`);
  return s;
}

let host: NavHost;
let events: string[];

/**
 * Gives texts such as app.event{"event":"3"}#7. The id tells apart two instances of the same state
 * and parameters, and a screen without parameters has the # directly after its name.
 */
const label = (i: ScreenInstance) =>
  `${i.state.name}${Object.keys(i.params).length ? JSON.stringify(i.params) : ''}#${i.id}`;
/**
 * A tab without a history yet counts as an empty one, so tests can compare with an empty list.
 */
const names = (tab: TabId) => (host.snapshot().histories[tab] ?? []).map((i) => i.state.name);
const open = (name: string, params: Record<string, string> = {}) => host.open(state(name), params);

beforeEach(() => {
  host = createNavHost({
    onListenerError: (e) => {
      throw e;
    },
  });
  events = [];
  // The listener reads the events variable at each call, so a test may assign a new array to drop
  // what its preparation caused.
  host.onEvent((instance, event) => events.push(`${event} ${label(instance)}`));
});

describe('opening states', () => {
  it('selects the tab of the state and pushes a new screen on its history', () => {
    const home = open('app.home');
    expect(host.snapshot().selectedTab).toBe('tab-side');
    const events1 = open('app.events');
    const event = open('app.event', { event: '3' });
    expect(host.snapshot().selectedTab).toBe('tab-events');
    expect(names('tab-events')).toEqual(['app.events', 'app.event']);
    expect(names('tab-side')).toEqual(['app.home']);
    expect(host.current()).toBe(event);
    expect(host.hasPrevious(event)).toBe(true);
    expect(host.hasPrevious(events1)).toBe(false);
    expect(host.hasPrevious(home)).toBe(false);
  });

  it('puts the composer of an event in the events tab', () => {
    open('app.events');
    open('app.event', { event: '3' });
    open('app.eventsocialwall_add', { event: '3' });
    expect(names('tab-events')).toEqual(['app.events', 'app.event', 'app.eventsocialwall_add']);
    expect(names('tab-socialwall')).toEqual([]);
  });

  it('gives a tab first reached deeper than its root its root beneath', () => {
    open('app.home');
    open('app.event', { event: '3' });
    expect(names('tab-events')).toEqual(['app.events', 'app.event']);
    // The test never opened the events list, so a successful back proves that the host put it
    // beneath the event.
    expect(host.back()).toBe(true);
    expect(host.current()?.state.name).toBe('app.events');
  });

  it('shows the kept instance with the same state and parameters again, destroying those above it', () => {
    open('app.home');
    const list = open('app.events');
    const three = open('app.event', { event: '3' });
    open('app.eventsocialwall_add', { event: '3' });
    events = [];
    expect(open('app.event', { event: '3' })).toBe(three);
    expect(names('tab-events')).toEqual(['app.events', 'app.event']);
    // The order matters to screens: the coming one is prepared before the old one is left, and the
    // old one is destroyed last, after the new one is shown. The composer's instance was not kept
    // in a variable, so its lines are matched by their start, without the id.
    expect(events).toEqual([
      `beforeShown ${label(three)}`,
      expect.stringMatching(/^beforeLeft app.eventsocialwall_add/),
      `shown ${label(three)}`,
      `shownAgain ${label(three)}`,
      expect.stringMatching(/^destroyed app.eventsocialwall_add/),
    ]);
    // Returns to an instance lower in the same history, again as the very same object.
    expect(open('app.events')).toBe(list);
  });

  it('makes a new instance for other parameters and for the same screen in another tab', () => {
    open('app.home');
    const homeEvent = open('app.homeevent', { event: '3' });
    const tabEvent = open('app.event', { event: '3' });
    const other = open('app.event', { event: '4' });
    // The first two share their parameters but belong to different states and tabs; the last two
    // share a state but differ in parameters. Three distinct ids show that neither pair was
    // merged.
    expect(new Set([homeEvent.id, tabEvent.id, other.id]).size).toBe(3);
    expect(names('tab-side')).toEqual(['app.home', 'app.homeevent']);
    expect(names('tab-events')).toEqual(['app.events', 'app.event', 'app.event']);
  });

  it('does nothing when the shown screen is opened again', () => {
    const home = open('app.home');
    events = [];
    expect(open('app.home')).toBe(home);
    expect(events).toEqual([]);
  });
});

describe('tabs', () => {
  it('keep their own histories across tab switches', () => {
    open('app.home');
    const event = open('app.event', { event: '3' });
    host.selectTab('tab-socialwall');
    const likes = open('app.socialwall_likes', { objectid: '9' });
    host.selectTab('tab-story');
    host.selectTab('tab-events');
    expect(host.current()).toBe(event);
    expect(names('tab-events')).toEqual(['app.events', 'app.event']);
    host.selectTab('tab-side');
    expect(host.current()?.state.name).toBe('app.home');
    host.selectTab('tab-socialwall');
    // The likes screen was opened on top of this tab's root and is not kept when the tab is left,
    // unlike the event above. Coming back therefore finds just the root.
    expect(host.current()).not.toBe(likes);
    expect(names('tab-socialwall')).toEqual(['app.socialwall']);
  });

  it('show their root the first time and their top afterwards, telling kept screens they are shown again', () => {
    const home = open('app.home');
    host.selectTab('tab-ar');
    // The first visit creates the tab's root. The identity check below shows that the second visit
    // reuses it, which is why shownAgain follows shown there.
    const ar = host.current()!;
    expect(ar.state.name).toBe('app.ar');
    host.selectTab('tab-side');
    events = [];
    host.selectTab('tab-ar');
    expect(host.current()).toBe(ar);
    expect(events).toEqual([
      `beforeShown ${label(ar)}`,
      `beforeLeft ${label(home)}`,
      `shown ${label(ar)}`,
      `shownAgain ${label(ar)}`,
    ]);
  });

  it('ignores selecting the tab already selected', () => {
    open('app.events');
    const event = open('app.event', { event: '1' });
    events = [];
    host.selectTab('tab-events');
    expect(host.current()).toBe(event);
    expect(events).toEqual([]);
  });
});

describe('never-kept screens', () => {
  it.each([
    ['app.event_likes', { objectid: '5' }, 'tab-events'],
    ['app.homephotogallerymedia', { album: '2' }, 'tab-side'],
    ['app.photogallerymedia', { album: '2' }, 'tab-photogallery'],
    ['app.homeleaderboard', {}, 'tab-side'],
    ['app.leaderboard', {}, 'tab-socialwall'],
  ] as const)('%s is destroyed when its tab is left and when a screen is opened over it', (name, params, tab) => {
    open('app.home');
    const first = open(name, params);
    // Opens a screen in a tab that none of the rows uses, so for each row this leaves the tab of
    // the screen under test.
    open('app.ar');
    expect(events).toContain(`destroyed ${label(first)}`);
    host.selectTab(tab);
    expect(host.current()).not.toBe(first);
    expect(names(tab)).not.toContain(name);

    const second = open(name, params);
    expect(second.id).not.toBe(first.id);
    // Rows of the side tab get a screen of that same tab, the others the social wall composer. For
    // a row whose tab differs from the composer's, this leaves the tab again instead of covering
    // the screen.
    const next = open(tab === 'tab-side' ? 'app.homeevent' : 'app.socialwall_add', { event: '1' });
    expect(events).toContain(`destroyed ${label(second)}`);
    // The history is compared only when the new screen landed in the row's own tab; the destroyed
    // event above is checked for each row.
    if (next.state.tab === tab) expect(names(tab)).not.toContain(name);
  });

  it('is made afresh when opened again', () => {
    open('app.events');
    const likes = open('app.event_likes', { objectid: '5' });
    host.back();
    // Back has destroyed the first likes screen, so the same name and parameters must yield a new
    // object.
    expect(open('app.event_likes', { objectid: '5' })).not.toBe(likes);
  });
});

describe('back', () => {
  it('destroys the shown screen and shows the previous one again', () => {
    open('app.home');
    const list = open('app.events');
    const event = open('app.event', { event: '3' });
    events = [];
    expect(host.back()).toBe(true);
    expect(host.current()).toBe(list);
    // The list hears shownAgain because it was shown before the event covered it. The event is
    // destroyed only after the list has been shown.
    expect(events).toEqual([
      `beforeShown ${label(list)}`,
      `beforeLeft ${label(event)}`,
      `shown ${label(list)}`,
      `shownAgain ${label(list)}`,
      `destroyed ${label(event)}`,
    ]);
    expect(names('tab-events')).toEqual(['app.events']);
  });

  it('does nothing at the root of a tab', () => {
    open('app.home');
    events = [];
    // False tells the caller that there was nowhere to go, and no screen may have heard of the
    // attempt.
    expect(host.back()).toBe(false);
    expect(events).toEqual([]);
  });

  it('works within the selected tab only', () => {
    open('app.home');
    open('app.homeevent', { event: '1' });
    open('app.socialwall');
    // The social wall was opened without byScreen, so the host has no opener to return to, and the
    // longer history of the side tab does not count.
    expect(host.back()).toBe(false);
    expect(names('tab-side')).toEqual(['app.home', 'app.homeevent']);
  });
});

describe('screen events', () => {
  it('the first screen gets beforeShown then shown, never shownAgain', () => {
    const home = open('app.home');
    expect(events).toEqual([`beforeShown ${label(home)}`, `shown ${label(home)}`]);
  });

  it('a root created beneath a deeper screen is shown for the first time when it is reached', () => {
    open('app.home');
    open('app.event', { event: '3' });
    events = [];
    host.back();
    // The # right after the name selects the list alone, leaving out the event, whose parameters
    // stand in between. The space after shown in the second pattern keeps shownAgain from
    // matching, so a root never seen before must not get it.
    expect(events.filter((e) => e.includes('app.events#'))).toEqual([
      expect.stringMatching(/^beforeShown/),
      expect.stringMatching(/^shown /),
    ]);
  });

  it('the change listener sees the new histories before the shown event', () => {
    // Both listeners write into one array, since the order between the two kinds of notice is what
    // counts: beforeShown comes ahead of the change, and shown after it.
    const seen: string[] = [];
    host.onChange((s) => seen.push(`change ${s.selectedTab}`));
    host.onEvent((_i, e) => seen.push(e));
    open('app.home');
    expect(seen).toEqual(['beforeShown', 'change tab-side', 'shown']);
  });

  it('a listener that throws does not stop the others or the switch', () => {
    const errors: unknown[] = [];
    // Needs a host of its own, because the shared one throws listener errors again instead of
    // collecting them.
    const h = createNavHost({ onListenerError: (e) => errors.push(e) });
    const seen: string[] = [];
    h.onEvent(() => {
      throw new Error('boom');
    });
    h.onEvent((_i, e) => seen.push(e));
    h.open(state('app.home'));
    expect(seen).toEqual(['beforeShown', 'shown']);
    // One error for beforeShown and one for shown. The failing listener was added first, so the
    // complete list of the second one shows that it is still called after each failure.
    expect(errors).toHaveLength(2);
    expect(h.current()?.state.name).toBe('app.home');
  });
});

describe('a screen opened in another tab', () => {
  // Marks the opening as made by the shown screen, which lets back return to that screen even when
  // it is in another tab.
  const openByScreen = (name: string, params: Record<string, string> = {}) =>
    host.open(state(name), params, { byScreen: true });

  it('goes back to the screen that opened it, and destroys itself', () => {
    open('app.home');
    const event = openByScreen('app.homeevent', { event: '3' });
    const composer = openByScreen('app.eventsocialwall_add', { event: '3' });
    expect(host.hasPrevious(composer)).toBe(true);
    events = [];
    expect(host.back()).toBe(true);
    expect(host.current()).toBe(event);
    expect(host.snapshot().selectedTab).toBe('tab-side');
    // Only the composer goes. The root placed beneath it when the tab was first reached remains as
    // that tab's history.
    expect(names('tab-events')).toEqual(['app.events']);
    expect(events).toContain(`destroyed ${label(composer)}`);
  });

  it('goes back within its own tab when the opener is no longer shown there', () => {
    open('app.home');
    openByScreen('app.homeevent', { event: '3' });
    openByScreen('app.eventsocialwall_add', { event: '3' });
    // Shows the event again while the composer stays kept in the events tab. Going back then
    // destroys the event, so the composer's own back has just the root beneath it to show.
    host.selectTab('tab-side');
    host.back(); // the event is left: the composer's opener is gone
    host.selectTab('tab-events');
    host.back();
    expect(host.current()?.state.name).toBe('app.events');
  });

  it('opened by a typed address, goes back to its tab root', () => {
    open('app.home');
    // Opened without byScreen, so home is not taken for its opener although it was the screen
    // shown; back stays in the events tab.
    open('app.event', { event: '5' });
    host.back();
    expect(host.current()?.state.name).toBe('app.events');
  });
});
