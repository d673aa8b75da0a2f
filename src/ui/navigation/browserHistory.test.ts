/*
 * Runs the history sync against the app's own navigation host and overlay stack; just the browser
 * is replaced, by an array of entries and an index. A press of a fake button reaches the sync
 * through browserMoved, while changes of the host and the overlays reach it through the listeners
 * that start connects. The sync answers by moving the host or by writing to the fake bar, so a
 * test can compare the screen shown with the address. The host, browser, layers and sync are
 * shared variables that start builds anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackLayers, type BackLayers } from './backLayers';
import { createHistorySync, type HistoryEntry, type HistorySync } from './browserHistory';
import { createNavHost, type NavHost } from './navHost';
import { addressOf, resolveAddress } from './resolve';

/** A browser's session history, with the app's sync listening to the moves of its buttons. */
function fakeBrowser() {
  // Position 0 is a page outside the app, so reaching index 0 means that Back has left it.
  const entries: HistoryEntry[] = [{ address: '/before-the-app', layer: false }];
  let index = 0;
  let sync: HistorySync | undefined;
  const move = (delta: number): boolean => {
    // A move past either end changes nothing, and press then reports nothing to the sync.
    if (index + delta < 0 || index + delta >= entries.length) return false;
    index += delta;
    return true;
  };
  const bar = {
    push(address: string, layer = false) {
      // Drops all entries ahead of the current one, as a browser does. With three entries and
      // index 1, a push removes the third and puts the new one at index 2.
      entries.splice(index + 1, entries.length, { address, layer });
      index += 1;
    },
    replace(address: string) {
      entries[index] = { address, layer: false };
    },
    // The app's own moves are not reported back.
    go: (delta: number) => void move(delta),
    position: () => index,
  };
  // The index moves before the sync is told, because browserMoved records the address at
  // bar.position(), which must already be the entry landed on.
  const press = (delta: number) => {
    if (move(delta)) sync?.browserMoved(delta, entries[index]);
  };
  return {
    bar,
    connect: (s: HistorySync) => (sync = s),
    /** The browser's own buttons. */
    back: () => press(-1),
    forward: () => press(1),
    address: () => entries[index].address,
    length: () => entries.length,
    /** A page before the app: the app has been left. */
    left: () => index === 0,
  };
}

let host: NavHost;
let browser: ReturnType<typeof fakeBrowser>;
let layers: BackLayers;
let sync: HistorySync;

const currentAddress = () => {
  const shown = host.current();
  return shown ? addressOf(shown.state, shown.params) : null;
};
/**
 * The sync passes an address alone, so its openings count as not made by a screen. Tests pass true
 * to stand for a tap inside the shown screen.
 */
const openAddress = (address: string, byScreen = false) => {
  const { state, params } = resolveAddress(address);
  host.open(state, params, { byScreen });
};
const shown = () => currentAddress();

/** An overlay of the shown screen: open while `open` says so. */
function openOverlay() {
  const overlay = { open: true, closed: () => undefined as void };
  // Runs when closeTop has already popped the layer, so release finds nothing to remove and
  // announces no closed change. Otherwise the sync would take a second entry away for one press of
  // Back.
  const release = layers.opened(() => {
    overlay.open = false;
    release();
  });
  // The overlay's own button: the layer is still on the stack, so release removes it and announces
  // closed, and the sync steps back over its entry.
  overlay.closed = () => {
    overlay.open = false;
    release();
  };
  return overlay;
}

function start(followBrowser = true, startAddress = '/app/home') {
  host = createNavHost();
  browser = fakeBrowser();
  layers = createBackLayers();
  // Stands for the entry the browser makes when the page loads; started later rewrites it instead
  // of adding one.
  browser.bar.push(startAddress);
  sync = createHistorySync(
    browser.bar,
    {
      back: () => host.back(),
      backTarget: () => {
        const target = host.previous();
        return target ? addressOf(target.state, target.params) : null;
      },
      openAddress,
      currentAddress,
    },
    layers,
    followBrowser,
  );
  browser.connect(sync);
  // Connected before the first screen opens, yet that opening writes nothing: hostChanged ignores
  // changes until started has run.
  host.onChange((_s, move) => sync.hostChanged(move));
  layers.onChange((change) => (change === 'opened' ? sync.layerOpened() : sync.layerClosed()));
  openAddress(startAddress);
  sync.started(true);
}

beforeEach(() => start());

describe('in a browser', () => {
  it('Back from an event detail shows the events list, and Forward the event again', () => {
    host.selectTab('tab-events');
    openAddress('/app/events/5', true);
    expect(browser.address()).toBe('/app/events/5');
    browser.back();
    expect(shown()).toBe('/app/events');
    expect(browser.address()).toBe('/app/events');
    browser.forward();
    expect(shown()).toBe('/app/events/5');
    expect(browser.address()).toBe('/app/events/5');
  });

  it('after tab switches Back returns to each tab and screen shown before, then leaves the app', () => {
    openAddress('/app/home/events/3', true);
    host.selectTab('tab-events');
    host.selectTab('tab-photogallery');
    // Positions 1 to 4 now hold home, the event, the events list and the gallery. Each press goes
    // down one position, and the fourth reaches 0, outside the app.
    browser.back();
    expect(shown()).toBe('/app/events');
    browser.back();
    expect(shown()).toBe('/app/home/events/3');
    expect(host.snapshot().selectedTab).toBe('tab-side');
    browser.back();
    expect(shown()).toBe('/app/home');
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('Forward after Back over a tab switch shows that tab again', () => {
    host.selectTab('tab-socialwall');
    browser.back();
    expect(shown()).toBe('/app/home');
    browser.forward();
    expect(shown()).toBe('/app/socialwall');
  });

  it("the app's own back goes back an entry, so Back then goes on from there", () => {
    openAddress('/app/home/events/3', true);
    openAddress('/app/home/likes/3', true);
    // The entry at position 2 already shows where this leads, so the sync moves from 3 to 2
    // instead of writing a new entry. The next Back then starts from 2.
    host.back();
    expect(browser.address()).toBe('/app/home/events/3');
    browser.back();
    expect(shown()).toBe('/app/home');
    expect(browser.address()).toBe('/app/home');
  });

  it('Back from a screen opened in another tab returns to the screen that opened it', () => {
    openAddress('/app/home/events/3', true);
    openAddress('/app/eventsocialwall/add/3', true);
    browser.back();
    expect(shown()).toBe('/app/home/events/3');
    expect(host.snapshot().selectedTab).toBe('tab-side');
    // The composer is gone, but the root that was placed beneath it stays in the events tab.
    expect(host.snapshot().histories['tab-events']?.map((i) => i.state.name)).toEqual(['app.events']);
  });

  it('a screen opened by address deeper than its root: Back shows the root, not another site', () => {
    // The start writes two entries: the events list at position 1 and the event at 2. The first
    // Back therefore still lands inside the app.
    start(true, '/app/events/5');
    browser.back();
    expect(shown()).toBe('/app/events');
    expect(browser.left()).toBe(false);
    browser.back();
    expect(browser.left()).toBe(true);
  });
});

describe('overlays in a browser', () => {
  it('Back closes the open overlay and nothing else; the next Back moves on', () => {
    openAddress('/app/home/events/3', true);
    // The overlay adds position 3 with the same address as position 2. Back uses its one step on
    // closing the overlay, so the event stays shown.
    const card = openOverlay();
    browser.back();
    expect(card.open).toBe(false);
    expect(shown()).toBe('/app/home/events/3');
    browser.back();
    expect(shown()).toBe('/app/home');
  });

  it('at the first screen Back closes the overlay instead of leaving the app', () => {
    const menu = openOverlay();
    browser.back();
    expect(menu.open).toBe(false);
    expect(browser.left()).toBe(false);
    expect(shown()).toBe('/app/home');
  });

  it('the topmost closes first: a dialog over the menu, then the menu', () => {
    const menu = openOverlay();
    const dialog = openOverlay();
    browser.back();
    expect([menu.open, dialog.open]).toEqual([true, false]);
    browser.back();
    expect(menu.open).toBe(false);
    expect(shown()).toBe('/app/home');
  });

  it('an overlay closed by its own button takes its entry away, so Back does not stall on it', () => {
    host.selectTab('tab-events');
    const viewer = openOverlay();
    // The sync goes from position 3 back to 2 by itself, so the next Back leaves the events list
    // at once.
    viewer.closed();
    expect(browser.address()).toBe('/app/events');
    browser.back();
    expect(shown()).toBe('/app/home');
  });

  it('Forward does not bring a closed overlay back, and stays where it is', () => {
    const card = openOverlay();
    browser.back();
    // Forward lands on the overlay's entry at position 2, which is marked as a layer, so the sync
    // goes back one to position 1.
    browser.forward();
    expect(card.open).toBe(false);
    expect(browser.address()).toBe('/app/home');
    expect(shown()).toBe('/app/home');
  });
});

it('in the native shell only rewrites the address, overlays add nothing', () => {
  start(false);
  // Two entries at this point, the page before the app and the start address. Each later change
  // rewrites the second one.
  const length = browser.length();
  openAddress('/app/home/events/3', true);
  host.selectTab('tab-events');
  openOverlay();
  expect(browser.length()).toBe(length);
  expect(browser.address()).toBe('/app/events');
});
