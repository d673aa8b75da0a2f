import { beforeEach, describe, expect, it } from 'vitest';
import { createHistorySync, type HistorySync } from './browserHistory';
import { createNavHost, type NavHost } from './navHost';
import { addressOf, resolveAddress } from './resolve';

/** A browser's session history of one tab, with the app's sync listening to its moves. */
function fakeBrowser() {
  const entries = ['/before-the-app'];
  let index = 0;
  let sync: HistorySync | undefined;
  const deliver = (delta: number) => sync?.browserMoved(delta, entries[index]);
  const bar = {
    push(address: string) {
      entries.splice(index + 1, entries.length, address);
      index += 1;
    },
    replace(address: string) {
      entries[index] = address;
    },
    go(delta: number) {
      if (index + delta < 0 || index + delta >= entries.length) return;
      index += delta;
      deliver(delta);
    },
    position: () => index,
  };
  return {
    bar,
    connect: (s: HistorySync) => (sync = s),
    /** The browser's own buttons. */
    back: () => bar.go(-1),
    forward: () => bar.go(1),
    address: () => entries[index],
    length: () => entries.length,
    /** A page before the app: the app has been left. */
    left: () => index === 0,
  };
}

let host: NavHost;
let browser: ReturnType<typeof fakeBrowser>;

const currentAddress = () => {
  const shown = host.current();
  return shown ? addressOf(shown.state, shown.params) : null;
};
const openAddress = (address: string, byScreen = false) => {
  const { state, params } = resolveAddress(address);
  host.open(state, params, { byScreen });
};
const shown = () => currentAddress();

function start(followBrowser = true) {
  host = createNavHost();
  browser = fakeBrowser();
  browser.bar.push('/app/home');
  const sync = createHistorySync(browser.bar, { back: () => host.back(), openAddress, currentAddress }, followBrowser);
  browser.connect(sync);
  host.onChange((_s, move) => sync.hostChanged(move));
  openAddress('/app/home');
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

  it('tab switches do not add entries, and Back follows the shown tab', () => {
    openAddress('/app/home/events/3', true);
    const length = browser.length();
    host.selectTab('tab-events');
    host.selectTab('tab-photogallery');
    host.selectTab('tab-side');
    expect(browser.length()).toBe(length);
    expect(browser.address()).toBe('/app/home/events/3');
    browser.back();
    expect(shown()).toBe('/app/home');
  });

  it("the app's own back goes back an entry, so Back then goes on from there", () => {
    openAddress('/app/home/events/3', true);
    openAddress('/app/home/likes/3', true);
    host.back();
    expect(browser.address()).toBe('/app/home/events/3');
    browser.back();
    expect(shown()).toBe('/app/home');
    expect(browser.address()).toBe('/app/home');
  });

  it("Back at a tab's first screen leaves the app", () => {
    openAddress('/app/home/events/3', true);
    host.back();
    host.selectTab('tab-events');
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('Forward with nothing ahead in the shown tab stays where it is', () => {
    host.selectTab('tab-events');
    openAddress('/app/events/5', true);
    browser.back();
    host.selectTab('tab-photogallery');
    browser.forward();
    expect(shown()).toBe('/app/photogallery');
    expect(browser.address()).toBe('/app/photogallery');
  });

  it('Back from a screen opened in another tab returns to the screen that opened it', () => {
    openAddress('/app/home/events/3', true);
    openAddress('/app/eventsocialwall/add/3', true);
    browser.back();
    expect(shown()).toBe('/app/home/events/3');
    expect(host.snapshot().selectedTab).toBe('tab-side');
  });
});

it('in the native shell only rewrites the address', () => {
  start(false);
  const length = browser.length();
  openAddress('/app/home/events/3', true);
  expect(browser.length()).toBe(length);
  expect(browser.address()).toBe('/app/home/events/3');
});
